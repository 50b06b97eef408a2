import { existsSync, readFileSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { AddRow } from "./add-row";
import { countBytesSent } from "./bytes-sent";
import {
	LATENCY_MS,
	type LoginConditions,
	type LoginRun,
	SLOW_PHONE_NETWORK,
	timeLogin,
	timeSignInFirstPaint,
} from "./login-timing";
import { median } from "./median";

/**
 * `Lgn`, the portal's three start calls and the dashboard's four, one after another: the floor
 * the goals are set against. The dashboard's last call, its context write, follows the drawing,
 * so seven of them fall inside the time measured.
 */
export const SERVICE_CALLS_TO_DASHBOARD = 8;
const FLOOR_MS = SERVICE_CALLS_TO_DASHBOARD * LATENCY_MS;
const SLOW_CPU = 4;
const DASHBOARD_VIEWPORT = { width: 800, height: 1000 };

interface Scenario {
	readonly name: string;
	readonly conditions: LoginConditions;
	readonly goal?: number;
}

const SLOW = "slow phone (150 ms, 1.6/0.75 Mbit/s, CPU x4)";
const SCENARIOS: readonly Scenario[] = [
	{ name: "150 ms, service worker warm", conditions: { serviceWorker: "warm" }, goal: 1.1 },
	{ name: "150 ms, first visit", conditions: { serviceWorker: "first visit" }, goal: 1.25 },
	{
		name: `${SLOW}, service worker warm`,
		conditions: { serviceWorker: "warm", network: SLOW_PHONE_NETWORK, cpuSlowdown: SLOW_CPU },
	},
	{
		name: `${SLOW}, first visit`,
		conditions: {
			serviceWorker: "first visit",
			network: SLOW_PHONE_NETWORK,
			cpuSlowdown: SLOW_CPU,
		},
	},
];

export interface AppShellBench {
	readonly browser: Browser;
	readonly url: string;
	/** The reference service's HTTP server, whose sockets count the bytes sent. */
	readonly server: Server;
	readonly dist: string;
	readonly runs: number;
	/** The expression that holds once the dashboard is drawn. */
	readonly ready: string;
	readonly row: AddRow;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Login to the dashboard drawn against the floor of its service calls alone, with the service
 * worker warm and on a first visit, on a plain and on a slow phone network; the sign-in window's
 * first paint there; the bytes a first visit moves.
 */
export async function measureAppShell(bench: AppShellBench): Promise<void> {
	const { row } = bench;
	const sent = countBytesSent(bench.server);
	for (const scenario of SCENARIOS) {
		const runs: LoginRun[] = [];
		const wire: number[] = [];
		for (let i = 0; i < bench.runs; i++) {
			const before = sent();
			runs.push(
				await timeLogin(
					bench.browser,
					bench.url,
					"demo",
					bench.ready,
					DASHBOARD_VIEWPORT,
					scenario.conditions,
				),
			);
			wire.push(sent() - before);
		}
		const elapsed = median(runs.map((r) => r.elapsedMs));
		const calls = median(runs.map((r) => r.serviceCalls));
		const ratio = elapsed / FLOOR_MS;
		const name = `Login to dashboard drawn, ${scenario.name}`;
		row(`${name}: time (median of ${bench.runs})`, `${elapsed.toFixed(0)} ms`);
		row(
			`${name}: ratio to ${SERVICE_CALLS_TO_DASHBOARD} x ${LATENCY_MS} ms = ${FLOOR_MS} ms`,
			ratio.toFixed(3),
			scenario.goal === undefined ? "" : `<= ${scenario.goal.toFixed(2)}`,
			scenario.goal === undefined ? undefined : ratio <= scenario.goal,
		);
		row(
			`${name}: ratio to the ${calls} calls sent before the drawing (${calls * LATENCY_MS} ms)`,
			(elapsed / (calls * LATENCY_MS)).toFixed(3),
		);
		if (
			scenario.conditions.serviceWorker === "first visit" &&
			scenario.conditions.network === undefined
		) {
			const onWire = median(wire);
			const body = median(runs.map((r) => r.bodyBytes));
			row(
				"first visit up to the dashboard: bytes the service sent (bodies uncompressed)",
				`${kb(onWire)} (${kb(body)}, x${(body / onWire).toFixed(2)})`,
			);
		}
		if (process.env.BENCH_VERBOSE) printRequests(scenario.name, runs.at(-1));
	}
	for (const serviceWorker of ["first visit", "warm"] as const) {
		const paints = [];
		for (let i = 0; i < bench.runs; i++) {
			paints.push(
				await timeSignInFirstPaint(
					bench.browser,
					bench.url,
					SLOW_PHONE_NETWORK,
					SLOW_CPU,
					serviceWorker,
				),
			);
		}
		row(
			`sign-in window first paint, ${SLOW}, ${serviceWorker === "warm" ? "service worker warm" : "first visit"}`,
			`${median(paints).toFixed(0)} ms`,
		);
	}
}

/**
 * What the built worker fetches at install, the precache list and the windows its own script
 * caches, and what those files weigh as the service sends them.
 */
export function precacheSize(dist: string): { files: number; wire: number; raw: number } {
	const worker = readFileSync(join(dist, "sw.js"), "utf8");
	const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map(([, url]) => url ?? "");
	const routes = join(dist, "service-routes.js");
	const windows = existsSync(routes)
		? /const WINDOWS = (\[[^\]]*\]);/.exec(readFileSync(routes, "utf8"))?.[1]
		: undefined;
	if (windows) urls.push(...(JSON.parse(windows) as string[]));
	let wire = 0;
	let raw = 0;
	for (const url of urls) {
		const size = readFileSync(join(dist, url)).length;
		raw += size;
		try {
			wire += readFileSync(join(dist, `${url}.br`)).length;
		} catch {
			// Too small to have a compressed copy: it travels as it is.
			wire += size;
		}
	}
	return { files: urls.length, wire, raw };
}

function printRequests(name: string, run: LoginRun | undefined): void {
	console.log(`-- ${name}: start, first byte, end (ms from the first request)`);
	const first = run?.requests[0]?.start ?? 0;
	for (const r of run?.requests ?? []) {
		console.log(
			`${(r.start - first).toFixed(0)}\t${(r.firstByte - r.start).toFixed(0)}\t${(r.end - r.start).toFixed(0)}\t${r.url}`,
		);
	}
}
