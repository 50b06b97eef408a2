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
import { type MainThreadWork, portalMainThreadWork } from "./main-thread";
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
 * Shown is on the screen: open, and a frame drawn since, noted by the task that follows that
 * frame's rendering (a mark on the root, so that the watcher looks again).
 */
const NOTIFICATIONS_SHOWN = `(() => {
	if (document.getElementById("notifications")?.open !== true) return false;
	if (!window.__popUpOpen) {
		window.__popUpOpen = true;
		requestAnimationFrame(() =>
			setTimeout(() => document.documentElement.setAttribute("data-pop-up-drawn", ""), 0),
		);
	}
	return document.documentElement.hasAttribute("data-pop-up-drawn");
})()`;

/** A build's service as the phone rows reach it. */
export interface PhoneTarget {
	readonly url: string;
	readonly server: Server;
	/** The same service holding back every reply by the latency. */
	readonly heldUrl: string;
}

export interface SlowPhoneBench extends PhoneTarget {
	readonly browser: Browser;
	readonly runs: number;
	readonly row: AddRow;
	/** Another build, measured run for run beside this one under the same machine load. */
	readonly beside?: PhoneTarget;
}

const slowPhone = (
	serviceWorker: "warm" | "first visit",
	cpuSlowdown = SLOW_CPU,
): LoginConditions => ({
	serviceWorker,
	network: SLOW_PHONE_NETWORK,
	cpuSlowdown,
});

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const INSTALLED_GOAL_MS = 1500;
const FIRST_VISIT_GOAL_MS = 1600;
const FIELDS_READY_GOAL_MS = 2100;

/**
 * The phone figures: the slow phone from Login to the dashboard drawn, the sign-in fields'
 * readiness, the bytes of a first visit, the ratio to the calls' floor when the service holds
 * every reply back, and the main thread's work. With a build beside, each run of this build is
 * followed by one of the other, so that both meet the same machine.
 */
export async function measureSlowPhone(bench: SlowPhoneBench): Promise<void> {
	const targets: PhoneTarget[] = bench.beside ? [bench, bench.beside] : [bench];
	/** Median of each target's runs, the runs taken in turns. */
	const inTurns = async (runs: number, measure: (target: PhoneTarget) => Promise<number>) => {
		const values: number[][] = targets.map(() => []);
		for (let i = 0; i < runs; i++) {
			for (const [index, target] of targets.entries()) values[index]?.push(await measure(target));
		}
		return values.map((of) => median(of));
	};
	const put = (
		key: string,
		[value, beside]: readonly number[],
		show: (value: number) => string,
		goal?: [string, (value: number) => boolean],
	) =>
		bench.row(
			key,
			show(value ?? Number.NaN),
			goal?.[0] ?? "",
			goal ? goal[1](value ?? Number.NaN) : undefined,
			beside === undefined ? undefined : show(beside),
		);
	// The two ways to open the portal take their turns as well, run for run, so that a drift of
	// the machine's speed meets both alike.
	const ways = ["warm", "first visit"] as const;
	const perWay = () => ({
		warm: targets.map((): number[] => []),
		"first visit": targets.map((): number[] => []),
	});
	const drawnRuns = perWay();
	const popUp = perWay();
	const wire = perWay();
	const wholeVisit = perWay();
	for (let i = 0; i < bench.runs; i++) {
		for (const serviceWorker of ways) {
			for (const [index, target] of targets.entries()) {
				const sent = countBytesSent(target.server);
				const atStart = sent();
				let atTap = 0;
				const run = await timeLogin(
					bench.browser,
					target.url,
					USER,
					PHONE_DASHBOARD_DRAWN,
					PHONE,
					slowPhone(serviceWorker),
					NOTIFICATIONS_SHOWN,
					{
						beforeTap: async () => {
							atTap = sent();
						},
					},
				);
				// Until the page is quiet: what the first visit started, the fonts too, however late.
				wire[serviceWorker][index]?.push(sent() - atTap);
				wholeVisit[serviceWorker][index]?.push(sent() - atStart);
				popUp[serviceWorker][index]?.push(run.laterMs ?? Number.NaN);
				drawnRuns[serviceWorker][index]?.push(run.elapsedMs);
			}
		}
	}
	const drawnAt: Record<string, readonly number[]> = {};
	for (const serviceWorker of ways) {
		const drawn = drawnRuns[serviceWorker].map(median);
		drawnAt[serviceWorker] = drawn;
		const goal = serviceWorker === "warm" ? INSTALLED_GOAL_MS : FIRST_VISIT_GOAL_MS;
		const name = serviceWorker === "warm" ? "installed" : "first visit";
		put(`slow phone, Login to dashboard drawn, ${name}`, drawn, ms, [
			`<= ${goal} ms`,
			(value) => value <= goal,
		]);
		put(`slow phone, Login to pop-up shown, ${name}`, popUp[serviceWorker].map(median), ms);
		if (serviceWorker === "first visit") {
			put(
				"first visit up to the dashboard, compressed, fonts included",
				wholeVisit[serviceWorker].map(median),
				kb,
				["<= 170 KB", (bytes) => bytes <= 170 * 1024],
			);
			put(
				"... of it from the Login tap on (the rest came while the sign-in window was open)",
				wire[serviceWorker].map(median),
				kb,
			);
		}
	}
	const installed = drawnAt.warm ?? [];
	const firstVisit = drawnAt["first visit"] ?? [];
	put(
		"slow phone, Login to dashboard drawn, installed less first visit",
		installed.map((value, index) => value - (firstVisit[index] ?? Number.NaN)),
		(value) => `${value > 0 ? "+" : ""}${value.toFixed(0)} ms`,
		["<= 0 ms", (value) => value <= 0],
	);
	for (const serviceWorker of ["first visit", "warm"] as const) {
		const ready = await inTurns(bench.runs, (target) =>
			signInFieldsReady(bench.browser, target.url, SLOW_PHONE_NETWORK, SLOW_CPU, serviceWorker),
		);
		const name = serviceWorker === "warm" ? "installed" : "first visit";
		put(`slow phone, sign-in fields ready from navigation, ${name}`, ready, ms, [
			`<= ${FIELDS_READY_GOAL_MS} ms`,
			(value) => value <= FIELDS_READY_GOAL_MS,
		]);
	}
	for (const serviceWorker of ["warm", "first visit"] as const) {
		const elapsed = await inTurns(bench.runs, (target) =>
			timeLoginUntilReply(bench.browser, target.heldUrl, USER, "SetMSession", PHONE, {
				serviceWorker,
			}),
		);
		const goal = serviceWorker === "warm" ? 1.08 : 1.25;
		const name = serviceWorker === "warm" ? "installed" : "first visit";
		put(
			`150 ms held per reply, Login to SetMSession's reply, ${name}: ratio to ${CALLS_TO_SET_M_SESSION} x ${LATENCY_MS} ms`,
			elapsed,
			(value) => `${(value / CALL_FLOOR_MS).toFixed(3)} (${ms(value)})`,
			[`<= ${goal.toFixed(2)}`, (value) => value / CALL_FLOOR_MS <= goal],
		);
	}
	const traced = (cpuSlowdown: number) => (target: PhoneTarget) =>
		portalMainThreadWork(
			bench.browser,
			target.url,
			USER,
			PHONE_DASHBOARD_DRAWN,
			slowPhone("first visit", cpuSlowdown),
		);
	// One trace at a time: the browser records one.
	const slowWork: MainThreadWork[] = [];
	for (const target of targets) slowWork.push(await traced(SLOW_CPU)(target));
	put(
		"slow phone, portal first visit, main-thread work (trace)",
		slowWork.map((work) => work.totalMs),
		ms,
	);
	put(
		"... of it scripts (compile, evaluate, run)",
		slowWork.map((work) => work.scriptMs),
		ms,
	);
	put(
		"... of it style, layout and paint",
		slowWork.map((work) => work.renderMs),
		ms,
	);
	const unthrottled: number[][] = targets.map(() => []);
	await inTurns(bench.runs, async (target) => {
		const work = await traced(1)(target);
		unthrottled[targets.indexOf(target)]?.push(work.sinceSignInReplyMs);
		return work.sinceSignInReplyMs;
	});
	put(
		"first visit, CPU not slowed: main-thread work from Lgn's reply to the dashboard drawn (trace)",
		unthrottled.map(median),
		ms,
	);
}
