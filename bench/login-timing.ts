import type { Browser } from "playwright-core";

export const LATENCY_MS = 150;

export interface RequestTiming {
	readonly url: string;
	readonly start: number;
	/** When the reply's first byte came: what a request made in answer to it waits for. */
	readonly firstByte: number;
	readonly end: number;
}

export interface LoginRun {
	readonly elapsedMs: number;
	readonly roundTrips: number;
	readonly requests: readonly RequestTiming[];
}

/**
 * Requests that overlap in time share one round trip; a request that starts after the first
 * reply of the current round began to arrive waits on it, and begins the next round.
 */
export function sequentialRoundTrips(requests: readonly RequestTiming[]): number {
	const sorted = [...requests].sort((a, b) => a.start - b.start);
	let rounds = 0;
	let roundAnswered = Number.NEGATIVE_INFINITY;
	for (const request of sorted) {
		if (request.start >= roundAnswered) {
			rounds++;
			roundAnswered = request.firstByte;
		} else {
			roundAnswered = Math.min(roundAnswered, request.firstByte);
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
	viewport = { width: 412, height: 860 },
): Promise<LoginRun> {
	const context = await browser.newContext({ viewport });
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
	context.on("requestfinished", (request) => {
		const timing = request.timing();
		requests.push({
			url: request.url(),
			start: timing.startTime,
			firstByte: timing.startTime + timing.responseStart,
			end: timing.startTime + timing.responseEnd,
		});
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
	// Replies much faster than the emulated latency came from the browser's cache, not the network.
	const inWindow = requests.filter(
		(r) => r.start >= t0 && r.start <= end && r.firstByte - r.start >= LATENCY_MS / 2,
	);
	await context.close();
	return { elapsedMs: end - t0, roundTrips: sequentialRoundTrips(inWindow), requests: inWindow };
}
