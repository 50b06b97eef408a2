import type { Browser } from "playwright-core";

export const LATENCY_MS = 150;

export interface RequestTiming {
	readonly url: string;
	readonly start: number;
	readonly end: number;
}

export interface LoginRun {
	readonly elapsedMs: number;
	readonly roundTrips: number;
	readonly requests: readonly RequestTiming[];
}

/**
 * Requests that overlap in time share one round trip; a request that starts after the first
 * reply of the current round has come back begins the next one.
 */
export function sequentialRoundTrips(requests: readonly RequestTiming[]): number {
	const sorted = [...requests].sort((a, b) => a.start - b.start);
	let rounds = 0;
	let roundEnds = Number.NEGATIVE_INFINITY;
	for (const request of sorted) {
		if (request.start >= roundEnds) {
			rounds++;
			roundEnds = request.end;
		} else {
			roundEnds = Math.min(roundEnds, request.end);
		}
	}
	return rounds;
}

/**
 * Presses "Login" in a fresh profile under emulated latency and waits until `ready` holds in the
 * portal window. `ready` is evaluated in the page by a watcher installed before any script runs.
 */
export async function timeLogin(
	browser: Browser,
	baseUrl: string,
	user: string,
	ready: string,
): Promise<LoginRun> {
	const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
	await context.addInitScript(`
		if (location.pathname.endsWith("portal.html")) {
			const check = () => {
				if (window.__ready === undefined && (${ready})) window.__ready = Date.now();
				else if (window.__ready === undefined) requestAnimationFrame(check);
			};
			new MutationObserver(() => { if (window.__ready === undefined && (${ready})) window.__ready = Date.now(); })
				.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
			requestAnimationFrame(check);
		}
	`);
	const page = await context.newPage();
	await page.goto(`${baseUrl}/index.html`);
	await page.locator("#splash").waitFor({ state: "hidden" });
	await page.fill("#uxtxtuser", user);
	await page.fill("#uxtxtprimarypassword", `${user}1`);
	await page.fill("#uxtxtsecondarypassword", `${user}2`);
	await page.setChecked("#uxrememberme", false);
	const cdp = await context.newCDPSession(page);
	await cdp.send("Network.enable");
	await cdp.send("Network.emulateNetworkConditions", {
		offline: false,
		latency: LATENCY_MS,
		downloadThroughput: -1,
		uploadThroughput: -1,
	});
	const requests: RequestTiming[] = [];
	const started = new Map<object, number>();
	context.on("request", (request) => started.set(request, Date.now()));
	context.on("requestfinished", (request) => {
		const start = started.get(request);
		if (start !== undefined) requests.push({ url: request.url(), start, end: Date.now() });
	});
	const t0 = await page.evaluate(() => {
		const at = Date.now();
		document.getElementById("Button1")?.click();
		return at;
	});
	await page.waitForURL(/portal\.html/);
	// The new window gets the same emulated network.
	const portalCdp = await context.newCDPSession(page);
	await portalCdp.send("Network.emulateNetworkConditions", {
		offline: false,
		latency: LATENCY_MS,
		downloadThroughput: -1,
		uploadThroughput: -1,
	});
	const readyAt = await page.waitForFunction(() => (window as { __ready?: number }).__ready, null, {
		timeout: 30_000,
		polling: 50,
	});
	const end = (await readyAt.jsonValue()) as number;
	const inWindow = requests.filter((r) => r.start >= t0 && r.start <= end);
	await context.close();
	return { elapsedMs: end - t0, roundTrips: sequentialRoundTrips(inWindow), requests: inWindow };
}
