/*
 * Traces one Login in Chromium and adds up how long the renderer main threads were busy. timeLogin
 * drives the page: its hooks start the trace just before the tap and stop it at `ready`, and the
 * figures are then read from the trace's JSON. The portal's span runs from its navigationStart to
 * the `__ready` mark set by timeLogin's watcher. If either of these or the sign-in reply is
 * absent, it throws.
 */
import type { Browser } from "playwright-core";
import { type LoginConditions, timeLogin } from "./login-timing";

export interface MainThreadWork {
	readonly totalMs: number;
	/** The main threads' tasks from `Lgn`'s reply in the sign-in window to `ready`. */
	readonly sinceSignInReplyMs: number;
	readonly scriptMs: number;
	readonly renderMs: number;
}

interface TraceEvent {
	readonly name: string;
	readonly ph: string;
	readonly ts: number;
	readonly dur?: number;
	readonly pid: number;
	readonly tid: number;
	readonly args?: {
		readonly name?: string;
		readonly data?: {
			readonly documentLoaderURL?: string;
			readonly requestId?: string;
			readonly url?: string;
		};
	};
}

const SCRIPT = new Set([
	"EvaluateScript",
	"v8.compile",
	"v8.compileModule",
	"FunctionCall",
	"TimerFire",
	"EventDispatch",
	"FireAnimationFrame",
	"RunMicrotasks",
	"v8.evaluateModule",
]);
const RENDER = new Set([
	"UpdateLayoutTree",
	"Layout",
	"Paint",
	"PrePaint",
	"Layerize",
	"ParseAuthorStyleSheet",
	"HitTest",
]);

/**
 * The main thread's tasks in the portal window from its navigation to `ready`, from a Chromium
 * trace of one Login: their whole length, and the top-level script and rendering events in them.
 */
export async function portalMainThreadWork(
	browser: Browser,
	baseUrl: string,
	user: string,
	ready: string,
	conditions: LoginConditions,
): Promise<MainThreadWork> {
	let trace: Buffer | undefined;
	await timeLogin(
		browser,
		baseUrl,
		user,
		ready,
		{ width: 390, height: 844 },
		conditions,
		undefined,
		{
			// Started once the sign-in form is filled, so that loading that window stays out of
			// the trace.
			beforeTap: (page) =>
				browser.startTracing(page, {
					categories: [
						"devtools.timeline",
						"disabled-by-default-devtools.timeline",
						"blink.user_timing",
						"loading",
					],
				}),
			atReady: async () => {
				trace = await browser.stopTracing();
			},
		},
	);
	if (!trace) throw new Error("No trace was taken");
	const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
	const start = events.find(
		(e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL?.includes("portal.html"),
	);
	const end = events.find((e) => e.name === "__ready");
	if (!start || !end) throw new Error("The trace lacks the portal's start or the ready mark");
	// Thread ids are paired with their process id, because the two windows may run in different
	// renderer processes.
	const mainThreads = new Set(
		events
			.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
			.map((e) => `${e.pid}:${e.tid}`),
	);
	// An event belongs by its start: one begun before `__ready` counts with its whole length, even
	// past the mark.
	const inWindow = events.filter(
		(e) =>
			e.ph === "X" &&
			mainThreads.has(`${e.pid}:${e.tid}`) &&
			e.pid === start.pid &&
			e.ts >= start.ts &&
			e.ts <= end.ts,
	);
	// Trace times are microseconds: durations of 1,500 and 500 give 2 ms.
	const sum = (of: readonly TraceEvent[]) =>
		of.reduce((total, e) => total + (e.dur ?? 0), 0) / 1000;
	const tasks = inWindow.filter((e) => e.name === "RunTask");
	// Only the outermost of nested events, so time is not counted twice.
	const topLevel = (names: ReadonlySet<string>) => {
		// Relies on the start order. Of script events at 1,000 (lasting 500), 1,200 and 1,500, the
		// second is dropped and the third kept. Script and rendering are reduced apart, so a
		// layout forced inside a function call counts in both sums.
		let coveredUntil = Number.NEGATIVE_INFINITY;
		return inWindow
			.filter((e) => names.has(e.name))
			.sort((x, y) => x.ts - y.ts)
			.filter((e) => {
				if (e.ts < coveredUntil) return false;
				coveredUntil = e.ts + (e.dur ?? 0);
				return true;
			});
	};
	const signInRequest = events.find(
		(e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.endsWith("/Lgn"),
	)?.args?.data?.requestId;
	const signInReply = events.find(
		(e) => e.name === "ResourceReceiveResponse" && e.args?.data?.requestId === signInRequest,
	);
	if (!signInReply) throw new Error("The trace lacks the sign-in's reply");
	// Not tied to the portal's process, unlike `inWindow`: the sign-in window's work after the
	// reply counts too.
	const sinceSignInReply = events.filter(
		(e) =>
			e.ph === "X" &&
			e.name === "RunTask" &&
			mainThreads.has(`${e.pid}:${e.tid}`) &&
			e.ts >= signInReply.ts &&
			e.ts <= end.ts,
	);
	return {
		totalMs: sum(tasks),
		sinceSignInReplyMs: sum(sinceSignInReply),
		scriptMs: sum(topLevel(SCRIPT)),
		renderMs: sum(topLevel(RENDER)),
	};
}
