import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { buildServer, type ServerOptions } from "../server/app";
import { testDatabase } from "../server/testing";
import { launchChromium } from "./chromium";

export const DIST = resolve(import.meta.dirname, "../dist");

export interface RunningPortal {
	readonly url: string;
	readonly app: FastifyInstance;
	readonly db: Database;
	close(): Promise<void>;
}

/**
 * The reference service with the built app, on a free loopback port with its own database and
 * its own temporary folders for course-material packages and unpacked files.
 */
export async function startPortal(
	options: Partial<ServerOptions> = {},
	port = 0,
): Promise<RunningPortal> {
	const folders = mkdtempSync(join(tmpdir(), "portal-e2e-"));
	const materialsDir = options.materialsDir ?? join(folders, "materials");
	const filesDir = options.filesDir ?? join(folders, "files");
	const db = options.db ?? testDatabase(undefined, materialsDir);
	const app = buildServer({ distDir: DIST, materialsDir, filesDir, ...options, db });
	const url = await app.listen({ port, host: "127.0.0.1" });
	return {
		url,
		app,
		db,
		close: async () => {
			await app.close();
			db.close();
			rmSync(folders, { recursive: true, force: true });
		},
	};
}

/** The running portal of a test file, reachable once its tests run. */
export type FilePortal = Pick<RunningPortal, "url" | "app" | "db">;

/**
 * The set-up every end-to-end file shares: the reference service with the built app starts
 * before the file's tests, and it and the file's browser stop after them.
 */
export function portalForFile(options: Partial<ServerOptions> = {}): FilePortal {
	let running: RunningPortal | undefined;
	beforeAll(async () => {
		running = await startPortal(options);
	});
	afterAll(async () => {
		await closeBrowser();
		await running?.close();
	});
	const current = (): RunningPortal => {
		if (!running)
			throw new Error("the portal starts before the file's tests, not while they are collected");
		return running;
	};
	return {
		get url() {
			return current().url;
		},
		get app() {
			return current().app;
		},
		get db() {
			return current().db;
		},
	};
}

let browser: Promise<Browser> | undefined;

/** One headless Chromium per test file. */
export function sharedBrowser(): Promise<Browser> {
	browser ??= launchChromium();
	return browser;
}

export async function closeBrowser(): Promise<void> {
	if (browser) await (await browser).close();
	browser = undefined;
}

const inFlight = new WeakMap<BrowserContext, Set<Request>>();
/** How many requests each profile has sent so far. */
const sent = new WeakMap<BrowserContext, { count: number }>();

export interface PhoneOptions {
	/**
	 * Service workers are blocked unless allowed: a page the app's worker controls answers from
	 * its precache, past the request routing that tests use to inject faults.
	 */
	readonly serviceWorkers?: "allow" | "block";
	/** The phone's time zone (an IANA name); the machine's unless given. */
	readonly timezoneId?: string;
}

/** A fresh phone-sized browser profile: its own cookies and storage. */
export async function newPhone(
	width = 412,
	height = 860,
	options: PhoneOptions = {},
): Promise<BrowserContext> {
	const context = await (await sharedBrowser()).newContext({
		viewport: { width, height },
		hasTouch: true,
		serviceWorkers: options.serviceWorkers ?? "block",
		...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
	});
	const pending = new Set<Request>();
	const requests = { count: 0 };
	context.on("request", (request) => {
		pending.add(request);
		requests.count += 1;
	});
	context.on("requestfinished", (request) => pending.delete(request));
	context.on("requestfailed", (request) => pending.delete(request));
	inFlight.set(context, pending);
	sent.set(context, requests);
	return context;
}

/**
 * Waits until the page's calls are over: a screen's steps are a chain of service calls, and the
 * portal drops taps until the chain has ended. A quiet network alone does not say so on a loaded
 * machine, where the work between two calls can outlast any quiet time: the chain has ended once
 * the page's main thread has gone idle without sending another request.
 */
export async function networkSettled(page: Page, quietMs = 150, timeoutMs = 30_000): Promise<void> {
	const context = page.context();
	const requests = sent.get(context);
	const pending = inFlight.get(context);
	if (!requests || !pending)
		throw new Error("networkSettled needs a page of a profile made by newPhone");
	const until = Date.now() + timeoutMs;
	for (;;) {
		await requestsQuiet(page, quietMs, Math.max(0, until - Date.now()));
		const before = requests.count;
		// A page that navigates meanwhile has its requests counted all the same.
		await page
			.evaluate(
				() => new Promise<void>((idle) => requestIdleCallback(() => idle(), { timeout: 5000 })),
			)
			.catch(() => {});
		if (requests.count === before && pending.size === 0) return;
	}
}

/** Waits until no request of the page's profile has been in flight for `quietMs`. */
function requestsQuiet(page: Page, quietMs: number, timeoutMs: number): Promise<void> {
	const context = page.context();
	const pending = inFlight.get(context);
	if (!pending) throw new Error("networkSettled needs a page of a profile made by newPhone");
	return new Promise((resolve, reject) => {
		let quiet: NodeJS.Timeout | undefined;
		const check = () => {
			clearTimeout(quiet);
			if (pending.size === 0) quiet = setTimeout(finish, quietMs);
		};
		const stop = () => {
			clearTimeout(quiet);
			clearTimeout(deadline);
			context.off("request", check);
			context.off("requestfinished", check);
			context.off("requestfailed", check);
		};
		const finish = () => {
			stop();
			resolve();
		};
		const deadline = setTimeout(() => {
			stop();
			reject(new Error(`requests still in flight after ${timeoutMs} ms`));
		}, timeoutMs);
		context.on("request", check);
		context.on("requestfinished", check);
		context.on("requestfailed", check);
		check();
	});
}

/**
 * The bodies of the page's calls of one operation, in the order sent, kept across its windows;
 * added to `bodies` when given, so several pages can share one list.
 */
export function requestBodies(page: Page, operation: string, bodies: string[] = []): string[] {
	page.on("request", (request) => {
		if (request.url().endsWith(`/${operation}`)) bodies.push(request.postData() ?? "");
	});
	return bodies;
}

/** The open alert's text, once one is shown. */
export async function alertText(page: Page): Promise<string> {
	const message = page.locator("dialog.app-alert[open] .app-dialog-message");
	await message.waitFor();
	return (await message.textContent()) ?? "";
}

export async function dismissAlert(page: Page): Promise<void> {
	await page.locator("dialog.app-alert[open] .app-dialog-button").last().click();
}

export interface SignInOptions {
	readonly remember?: boolean;
	readonly primary?: string;
	readonly secondary?: string;
}

/** Types a sign-in into the sign-in window and presses "Login". */
export async function signInByHand(
	page: Page,
	user: string,
	options: SignInOptions = {},
): Promise<void> {
	await page.locator("#splash").waitFor({ state: "hidden" });
	await page.fill("#uxtxtuser", user);
	await page.fill("#uxtxtprimarypassword", options.primary ?? `${user}1`);
	await page.fill("#uxtxtsecondarypassword", options.secondary ?? `${user}2`);
	await page.setChecked("#uxrememberme", options.remember ?? false);
	await page.click("#Button1");
}

/** Waits until the portal window is up and its first screen is in place. */
export async function waitForPortal(page: Page): Promise<void> {
	await page.waitForURL(/portal\.html/);
	await page.locator("#splash").waitFor({ state: "hidden" });
}

/** Closes the notification pop-up that opens at sign-in when the student has unread notices. */
export async function closeNotifications(page: Page): Promise<void> {
	const popup = page.locator("dialog#notifications[open]");
	if (await popup.isVisible()) await page.click("#notifications .notification-close:visible");
	await popup.waitFor({ state: "hidden" });
}

/** Waits until the user context is in the frame (the top bar's name is hidden on phones). */
export async function userContextShown(page: Page): Promise<void> {
	await page.waitForFunction(() =>
		Boolean(document.getElementById("musername")?.textContent?.trim()),
	);
}

export interface PortalVisitOptions extends SignInOptions {
	readonly width?: number;
	readonly height?: number;
	/** A page to sign in on, with its profile and its history; a fresh phone's unless given. */
	readonly page?: Page;
}

/**
 * Signs `user` in by hand from a fresh phone and waits until the portal has started, with the
 * unread-notice pop-up closed.
 */
export async function signedInPortal(
	baseUrl: string,
	user: string,
	options: PortalVisitOptions = {},
): Promise<{ phone: BrowserContext; page: Page }> {
	const page = options.page ?? (await (await newPhone(options.width, options.height)).newPage());
	const phone = page.context();
	await page.goto(`${baseUrl}/index.html`);
	await signInByHand(page, user, options);
	await waitForPortal(page);
	await userContextShown(page);
	// The portal's start takes no taps (but the pop-up's Close) until its calls are over.
	await networkSettled(page);
	await closeNotifications(page);
	return { phone, page };
}

/** Waits until a screen's calls are over and no progress dialog is left open. */
export async function screenSettled(page: Page): Promise<void> {
	await networkSettled(page);
	await page.locator("dialog.app-progress[open]").waitFor({ state: "detached" });
}
