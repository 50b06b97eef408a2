// `npm run bench:service`: the reference service under load on loopback, with autocannon. A
// benchmark, not a test: it prints a table and exits 0 whatever the figures.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import { build } from "vite";
import { SERVICE_PATH } from "../server/app";
import { openDatabase } from "../server/db/database";
import { DEMO_SIGN_INS } from "../server/db/seed";
import { type Service, startService } from "./service-process";
import { raceCells } from "./service-races";
import { bodyOf, count, type SignInOutcome, tally, tryLgn } from "./sign-in-probes";
import { slowSockets } from "./slow-sockets";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const SESSIONS = 10_000;
/**
 * Far below Node's default N of 16,384; it seeds the database for the memory and lock-out cells,
 * which send many sign-ins and do not rate password speed.
 */
const CHEAP_SCRYPT = { N: 1024, r: 8, p: 1 };
const DEMO = { Uname: "demo", p1: "demo1", p2: "demo2", v: 3 };
/**
 * Sign-in bodies of the demo students, taken in turn: one campus address, many students. demo is
 * left out: its session is the one the operation cells read, and a student's oldest session ends
 * once it has ten.
 */
const SIGN_IN_BODIES = DEMO_SIGN_INS.filter(({ userName }) => userName !== DEMO.Uname).map(
	({ userName, primaryPassword, secondaryPassword }) =>
		JSON.stringify({ Uname: userName, p1: primaryPassword, p2: secondaryPassword, v: 3 }),
);

interface Load {
	readonly rps: number;
	readonly p50: number;
	readonly p99: number;
	/** Replies that were not 2xx (503 busy among them), errors, time-outs and refused sign-ins. */
	readonly failed: number;
}

/** Sign-ins of the demo students in turn; a reply that does not accept counts as failed. */
function signIns(service: Service): Cannon & { refused(): number } {
	// Both counters belong to one returned object, so a cell that needs a fresh count calls
	// signIns again.
	let next = 0;
	let refused = 0;
	return {
		...post(service, "Lgn", DEMO),
		requests: [
			{
				// Replaces the DEMO body that post put in. The connections share next, so the
				// students take turns across the whole load: with 3 bodies, the fourth request
				// starts over at the first.
				setupRequest: (request) => ({
					...request,
					body: SIGN_IN_BODIES[next++ % SIGN_IN_BODIES.length],
				}),
				onResponse: (status, body) => {
					// The reply wraps its result as a JSON string inside JSON, hence the
					// backslashes in the text looked for. Other statuses are left out here because
					// load already counts non-2xx replies.
					if (status === 200 && !body.includes('\\"Messages\\":1')) refused++;
				},
			},
		],
		refused: () => refused,
	};
}

type Cannon = Parameters<typeof autocannon>[0];

async function load(options: Cannon & { refused?(): number }): Promise<Load> {
	// refused is split off because it is no autocannon option, and it is called only after the
	// run, when its count is complete. The spread after duration lets a caller set another length.
	const { refused, ...cannon } = options;
	const result = await autocannon({ duration: SECONDS, ...cannon });
	return {
		rps: result.requests.average,
		p50: result.latency.p50,
		p99: result.latency.p99,
		failed: result.non2xx + result.errors + result.timeouts + (refused?.() ?? 0),
	};
}

const post = (service: Service, operation: string, body: unknown, cookie?: string): Cannon => ({
	url: `${service.url}${SERVICE_PATH}/${operation}`,
	method: "POST",
	headers: {
		"content-type": "application/json; charset=utf-8",
		...(cookie ? { cookie } : {}),
	},
	body: body === undefined ? "" : JSON.stringify(body),
});

async function call(service: Service, operation: string, body: unknown, cookie?: string) {
	const response = await fetch(`${service.url}${SERVICE_PATH}/${operation}`, {
		method: "POST",
		headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
		body: JSON.stringify(body),
	});
	if (!response.ok) throw new Error(`${operation}: HTTP ${response.status}`);
	return response;
}

async function signedIn(service: Service): Promise<string> {
	const response = await call(service, "Lgn", DEMO);
	// Keeps name=value of the first cookie and drops its attributes, which a client does not send
	// back; the cells rely on that cookie carrying the session.
	const cookie = response.headers.get("set-cookie")?.split(";")[0];
	if (!cookie) throw new Error("the demo sign-in set no cookie");
	return cookie;
}

/** The largest file of the built app's assets, by path from the root. */
function largestAsset(): string {
	const folder = join(DIST, "assets");
	const [largest] = readdirSync(folder)
		.map((name) => ({ name, size: statSync(join(folder, name)).size }))
		.sort((a, b) => b.size - a.size);
	if (!largest) throw new Error("dist/assets is empty");
	return `/assets/${largest.name}`;
}

function seed(path: string, cheap: boolean): number {
	const db = openDatabase(path, { seed: cheap ? { scrypt: CHEAP_SCRYPT } : true });
	const semester = db
		.prepare<[], number>("SELECT id FROM semesters WHERE is_current = 1")
		.pluck()
		.get();
	// Moves the write-ahead log into the main file, since startService copies that file alone.
	db.pragma("wal_checkpoint(TRUNCATE)");
	db.close();
	if (semester === undefined) throw new Error("the seed has no current semester");
	return semester;
}

/**
 * Filled by the cell functions in the order they run, five texts to a row: measure, value, detail,
 * goal and verdict, matching the header main prints.
 */
const rows: string[][] = [];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");

function printTable(header: readonly string[]): void {
	const widths = header.map((title, i) =>
		Math.max(title.length, ...rows.map((row) => (row[i] ?? "").length)),
	);
	const line = (cells: readonly string[]) =>
		`| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(" | ")} |`;
	console.log(line(header));
	console.log(line(widths.map((width) => "-".repeat(width))));
	for (const row of rows) console.log(line(row));
}

/** The context write of the attendance screen for a semester. */
const attendanceContext = (semester: number) => ({
	Data: {
		Data: [
			["M", semester],
			["LF", 0],
			["F", 5002],
			["L", 0],
		],
	},
});

async function operationCells(service: Service, semester: number): Promise<void> {
	const cookie = await signedIn(service);
	// LoadHistory is sent without a body, so the semester and the rest of its selection have to be
	// in the session before it runs.
	await call(service, "SetMSession", attendanceContext(semester), cookie);
	// Functions rather than ready options, so each load gets fresh sign-in counters. Three
	// operations at four connection counts make 12 cells, about 36 s at the default length.
	const operations: ReadonlyArray<[string, () => Cannon & { refused?(): number }]> = [
		["sign-in (Lgn)", () => signIns(service)],
		["GetUserInfo", () => post(service, "GetUserInfo", undefined, cookie)],
		["history grid (LoadHistory 5002)", () => post(service, "LoadHistory", undefined, cookie)],
	];
	for (const [name, options] of operations) {
		for (const connections of [1, 10, 50, 200]) {
			const result = await load({ ...options(), connections });
			rows.push([
				`${name}, ${connections} conn.`,
				`${result.rps.toFixed(0)} req/s`,
				`p50 ${ms(result.p50)}, p99 ${ms(result.p99)}`,
				result.failed ? `${result.failed} failed` : "",
				"",
			]);
		}
	}
}

async function staticCells(service: Service): Promise<void> {
	const asset = largestAsset();
	const files: ReadonlyArray<[string, string, number]> = [
		["/portal.html", "/portal.html", 50],
		[`largest asset ${asset.replace("/assets/", "")}`, asset, 100],
	];
	const quiet = await Promise.all(
		files.map(([, path]) => load({ url: `${service.url}${path}`, connections: 1 })),
	);
	// Started together and of equal length, so the file requests overlap the burst from start to
	// end. The burst is taken off the front, which keeps during in step with files and quiet by
	// index.
	const [burst, ...during] = await Promise.all([
		load({ ...signIns(service), connections: 50 }),
		...files.map(([, path]) => load({ url: `${service.url}${path}`, connections: 1 })),
	]);
	files.forEach(([name, , goal], i) => {
		const alone = quiet[i];
		const loaded = during[i];
		if (!alone || !loaded) return;
		rows.push([
			`${name} during 50-conn. sign-in burst`,
			`p99 ${ms(loaded.p99)}`,
			`alone p99 ${ms(alone.p99)}; p50 ${ms(loaded.p50)}`,
			`< ${goal} ms`,
			verdict(loaded.p99 < goal),
		]);
	});
	rows.push([
		"  (the burst itself)",
		`${burst.rps.toFixed(0)} sign-ins/s`,
		`p50 ${ms(burst.p50)}, p99 ${ms(burst.p99)}`,
		burst.failed ? `${burst.failed} failed` : "",
		"",
	]);
}

async function workerCells(seedDb: string): Promise<void> {
	let single = 0;
	// 1 has to come first: its rate is the base for the others. If one worker makes 20 sign-ins a
	// second, 4 should make 80; 68 gives 0.85 and passes, 60 gives 0.75 and misses.
	for (const workers of [1, 2, 4, 8]) {
		const service = await startService(seedDb, { workers });
		try {
			// Four connections for each thread, so that a thread finds the next sign-in waiting
			// when it finishes one.
			const result = await load({ ...signIns(service), connections: workers * 4 });
			if (workers === 1) single = result.rps;
			const ratio = single > 0 ? result.rps / (single * workers) : 0;
			rows.push([
				`sign-in throughput, ${workers} worker${workers > 1 ? "s" : ""}`,
				`${result.rps.toFixed(1)} sign-ins/s`,
				`${ratio.toFixed(2)} × linear`,
				">= 0.8 × linear",
				workers === 1 ? "" : verdict(ratio >= 0.8),
			]);
		} finally {
			await service.stop();
		}
	}
}

async function memoryCells(cheapDb: string): Promise<void> {
	const service = await startService(cheapDb);
	try {
		// Warm up first, so that the pool's threads are running before the first reading.
		const { refused: _warm, ...warmUp } = signIns(service);
		await autocannon({ ...warmUp, connections: 50, amount: 500 });
		const before = await service.memory();
		const { refused, ...cannon } = signIns(service);
		const result = await autocannon({ ...cannon, connections: 50, amount: SESSIONS });
		const after = await service.memory();
		const failed = result.non2xx + result.errors + refused();
		const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
		// The heap's growth is spread over the sign-ins sent: from 40 MB to 45 MB is 5,242,880
		// bytes, or 524 B for each of 10,000.
		rows.push([
			`resident memory after ${SESSIONS.toLocaleString("en")} sign-ins`,
			`${mb(after.rss)} resident`,
			`before ${mb(before.rss)}; heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}, ${((after.heapUsed - before.heapUsed) / SESSIONS).toFixed(0)} B per sign-in`,
			failed ? `${failed} failed` : "",
			"",
		]);
	} finally {
		await service.stop();
	}
}

/** Lock-out attempts from many addresses and from one campus address, behind a trusted hop. */
async function lockOutCells(db: string): Promise<void> {
	// proxied makes the service take client addresses from X-Forwarded-For; without it these tries
	// would share one loopback address.
	const service = await startService(db, { proxied: true });
	try {
		const her = { cookie: "" };
		// Fills the jar with a device token before the wrong tries begin, so that her later
		// sign-ins can carry it.
		await tryLgn(service, DEMO, "10.9.0.1", her);
		const attack = await Promise.all(
			Array.from({ length: 30 }, async (_, a) => {
				const outcomes: SignInOutcome[] = [];
				for (let k = 0; k < 5; k++)
					outcomes.push(await tryLgn(service, { ...DEMO, p1: `guess-${a}-${k}` }, `10.2.${a}.1`));
				return outcomes;
			}),
		);
		const onDevice: SignInOutcome[] = [];
		// One after another, because each reply may rotate the token that the next sign-in has to
		// carry.
		for (let k = 0; k < 10; k++) onDevice.push(await tryLgn(service, DEMO, "10.9.0.1", her));
		const unknown = await tryLgn(service, DEMO, "10.9.0.2");
		rows.push([
			"distributed lock-out: 150 wrong tries from 30 addresses",
			`her device: ${count(onDevice, "accepted")}/10 accepted`,
			`the tries: ${tally(attack.flat())}; an unknown device of hers: ${unknown}`,
			"10/10",
			verdict(count(onDevice, "accepted") === 10),
		]);

		const karima = bodyOf("karima");
		const hers = { cookie: "" };
		await tryLgn(service, karima, "10.3.0.1", hers);
		const campus: SignInOutcome[] = [];
		// The unknown names come from karima's own address and carry no jar, so a device token is
		// what her requests have and these lack.
		for (let k = 0; k < 120; k++)
			campus.push(await tryLgn(service, { ...DEMO, Uname: `nobody-${k}` }, "10.3.0.1"));
		const behind: SignInOutcome[] = [];
		for (let k = 0; k < 10; k++) behind.push(await tryLgn(service, karima, "10.3.0.1", hers));
		const newcomer = await tryLgn(service, bodyOf("notice"), "10.3.0.1");
		rows.push([
			"campus attempt: 120 wrong user names from one address",
			`karima behind it: ${count(behind, "accepted")}/10 accepted`,
			`the tries: ${tally(campus)}; a student there without a token: ${newcomer}`,
			"10/10",
			verdict(count(behind, "accepted") === 10),
		]);
	} finally {
		await service.stop();
	}
}

async function concurrentSignInCells(db: string): Promise<void> {
	const service = await startService(db);
	try {
		// Without proxied and without jars, the 40 requests look like one address with no known
		// device. The verdict asks for no throttled or refused ones; busy and failed show in the
		// tally.
		const outcomes = await Promise.all(Array.from({ length: 40 }, () => tryLgn(service, DEMO)));
		rows.push([
			"40 concurrent correct sign-ins, one user, one address",
			`${count(outcomes, "accepted")}/40 accepted`,
			tally(outcomes),
			"0 throttled",
			verdict(count(outcomes, "throttled") === 0 && count(outcomes, "refused") === 0),
		]);
	} finally {
		await service.stop();
	}
}

async function slowSocketCells(db: string): Promise<void> {
	const service = await startService(db);
	try {
		const cookie = await signedIn(service);
		const measure = () =>
			Promise.all([
				load({ ...post(service, "GetUserInfo", undefined, cookie), connections: 10 }),
				load({ url: `${service.url}/portal.html`, connections: 10 }),
			]);
		const [aloneCall, aloneFile] = await measure();
		const attack = slowSockets(service, 2_000, "127.0.0.2");
		// Gives the sockets time to connect and grow older than the second that held asks for,
		// before the measured load starts.
		await new Promise((done) => setTimeout(done, 2_000));
		const [call, file] = await measure();
		attack.stop();
		const cells: ReadonlyArray<[string, Load | undefined, Load | undefined]> = [
			["GetUserInfo", aloneCall, call],
			["/portal.html", aloneFile, file],
		];
		for (const [name, alone, during] of cells) {
			if (!alone || !during) continue;
			rows.push([
				`${name} (10 conn.) during 2,000 slow sockets from another address`,
				`p99 ${ms(during.p99)}`,
				`alone p99 ${ms(alone.p99)}; slow sockets held ${attack.held()}${during.failed ? `; ${during.failed} failed` : ""}`,
				"< 100 ms",
				verdict(during.p99 < 100 && during.failed === 0),
			]);
		}
	} finally {
		await service.stop();
	}
}

/** Context writes, each one commit, with SQLite syncing at checkpoints only and at every commit. */
async function durabilityCells(db: string, semester: number): Promise<void> {
	// A new service and database copy for each mode, so the second does not start with the first
	// one's writes. Neither has a goal; the rows are there to compare.
	for (const synchronous of ["NORMAL", "FULL"] as const) {
		const service = await startService(db, { synchronous });
		try {
			const cookie = await signedIn(service);
			const context = attendanceContext(semester);
			const result = await load({
				...post(service, "SetMSession", context, cookie),
				connections: 10,
			});
			rows.push([
				`context writes (SetMSession, 10 conn.), synchronous ${synchronous}${synchronous === "FULL" ? " (the service's)" : ""}`,
				`${result.rps.toFixed(0)} writes/s`,
				`p50 ${ms(result.p50)}, p99 ${ms(result.p99)}`,
				result.failed ? `${result.failed} failed` : "",
				"",
			]);
		} finally {
			await service.stop();
		}
	}
}

async function main(): Promise<void> {
	if (!existsSync(join(DIST, "portal.html"))) {
		console.log("dist/portal.html is missing: building the app first ...");
		await build({ logLevel: "warn", configFile: join(ROOT, "vite.config.ts") });
	}
	const folder = mkdtempSync(join(tmpdir(), "portal-bench-seed-"));
	try {
		const seedDb = join(folder, "seed.db");
		const cheapDb = join(folder, "cheap.db");
		const semester = seed(seedDb, false);
		seed(cheapDb, true);
		const load1 = loadavg()[0]?.toFixed(1);
		console.log(
			`Service benchmark on loopback, ${SECONDS} s per cell, ${availableParallelism()} cores, load average ${load1} at the start ...`,
		);

		const service = await startService(seedDb);
		try {
			await operationCells(service, semester);
			await staticCells(service);
		} finally {
			await service.stop();
		}
		await workerCells(seedDb);
		await memoryCells(cheapDb);
		await lockOutCells(cheapDb);
		await concurrentSignInCells(seedDb);
		await slowSocketCells(seedDb);
		rows.push(...(await raceCells(cheapDb, Math.max(10, SECONDS * 3))));
		await durabilityCells(seedDb, semester);
	} finally {
		rmSync(folder, { recursive: true, force: true });
	}
	printTable(["measure", "value", "detail", "goal", "verdict"]);
}

await main();
