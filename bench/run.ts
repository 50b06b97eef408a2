/*
 * Runs the whole bench and prints its table. main() builds the app when needed, weighs the built
 * files, then starts services on temporary databases and lets one measuring module after another
 * drive a browser against them. Their results go through `row` into the shared `rows`, which
 * printTable() lays out once main() has ended well. BENCH_ONLY narrows the run, and BENCH_BESIDE
 * adds a second build to compare with.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { launchChromium } from "../e2e/chromium";
import { closeBrowser } from "../e2e/harness";
import { buildServer } from "../server/app";
import { openDatabase } from "../server/db/database";
import type { AddRow } from "./add-row";
import { measureAppShell, precacheSize } from "./app-shell";
import { measureChartDrawing } from "./chart-drawing";
import { measureHistoryGrid } from "./history-grid";
import { LATENCY_MS, sequentialRoundTrips, timeLogin } from "./login-timing";
import { median } from "./median";
import { measureMemory } from "./memory";
import { windowSize } from "./sizes";
import { measureSlowPhone } from "./slow-phone";
import { measureTimetableDrawing } from "./timetable-drawing";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");
/**
 * Logins per scenario here and in measureAppShell; the phone rows take their count from
 * BENCH_PHONE_RUNS.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * One line of the table, already formatted: the fields are strings, empty when there is nothing to
 * show, so that printTable can pad them.
 */
interface Row {
	readonly measure: string;
	readonly value: string;
	readonly goal: string;
	readonly verdict: string;
	readonly earlier: string;
	readonly beside: string;
}

/** Another build's `dist/`, measured beside this one in the same run (the phone rows, sizes). */
const BESIDE = process.env.BENCH_BESIDE ? resolve(process.env.BENCH_BESIDE) : undefined;

/**
 * The figures of the build before the phone budget, printed beside today's;
 * `BENCH_RECORD_EARLIER=1` writes them from a run.
 */
const EARLIER_FILE = join(ROOT, "bench", "earlier-figures.json");
/**
 * Keyed by the exact text of a measure, so rewording a measure loses its earlier figure. It is
 * read at load, so a run that records new figures still prints the old ones.
 */
const earlier: Record<string, string> = existsSync(EARLIER_FILE)
	? (JSON.parse(readFileSync(EARLIER_FILE, "utf8")) as Record<string, string>)
	: {};

/** Both dashboard charts have pixels on their canvases, the courses are listed, the pop-up is open. */
const DASHBOARD_DRAWN = `(() => {
	// The cheap checks come first, so that pixels are read only once the rest is in place.
	if (document.querySelectorAll("#ulCurrCourses > li:not(.list-heading)").length === 0) return false;
	if (document.getElementById("notifications")?.open !== true) return false;
	const canvases = document.querySelectorAll("#SecChartS canvas, #StAttProgChart canvas");
	if (canvases.length < 2) return false;
	for (const canvas of canvases) {
		if (!canvas.width || !canvas.height) return false;
		const pixels = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
		let painted = false;
		for (let i = 3; i < pixels.length && !painted; i += 16) painted = pixels[i] > 0;
		if (!painted) return false;
	}
	return true;
})()`;

/**
 * The order of the `row` calls is the order of the printed table.
 */
const rows: Row[] = [];
/**
 * Without `ok` the verdict stays blank, which marks a figure that is only reported, not judged.
 */
const row: AddRow = (measure: string, value: string, goal = "", ok?: boolean, beside = "") =>
	rows.push({
		measure,
		value,
		goal,
		verdict: ok === undefined ? "" : ok ? "ok" : "MISSED",
		earlier: earlier[measure] ?? "",
		beside,
	});

async function main(): Promise<void> {
	// BENCH_BUILD=0 reuses the build in `dist/`, but only if its portal.html is there; otherwise
	// it is built all the same.
	if (!existsSync(join(DIST, "portal.html")) || process.env.BENCH_BUILD !== "0") {
		await build({ logLevel: "warn", configFile: join(ROOT, "vite.config.ts") });
	}
	const signIn = windowSize(DIST, "index.html");
	// The chart library loads with the first chart; the timetable, the week from today, the
	// attendance summary and the exam table's reading (with what they share: the column reader,
	// the date parser) with their screens; the calendar export on its button's tap.
	const withScreens =
		"weekly-timetable|week-ahead|attendance-summary|table-columns|exam-events|wall-clock|exam-calendar";
	// Matches file names that begin with one of these chunk names and a hyphen, so a renamed chunk
	// must be renamed here too.
	const onDemand = new RegExp(`^(chart-kinds|${withScreens})-`);
	const portalWindow = windowSize(DIST, "portal.html", onDemand);
	const portalWithLater = windowSize(DIST, "portal.html");
	const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
	// What loads before the dashboard is drawn: the window's files, the widget kit (set up during
	// the first chart's call) and the chart library.
	const beforeDashboard = new RegExp(`^(${withScreens})-`);
	// Takes the folder as a parameter so that both builds are weighed with the same pattern.
	const toDashboard = (dist: string) => windowSize(dist, "portal.html", beforeDashboard).gzipBytes;
	// Goals are judged on bytes, not on the rounded text: 122,900 bytes prints as 120.0 KB yet
	// misses the limit of 122,880.
	row(
		"portal scripts+styles loaded before the dashboard is drawn, the chart library included (gzip)",
		kb(toDashboard(DIST)),
		"<= 120 KB",
		toDashboard(DIST) <= 120 * 1024,
		BESIDE ? kb(toDashboard(BESIDE)) : undefined,
	);
	row(
		"sign-in window scripts+styles (gzip)",
		kb(signIn.gzipBytes),
		"<= 40 KB",
		signIn.gzipBytes <= 40 * 1024,
	);
	row(
		"sign-in window loads no portal code",
		signIn.files.some((f) => /portal|materialize|chart/i.test(f)) ? "no" : "yes",
		"yes",
		!signIn.files.some((f) => /portal|materialize|chart/i.test(f)),
	);
	row(
		"portal window scripts+styles (gzip, fonts apart)",
		kb(portalWindow.gzipBytes),
		"<= 70 KB",
		portalWindow.gzipBytes <= 70 * 1024,
	);
	// The difference of the two totals is what the `onDemand` pattern set apart.
	row(
		"portal window, chunks loaded later: charts with the first chart, timetable and exam reading with their screens, calendar on its tap (gzip)",
		kb(portalWithLater.gzipBytes - portalWindow.gzipBytes),
	);

	const precache = precacheSize(DIST);
	row(
		"service worker's precache, fetched once (brotli where written)",
		`${kb(precache.wire)} (${precache.files} files, ${kb(precache.raw)} uncompressed)`,
		"<= 200 KB",
		precache.wire <= 200 * 1024,
	);

	// Each service gets its own database file in this folder, so logins on one leave the others'
	// data alone. Port 0 lets the system pick a free port.
	const folder = mkdtempSync(join(tmpdir(), "portal-bench-"));
	const db = openDatabase(join(folder, "bench.db"));
	const app = buildServer({ db, distDir: DIST });
	const url = await app.listen({ port: 0, host: "127.0.0.1" });
	// A second service over the same build that delays its replies itself, instead of relying on
	// the browser's emulation; only measureSlowPhone is given its address.
	const heldDb = openDatabase(join(folder, "held.db"));
	const held = buildServer({ db: heldDb, distDir: DIST });
	// Every reply, static files too, leaves the service a latency after its request arrived.
	held.addHook("onRequest", () => new Promise<void>((done) => setTimeout(done, LATENCY_MS)));
	const heldUrl = await held.listen({ port: 0, host: "127.0.0.1" });
	const besideDb = BESIDE ? openDatabase(join(folder, "beside.db")) : undefined;
	const besideHeldDb = BESIDE ? openDatabase(join(folder, "beside-held.db")) : undefined;
	const besideApp = BESIDE && besideDb ? buildServer({ db: besideDb, distDir: BESIDE }) : undefined;
	const besideHeld =
		BESIDE && besideHeldDb ? buildServer({ db: besideHeldDb, distDir: BESIDE }) : undefined;
	besideHeld?.addHook("onRequest", () => new Promise<void>((done) => setTimeout(done, LATENCY_MS)));
	// Both services of the other build or neither: without BENCH_BESIDE this is undefined and the
	// phone rows have nothing to compare with.
	const beside =
		besideApp && besideHeld
			? {
					url: await besideApp.listen({ port: 0, host: "127.0.0.1" }),
					server: besideApp.server,
					heldUrl: await besideHeld.listen({ port: 0, host: "127.0.0.1" }),
				}
			: undefined;
	const browser = await launchChromium();
	try {
		// Unset runs everything. "slow-phone" and "app-shell" run that part alone, after the size
		// rows. Another value leaves out just the phone rows.
		const only = process.env.BENCH_ONLY;
		if (only === undefined || only === "slow-phone") {
			await measureSlowPhone({
				browser,
				url,
				server: app.server,
				heldUrl,
				runs: Number(process.env.BENCH_PHONE_RUNS ?? 5),
				row,
				beside,
			});
		}
		// Returning inside the try still runs the cleanup, and the rows gathered so far are
		// printed.
		if (only === "slow-phone") return;
		// Name, user, ready condition and viewport. The condition is script text evaluated in the
		// portal window, and any truthy result counts as ready.
		const scenarios: Array<[string, string, string, { width: number; height: number }]> = [
			[
				"Login to portal ready (user context shown, first template in place)",
				"demo",
				`document.getElementById("musername")?.textContent && document.getElementById("htmlLoader")?.children.length`,
				{ width: 412, height: 860 },
			],
			[
				"Login to dashboard drawn (both charts painted, courses listed, pop-up shown)",
				"demo",
				DASHBOARD_DRAWN,
				// Wide enough that the "Your Attendance" card, hidden on phones, is drawn too.
				{ width: 800, height: 1000 },
			],
		];
		const onlyAppShell = process.env.BENCH_ONLY === "app-shell";
		for (const [name, user, ready, viewport] of onlyAppShell ? [] : scenarios) {
			const runs = [];
			// One login at a time, so that runs do not compete for the processor.
			for (let i = 0; i < RUNS; i++)
				runs.push(await timeLogin(browser, url, user, ready, viewport));
			const elapsed = median(runs.map((r) => r.elapsedMs));
			const trips = median(runs.map((r) => r.roundTrips));
			// The least time the trips could take: 6 trips make 900 ms, so a login of 1,000 ms has
			// a ratio of 1.111 and passes, while 1,080 ms gives 1.200 and misses.
			const floor = trips * LATENCY_MS;
			const ratio = elapsed / floor;
			row(`${name}: sequential round trips`, String(trips));
			row(`${name}: time (median of ${RUNS})`, `${elapsed.toFixed(0)} ms`);
			// The trip count is part of the measure's name, so an earlier figure appears only if
			// it was recorded with the same count.
			row(`${name}: floor (${trips} x ${LATENCY_MS} ms)`, `${floor} ms`);
			row(`${name}: ratio`, ratio.toFixed(3), "<= 1.15", ratio <= 1.15);
			if (process.env.BENCH_VERBOSE) {
				const last = runs.at(-1);
				// Only requests that took at least half the emulated latency are listed, as
				// timeLogin drops the cached ones. First byte and end are counted from the
				// request's own start.
				for (const r of last?.requests ?? []) {
					console.log(
						`${(r.start - (last?.requests[0]?.start ?? 0)).toFixed(0)}\t${(r.firstByte - r.start).toFixed(0)}\t${(r.end - r.start).toFixed(0)}\t${r.url}`,
					);
				}
			}
		}
		// `url` and `server` must belong to the same service, since the bytes are counted on that
		// server's sockets.
		await measureAppShell({
			browser,
			url,
			server: app.server,
			dist: DIST,
			runs: RUNS,
			ready: DASHBOARD_DRAWN,
			row,
		});
		if (onlyAppShell) return;
		// A page of its own, because measureHistoryGrid replaces the content of the page it is
		// given.
		const gridPage = await browser.newPage();
		const grids = await measureHistoryGrid(gridPage);
		await gridPage.close();
		for (const figure of grids.figures) {
			row(
				`history grid of ${figure.rows} rows x 8 columns`,
				`${figure.gridMs.toFixed(1)} ms (static HTML ${figure.staticHtmlMs.toFixed(1)} ms)`,
			);
		}
		// Step 1 goes from 100 to 1,000 rows, step 2 from 1,000 to 10,000. Going from 4 ms to 42
		// ms is x10.5 and passes; the limit of 11 leaves a tenth above linear growth.
		grids.growth.forEach((growth, i) => {
			row(
				`history grid growth, step ${i + 1} (ten times the rows)`,
				`x${growth.toFixed(2)}`,
				"<= x11",
				growth <= 11,
			);
		});
		row(
			"history grid of 10,000 rows over static HTML",
			`x${grids.largestOverStatic.toFixed(2)}`,
			"<= x5",
			grids.largestOverStatic <= 5,
		);
		const charts = await measureChartDrawing(browser);
		for (const kind of new Set(charts.map((c) => c.kind))) {
			const of = charts.filter((c) => c.kind === kind);
			// The first figure of a kind is the base the label calls "10 values", so the order in
			// which measureChartDrawing lists them matters.
			const base = of[0]?.ms ?? Number.NaN;
			for (const cost of of) {
				row(
					`draw a ${kind} chart of ${cost.values} values`,
					`${cost.ms.toFixed(2)} ms (x${(cost.ms / base).toFixed(1)} of 10 values)`,
				);
			}
		}
		const timetable = await measureTimetableDrawing(browser);
		for (const cost of timetable.costs) {
			row(
				`draw the weekly timetable (${cost.layout}) with ${cost.events} events`,
				`${cost.ms.toFixed(2)} ms`,
			);
		}
		for (const [layout, growth] of Object.entries(timetable.growth)) {
			row(
				`timetable (${layout}) growth per tenfold events`,
				growth.map((g) => `x${g.toFixed(1)}`).join(", "),
			);
		}
		const memory = await measureMemory(url);
		const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
		row(`JS heap after ${memory.fewChanges} screen changes`, mb(memory.fewBytes));
		// Judged against the heap after fewer changes: from 8 MB it may grow to 10 MB.
		row(
			`JS heap after ${memory.manyChanges} screen changes`,
			`${mb(memory.manyBytes)} (x${(memory.manyBytes / memory.fewBytes).toFixed(2)})`,
			"<= x1.25",
			memory.manyBytes <= memory.fewBytes * 1.25,
		);
	} finally {
		// The order matters: browsers first, then the services they talk to, then the databases
		// those services use, and the folder last, once its files are closed.
		await closeBrowser();
		await browser.close();
		await app.close();
		await held.close();
		await besideApp?.close();
		await besideHeld?.close();
		db.close();
		heldDb.close();
		besideDb?.close();
		besideHeldDb?.close();
		rmSync(folder, { recursive: true, force: true });
	}
}

function printTable(): void {
	// The file is replaced whole, so a run narrowed by BENCH_ONLY leaves only its own rows in it.
	if (process.env.BENCH_RECORD_EARLIER === "1") {
		writeFileSync(
			EARLIER_FILE,
			`${JSON.stringify(Object.fromEntries(rows.map((r) => [r.measure, r.value])), null, "\t")}\n`,
		);
	}
	// The beside column takes the place of the earlier one, so a comparison run does not show
	// recorded figures.
	const headers = BESIDE
		? (["measure", "value", "beside", "goal", "verdict"] as const)
		: (["measure", "value", "earlier", "goal", "verdict"] as const);
	if (BESIDE) console.log(`beside: ${BESIDE}`);
	// A column is as wide as its longest cell or its header. The rule below adds 2 for the spaces
	// around a cell: width 7 gets 9 dashes.
	const widths = headers.map((h) => Math.max(h.length, ...rows.map((r) => r[h].length)));
	const line = (cells: readonly string[]) =>
		`| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
	console.log(line(headers));
	console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
	for (const r of rows) console.log(line(headers.map((h) => r[h])));
}

export { sequentialRoundTrips };

// A failed run prints the error and no table, and exits with 1. A missed goal shows only in the
// verdict column and leaves the exit code alone.
main()
	.then(printTable)
	.catch((error: unknown) => {
		console.error(error);
		process.exitCode = 1;
	});
