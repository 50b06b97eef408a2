// The service bench's cells for concurrent probes: a password change during sign-ins, bursts of
// wrong tries, sign-ins elsewhere with her passwords, slow sockets from many addresses, and how
// long a new phone of hers waits under a sustained attack.
import { request } from "node:http";
import BetterSqlite3 from "better-sqlite3";
import { SERVICE_PATH } from "../server/app";
import { SignInLimiter } from "../server/sign-in-limiter";
import { passwordChangeBody } from "../server/testing";
import { type Service, startService } from "./service-process";
import { bodyOf, count, type SignInOutcome, tally, tryLgn } from "./sign-in-probes";
import { slowSockets } from "./slow-sockets";

type Row = string[];
const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** One call with her cookie from a client address; the reply's status and `d`. */
async function post(
	service: Service,
	operation: string,
	body: unknown,
	cookie: string,
	from: string,
): Promise<{ status: number; d: unknown; cookie: string | undefined }> {
	const response = await fetch(`${service.url}${SERVICE_PATH}/${operation}`, {
		method: "POST",
		headers: { "content-type": "application/json", cookie, "x-forwarded-for": from },
		body: JSON.stringify(body),
	});
	const reply = response.ok ? ((await response.json()) as { d: unknown }) : { d: undefined };
	const session = response.headers
		.getSetCookie()
		.find((set) => set.startsWith("PortalSession="))
		?.split(";")[0];
	return { status: response.status, d: reply.d, cookie: session };
}

/** Her live sessions and known devices, read from the service's database. */
function heldBy(service: Service, userName: string): { sessions: number; devices: number } {
	const db = new BetterSqlite3(service.dbPath, { readonly: true });
	try {
		const countOf = (table: string) =>
			db
				.prepare<[string], number>(
					`SELECT COUNT(*) FROM ${table} WHERE student_id = (SELECT id FROM students WHERE user_name = ?)`,
				)
				.pluck()
				.get(userName) ?? 0;
		return { sessions: countOf("sessions"), devices: countOf("device_tokens") };
	} finally {
		db.close();
	}
}

/** Five rounds of her password change while sign-ins with the old passwords arrive every 2 ms. */
async function passwordChangeRace(db: string): Promise<Row> {
	const service = await startService(db, { proxied: true });
	try {
		const user = "karima";
		let current: readonly [string, string] = [bodyOf(user).p1, bodyOf(user).p2];
		let kept = 0;
		const outcomes: SignInOutcome[] = [];
		for (let round = 0; round < 5; round++) {
			const old = { Uname: user, p1: current[0], p2: current[1], v: 3 };
			const her = await post(service, "Lgn", old, "", "10.60.0.1");
			const next = [`changed-${round}-a`, `changed-${round}-b`] as const;
			let done = false;
			const change = post(
				service,
				"ChangePassword",
				passwordChangeBody(current, next),
				her.cookie ?? "",
				"10.60.0.1",
			).finally(() => {
				done = true;
			});
			const thief: Promise<SignInOutcome>[] = [];
			for (let k = 0; !done; k++) {
				thief.push(tryLgn(service, old, `10.61.${round}.${k}`));
				await pause(2);
			}
			await change;
			outcomes.push(...(await Promise.all(thief)));
			const held = heldBy(service, user);
			kept += held.sessions - 1 + (held.devices - 1);
			current = next;
		}
		return [
			"password change during old-password sign-ins, 5 rounds",
			`${kept} kept a session or token`,
			`the sign-ins: ${tally(outcomes)}`,
			"0",
			verdict(kept === 0),
		];
	} finally {
		await service.stop();
	}
}

/** Concurrent wrong tries: from one address across user names, and against one student from 20. */
async function bursts(db: string): Promise<Row[]> {
	const service = await startService(db, { proxied: true });
	try {
		const oneAddress = await Promise.all(
			Array.from({ length: 250 }, (_, k) =>
				tryLgn(service, { ...bodyOf("demo"), Uname: `nobody-${k}` }, "10.70.0.1"),
			),
		);
		const oneStudent = await Promise.all(
			Array.from({ length: 480 }, (_, k) =>
				tryLgn(service, { ...bodyOf("demo"), p1: `guess-${k}` }, `10.71.0.${k % 20}`),
			),
		);
		return [
			[
				"250 concurrent wrong tries, one address, many user names",
				`${count(oneAddress, "refused")} checked`,
				tally(oneAddress),
				"<= 100 (the address's limit)",
				verdict(count(oneAddress, "refused") <= 100),
			],
			[
				"480 concurrent wrong tries against one student from 20 addresses",
				`${count(oneStudent, "refused")} checked`,
				tally(oneStudent),
				"<= 100 (her ceiling)",
				verdict(count(oneStudent, "refused") <= 100),
			],
		];
	} finally {
		await service.stop();
	}
}

/** Her session, then 30 sign-ins elsewhere with her passwords, then her password change. */
async function signInsElsewhere(db: string): Promise<Row> {
	const service = await startService(db, { proxied: true });
	try {
		const body = bodyOf("finance");
		const her = await post(service, "Lgn", body, "", "10.80.0.1");
		const cookie = her.cookie ?? "";
		await post(service, "GetUserInfo", {}, cookie, "10.80.0.1");
		for (let k = 0; k < 30; k++) await tryLgn(service, body, `10.81.0.${k}`);
		const still = await post(service, "GetUserInfo", {}, cookie, "10.80.0.1");
		const change = await post(
			service,
			"ChangePassword",
			passwordChangeBody([body.p1, body.p2], ["changed-a", "changed-b"]),
			cookie,
			"10.80.0.1",
		);
		const changed = change.d === "Transaction completed successfully!";
		const held = heldBy(service, "finance").sessions;
		return [
			"her session through 30 sign-ins elsewhere with her passwords",
			`${still.status === 200 ? "live" : `HTTP ${still.status}`}, change ${changed ? "made" : String(change.d ?? change.status)}`,
			`sessions left after the change: ${held}`,
			"live, change made",
			verdict(still.status === 200 && changed && held === 1),
		];
	} finally {
		await service.stop();
	}
}

/** One call on a connection of its own, as a phone that lost its connection makes it. */
function freshConnectionCall(service: Service, cookie: string): Promise<boolean> {
	const { hostname, port } = new URL(service.url);
	return new Promise((done) => {
		const call = request(
			{
				host: hostname,
				port,
				path: `${SERVICE_PATH}/GetUserInfo`,
				method: "POST",
				agent: false,
				headers: { "content-type": "application/json", cookie, connection: "close" },
				timeout: 5_000,
			},
			(response) => {
				response.resume();
				response.on("end", () => done(response.statusCode === 200));
			},
		);
		call.on("error", () => done(false));
		call.on("timeout", () => call.destroy());
		call.end("{}");
	});
}

/** The default deployment without a proxy: 20 addresses × 250 slow sockets, her calls meanwhile. */
async function slowSocketFlood(db: string, seconds: number): Promise<Row> {
	const service = await startService(db);
	try {
		const her = await post(service, "Lgn", bodyOf("demo"), "", "");
		const cookie = her.cookie ?? "";
		const attacks = Array.from({ length: 20 }, (_, a) =>
			slowSockets(service, 250, `127.0.1.${a + 1}`),
		);
		await pause(3_000);
		let answered = 0;
		let calls = 0;
		const until = Date.now() + seconds * 1000;
		while (Date.now() < until) {
			calls++;
			if (await freshConnectionCall(service, cookie)) answered++;
			await pause(50);
		}
		for (const attack of attacks) attack.stop();
		return [
			`her calls (a connection each) during 20 × 250 slow sockets, ${seconds} s, no proxy`,
			`${answered}/${calls} answered`,
			"5,000 slow sockets against the total cap of 4,096",
			"all answered",
			verdict(answered === calls),
		];
	} finally {
		await service.stop();
	}
}

/** Each check takes this long in the simulation: a failure is stored when it ends. */
const CHECK_MS = 30;

/**
 * How long a new phone of hers (no device token) waits while wrong tries come from N fresh
 * addresses: the service's limiter on a clock of its own. The attacker tries every `everyMs`,
 * rotating through its addresses; she tries every 5 s from her own address, starting a minute
 * into the attack, 50 ms past the attacker's beat. Null when she still waits after `limitMs`.
 */
async function newPhoneWait(
	addresses: number,
	everyMs: number,
	limitMs: number,
): Promise<number | null> {
	const db = new BetterSqlite3(":memory:");
	let now = 0;
	const limiter = new SignInLimiter(db, { now: () => now });
	const herStart = 60_000 + 50;
	let attacker = 0;
	let her = herStart;
	try {
		while (her < herStart + limitMs) {
			if (attacker <= her) {
				now = attacker;
				const k = (attacker / everyMs) % addresses;
				const admission = await limiter.begin("karima", `10.90.${k >> 8}.${k & 255}`);
				if (admission.kind === "open") {
					now += CHECK_MS;
					admission.attempt.fail();
				}
				attacker += everyMs;
				continue;
			}
			now = her;
			const admission = await limiter.begin("karima", "10.99.0.1");
			if (admission.kind === "open") {
				admission.attempt.succeed();
				return her - herStart;
			}
			her += 5_000;
		}
		return null;
	} finally {
		db.close();
	}
}

export async function newPhoneCells(): Promise<Row[]> {
	const limitMs = 2 * 60 * 60 * 1000;
	const rows: Row[] = [];
	const cases: ReadonlyArray<[addresses: number, everyMs: number]> = [
		[20, 100],
		[22, 100],
		[25, 100],
		[100, 100],
		[100, 10],
		[100, 1_000],
	];
	for (const [addresses, everyMs] of cases) {
		const wait = await newPhoneWait(addresses, everyMs, limitMs);
		const minutes = wait === null ? "> 120 min" : `${(wait / 60_000).toFixed(1)} min`;
		rows.push([
			`a new phone of hers: ${addresses} attacking addresses, a try every ${everyMs} ms`,
			`waits ${minutes}`,
			"simulated clock; she tries every 5 s; a phone she has signed in on never waits",
			"(the trade-off)",
			"",
		]);
	}
	return rows;
}

export async function raceCells(db: string, seconds: number): Promise<Row[]> {
	return [
		await passwordChangeRace(db),
		...(await bursts(db)),
		await signInsElsewhere(db),
		await slowSocketFlood(db, seconds),
		...(await newPhoneCells()),
	];
}
