import type { Browser, CDPSession, Page } from "playwright-core";
import { DEFAULT_SERVICE_PATH } from "../shared/service-path";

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
	/** Service calls sent from "Login" to ready. */
	readonly serviceCalls: number;
	readonly requests: readonly RequestTiming[];
	/** The bodies the windows read from opening the sign-in window on, uncompressed. */
	readonly bodyBytes: number;
	/** From "Login" to the `later` condition, when one was given. */
	readonly laterMs?: number;
}

/** Chromium's network emulation; throughputs in bytes per second, -1 for no limit. */
export interface NetworkConditions {
	readonly latency: number;
	readonly downloadThroughput: number;
	readonly uploadThroughput: number;
}

export const FAST_NETWORK: NetworkConditions = {
	latency: LATENCY_MS,
	downloadThroughput: -1,
	uploadThroughput: -1,
};

/** A slow phone network: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_PHONE_NETWORK: NetworkConditions = {
	latency: LATENCY_MS,
	downloadThroughput: 1_600_000 / 8,
	uploadThroughput: 750_000 / 8,
};

export interface LoginConditions {
	readonly network?: NetworkConditions;
	/** CPU slowed this many times (Chromium's CPU throttling); 1 unless told. */
	readonly cpuSlowdown?: number;
	/**
	 * "first visit" (the default): a fresh profile with service workers blocked, so nothing is
	 * precached and only the prefetch and the HTTP cache can help, as before the app had a worker;
	 * "warm": the app's worker installed and in charge by a visit before.
	 */
	readonly serviceWorker?: "first visit" | "warm";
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

async function emulate(
	cdp: CDPSession,
	network: NetworkConditions,
	cpuSlowdown: number,
): Promise<void> {
	await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network });
	if (cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}

/** Adds up the decoded bodies of the replies a page's session sees. */
function countBodies(cdp: CDPSession): { body: number } {
	const totals = { body: 0 };
	cdp.on("Network.dataReceived", (event) => {
		totals.body += event.dataLength;
	});
	return totals;
}

/** Waits until no bytes have arrived for `quietMs`. */
async function untilQuiet(totals: { body: number }, quietMs = 500): Promise<void> {
	let seen = -1;
	while (seen !== totals.body) {
		seen = totals.body;
		await new Promise((resolve) => setTimeout(resolve, quietMs));
	}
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
	conditions: LoginConditions = {},
	later?: string,
	hooks?: { beforeTap?(page: Page): Promise<void>; atReady?(): Promise<void> },
): Promise<LoginRun> {
	const network = conditions.network ?? FAST_NETWORK;
	const cpuSlowdown = conditions.cpuSlowdown ?? 1;
	const context = await browser.newContext({
		viewport,
		serviceWorkers: conditions.serviceWorker === "warm" ? "allow" : "block",
	});
	await context.addInitScript(watchFor("__ready", ready));
	if (later) await context.addInitScript(watchFor("__later", later));
	const page = await context.newPage();
	if (conditions.serviceWorker === "warm") {
		await page.goto(`${baseUrl}/index.html`);
		await page.evaluate(async () => {
			await navigator.serviceWorker.ready;
		});
	}
	const cdp = await context.newCDPSession(page);
	await cdp.send("Network.enable");
	const bytes = countBodies(cdp);
	await page.goto(`${baseUrl}/index.html`);
	await page.locator("#splash").waitFor({ state: "hidden" });
	await page.fill("#uxtxtuser", user);
	await page.fill("#uxtxtprimarypassword", `${user}1`);
	await page.fill("#uxtxtsecondarypassword", `${user}2`);
	await page.setChecked("#uxrememberme", false);
	await emulate(cdp, network, cpuSlowdown);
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
	await hooks?.beforeTap?.(page);
	const readyAt = noted(page, "__ready");
	const laterAt = later ? noted(page, "__later") : undefined;
	// Settled by the returns below; a run that fails before them must not leave a rejection behind.
	readyAt.catch(() => undefined);
	laterAt?.catch(() => undefined);
	const t0 = await page.evaluate(() => {
		const at = Date.now();
		document.getElementById("Button1")?.click();
		return at;
	});
	await page.waitForURL(/portal\.html/);
	// The new window gets the same emulated network.
	const portalCdp = await context.newCDPSession(page);
	await emulate(portalCdp, network, cpuSlowdown);
	const end = await readyAt;
	await hooks?.atReady?.();
	const laterMs = laterAt === undefined ? undefined : (await laterAt) - t0;
	// Replies much faster than the emulated latency came from a cache, not the network.
	const inWindow = requests.filter(
		(r) => r.start >= t0 && r.start <= end && r.firstByte - r.start >= network.latency / 2,
	);
	// Everything started on the way in counts, the icon font too, however late it lands.
	await untilQuiet(bytes);
	const serviceCalls = requests.filter(
		(r) => r.start >= t0 && r.start <= end && r.url.includes(`${DEFAULT_SERVICE_PATH}/`),
	).length;
	await context.close();
	return {
		elapsedMs: end - t0,
		roundTrips: sequentialRoundTrips(inWindow),
		serviceCalls,
		requests: inWindow,
		bodyBytes: bytes.body,
		laterMs,
	};
}

/**
 * An init script noting in `window[key]` when `condition` first holds in the portal window, and
 * telling the bench by a console message that carries the time. It checks after each change of the
 * page's nodes, and at the frame after any canvas drawing (a chart draws without touching a node);
 * it never polls, so that a wait between replies stays idle and a trace of the window holds the
 * app's work, not the watcher's.
 */
function watchFor(key: string, condition: string): string {
	return `
		if (location.pathname.endsWith("portal.html")) {
			let frameAsked = false;
			const check = () => {
				if (window.${key} !== undefined || !(${condition})) return;
				window.${key} = Date.now();
				performance.mark("${key}");
				console.debug("${key}", window.${key});
			};
			const atNextFrame = () => {
				if (frameAsked || window.${key} !== undefined) return;
				frameAsked = true;
				requestAnimationFrame(() => {
					frameAsked = false;
					check();
				});
			};
			const canvas = CanvasRenderingContext2D.prototype;
			for (const name of ["fill", "fillRect", "fillText", "stroke", "strokeText", "drawImage", "putImageData"]) {
				const drawing = canvas[name];
				canvas[name] = function (...args) {
					atNextFrame();
					return drawing.apply(this, args);
				};
			}
			new MutationObserver(check)
				.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
			atNextFrame();
		}
	`;
}

/** The time `watchFor(key)` noted, once it notes it. */
function noted(page: Page, key: string): Promise<number> {
	return page
		.waitForEvent("console", {
			predicate: (message) => message.type() === "debug" && message.text().startsWith(`${key} `),
			timeout: 60_000,
		})
		.then((message) => Number(message.text().slice(key.length + 1)));
}

/** First paint of the sign-in window opened under `network`, from a fresh or a warm profile. */
export async function timeSignInFirstPaint(
	browser: Browser,
	baseUrl: string,
	network: NetworkConditions,
	cpuSlowdown: number,
	serviceWorker: "first visit" | "warm",
): Promise<number> {
	const { context, page } = await profile(browser, baseUrl, serviceWorker);
	await emulate(await context.newCDPSession(page), network, cpuSlowdown);
	await page.goto(`${baseUrl}/index.html`);
	const paint = await page.waitForFunction(
		() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
		null,
		{ timeout: 60_000, polling: 50 },
	);
	const ms = (await paint.jsonValue()) as number;
	await context.close();
	return ms;
}

/** A fresh profile, or one whose visit before installed the app's worker. */
async function profile(
	browser: Browser,
	baseUrl: string,
	serviceWorker: "first visit" | "warm",
	viewport?: { width: number; height: number },
) {
	const context = await browser.newContext({
		serviceWorkers: serviceWorker === "first visit" ? "block" : "allow",
		...(viewport ? { viewport } : {}),
	});
	const page = await context.newPage();
	if (serviceWorker === "warm") {
		await page.goto(`${baseUrl}/index.html`);
		await page.evaluate(async () => {
			await navigator.serviceWorker.ready;
		});
		await page.goto("about:blank");
	}
	return { context, page };
}

/**
 * Milliseconds from the navigation to the first frame in which the user name field is the
 * element under its own centre (the splash gone) and enabled: when a tap would reach it. Frames
 * come only while the main thread is free, so script work in the way counts too.
 */
export async function signInFieldsReady(
	browser: Browser,
	baseUrl: string,
	network: NetworkConditions,
	cpuSlowdown: number,
	serviceWorker: "first visit" | "warm",
): Promise<number> {
	const { context, page } = await profile(browser, baseUrl, serviceWorker, {
		width: 390,
		height: 844,
	});
	await context.addInitScript(`
		const frame = () => {
			const field = document.getElementById("uxtxtuser");
			const box = field?.getBoundingClientRect();
			const onTop = box && box.width > 0 &&
				document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === field;
			if (onTop && !field.disabled) window.__fieldsReady = performance.now();
			else requestAnimationFrame(frame);
		};
		requestAnimationFrame(frame);
	`);
	await emulate(await context.newCDPSession(page), network, cpuSlowdown);
	await page.goto(`${baseUrl}/index.html`);
	const ready = await page.waitForFunction(
		() => (window as { __fieldsReady?: number }).__fieldsReady,
		null,
		{ timeout: 60_000, polling: 50 },
	);
	const ms = (await ready.jsonValue()) as number;
	await context.close();
	return ms;
}

/**
 * Milliseconds from "Login" to the end of the reply to `operation`, with no network emulation:
 * the service it talks to holds its replies back itself.
 */
export async function timeLoginUntilReply(
	browser: Browser,
	baseUrl: string,
	user: string,
	operation: string,
	viewport: { width: number; height: number },
	conditions: LoginConditions,
): Promise<number> {
	const { context, page } = await profile(
		browser,
		baseUrl,
		conditions.serviceWorker ?? "first visit",
		viewport,
	);
	await page.goto(`${baseUrl}/index.html`);
	await page.locator("#splash").waitFor({ state: "hidden" });
	await page.fill("#uxtxtuser", user);
	await page.fill("#uxtxtprimarypassword", `${user}1`);
	await page.fill("#uxtxtsecondarypassword", `${user}2`);
	await page.setChecked("#uxrememberme", false);
	const replied = page.waitForResponse((response) => response.url().endsWith(`/${operation}`), {
		timeout: 60_000,
	});
	const t0 = await page.evaluate(() => {
		const at = Date.now();
		document.getElementById("Button1")?.click();
		return at;
	});
	const response = await replied;
	await response.finished();
	const end = Date.now();
	await context.close();
	return end - t0;
}
