/*
 * Times a login on an emulated slow phone and hands the figures, already formatted, to the row
 * callback of the bench it is given. Four stages run one after another: login to dashboard with
 * the bytes sent, readiness of the sign-in fields, login against the service that holds its
 * replies back, and one main-thread trace. The first three repeat for a warm service worker and a
 * first visit and report medians. The byte figures are differences of one running counter on the
 * server, so runs must not overlap.
 */
import type { Server } from "node:http";
import type { Browser } from "playwright-core";
import type { AddRow } from "./add-row";
import { countBytesSent } from "./bytes-sent";
import {
	LATENCY_MS,
	type LoginConditions,
	SLOW_PHONE_NETWORK,
	signInFieldsReady,
	timeLogin,
	timeLoginUntilReply,
} from "./login-timing";
import { portalMainThreadWork } from "./main-thread";
import { median } from "./median";

const SLOW_CPU = 4;
const PHONE = { width: 390, height: 844 };
const USER = "karima";
/** `Lgn`, the three start calls and the dashboard's four, the context write counted. */
const CALLS_TO_SET_M_SESSION = 8;
/**
 * The least time the calls can take when each waits for the reply before it: with the 150 ms that
 * the row label names, 8 x 150 = 1200 ms.
 */
const CALL_FLOOR_MS = CALLS_TO_SET_M_SESSION * LATENCY_MS;

/** The course list and the Course Progress chart, painted: what a phone shows first. */
export const PHONE_DASHBOARD_DRAWN = `(() => {
	if (document.querySelectorAll("#ulCurrCourses > li:not(.list-heading)").length === 0) return false;
	const canvas = document.querySelector("#SecChartS canvas");
	if (!canvas?.width || !canvas.height) return false;
	const pixels = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
	for (let i = 3; i < pixels.length; i += 16) if (pixels[i] > 0) return true;
	return false;
})()`;

/**
 * A missing element gives undefined, which the comparison turns into a plain false instead of an
 * error.
 */
const NOTIFICATIONS_SHOWN = `document.getElementById("notifications")?.open === true`;

export interface SlowPhoneBench {
	readonly browser: Browser;
	readonly url: string;
	readonly server: Server;
	/** The same service holding back every reply by the latency. */
	readonly heldUrl: string;
	readonly runs: number;
	readonly row: AddRow;
}

/**
 * Each run is awaited before the next starts, so runs neither compete for the processor nor mix
 * their bytes in the shared counter.
 */
async function medianOf(runs: number, measure: () => Promise<number>): Promise<number> {
	const values: number[] = [];
	for (let i = 0; i < runs; i++) values.push(await measure());
	return median(values);
}

const slowPhone = (serviceWorker: "warm" | "first visit"): LoginConditions => ({
	serviceWorker,
	network: SLOW_PHONE_NETWORK,
	cpuSlowdown: SLOW_CPU,
});

/**
 * Rounds for display alone; goals compare the raw number. 174100 bytes shows as 170.0 KB yet
 * misses a goal of 170 * 1024 = 174080.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The phone figures: the slow phone from Login to the dashboard drawn, the sign-in fields'
 * readiness, the bytes of a first visit, the ratio to the calls' floor when the service holds
 * every reply back, and the main thread's work on the portal's first visit.
 */
export async function measureSlowPhone(bench: SlowPhoneBench): Promise<void> {
	const put = (key: string, shown: string, goal?: [string, boolean]) =>
		bench.row(key, shown, goal?.[0] ?? "", goal?.[1]);
	const sent = countBytesSent(bench.server);
	for (const serviceWorker of ["warm", "first visit"] as const) {
		const wire: number[] = [];
		const wholeVisit: number[] = [];
		const popUp: number[] = [];
		const drawn = await medianOf(bench.runs, async () => {
			const atStart = sent();
			let atTap = 0;
			const run = await timeLogin(
				bench.browser,
				bench.url,
				USER,
				PHONE_DASHBOARD_DRAWN,
				PHONE,
				slowPhone(serviceWorker),
				NOTIFICATIONS_SHOWN,
				{
					// Reads the counter at the tap, so that the later difference leaves out what
					// the sign-in window had loaded by then.
					beforeTap: async () => {
						atTap = sent();
					},
				},
			);
			// Until the page is quiet: what the first visit started, the fonts too, however late.
			wire.push(sent() - atTap);
			wholeVisit.push(sent() - atStart);
			// A run without a pop-up time is kept as NaN, since a zero would pass for an instant
			// pop-up.
			popUp.push(run.laterMs ?? Number.NaN);
			return run.elapsedMs;
		});
		const goal = serviceWorker === "warm" ? 2000 : 2500;
		const name = serviceWorker === "warm" ? "installed" : "first visit";
		put(`slow phone, Login to dashboard drawn, ${name}`, ms(drawn), [
			`<= ${goal} ms`,
			drawn <= goal,
		]);
		put(`slow phone, Login to pop-up shown, ${name}`, ms(median(popUp)));
		if (serviceWorker === "first visit") {
			const bytes = median(wholeVisit);
			put("first visit up to the dashboard, compressed, fonts included", kb(bytes), [
				"<= 170 KB",
				bytes <= 170 * 1024,
			]);
			put(
				"... of it from the Login tap on (the rest came while the sign-in window was open)",
				kb(median(wire)),
			);
		}
	}
	for (const serviceWorker of ["first visit", "warm"] as const) {
		const ready = await medianOf(bench.runs, () =>
			signInFieldsReady(bench.browser, bench.url, SLOW_PHONE_NETWORK, SLOW_CPU, serviceWorker),
		);
		const name = serviceWorker === "warm" ? "installed" : "first visit";
		put(`slow phone, sign-in fields ready from navigation, ${name}`, ms(ready), [
			"<= 2200 ms",
			ready <= 2200,
		]);
	}
	// No network or processor slowdown is passed here: the delay comes from the service behind
	// heldUrl, so the ratio shows the time spent beyond the floor. On a 1200 ms floor, 1.08 allows
	// 1296 ms and 1.25 allows 1500 ms.
	for (const serviceWorker of ["warm", "first visit"] as const) {
		const elapsed = await medianOf(bench.runs, () =>
			timeLoginUntilReply(bench.browser, bench.heldUrl, USER, "SetMSession", PHONE, {
				serviceWorker,
			}),
		);
		const ratio = elapsed / CALL_FLOOR_MS;
		const goal = serviceWorker === "warm" ? 1.08 : 1.25;
		const name = serviceWorker === "warm" ? "installed" : "first visit";
		put(
			`150 ms held per reply, Login to SetMSession's reply, ${name}: ratio to ${CALLS_TO_SET_M_SESSION} x ${LATENCY_MS} ms`,
			`${ratio.toFixed(3)} (${ms(elapsed)})`,
			[`<= ${goal.toFixed(2)}`, ratio <= goal],
		);
	}
	// Traced once, not as a median, and reported without a goal.
	const work = await portalMainThreadWork(bench.browser, bench.url, USER, PHONE_DASHBOARD_DRAWN, {
		serviceWorker: "first visit",
		network: SLOW_PHONE_NETWORK,
		cpuSlowdown: SLOW_CPU,
	});
	put("slow phone, portal first visit, main-thread work (trace)", ms(work.totalMs));
	put("... of it scripts (compile, evaluate, run)", ms(work.scriptMs));
	put("... of it style, layout and paint", ms(work.renderMs));
}
