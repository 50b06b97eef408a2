/*
 * Makes service calls fail in three ways at three moments and checks the number of alerts, what
 * the screen then says and that a later attempt succeeds. Each entry of `MOMENTS` supplies the
 * steps `reach`, `sees` and `later`, which one shared test body runs in that order, restoring the
 * network before the last. The failures are made by Playwright's routing inside `failCalls`, while
 * the portal's server keeps running. A separate test logs off while a call is held open.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
	alertText,
	dismissAlert,
	networkSettled,
	newPhone,
	portalForFile,
	requestBodies,
	screenSettled,
	signedInPortal,
	signInByHand,
	waitForPortal,
} from "./harness";
import { holdCalls } from "./held-calls";

const portal = portalForFile();

const CANNOT_CONTACT = "Cannot contact server. Please check your internet connection.";
const NOT_LOADED = "Your details could not be loaded. Please check your internet connection.";
const LIST_NOT_LOADED = "This list could not be loaded. Please check your internet connection.";
/**
 * Group 1 is the last path segment, the operation:
 * `/mobsrv/StPrtalWebSrvBscData.asmx/LoadDropDowns?x=1` gives `LoadDropDowns`. The same pattern
 * selects the calls to route.
 */
const SERVICE_CALL = /\/mobsrv\/[^?]*\/(\w+)(\?.*)?$/;
/** How long a hung call holds before the network gives up on it (the app's own wait is 30 s). */
const HANG_MS = 600;

type Failure = "503" | "a hang" | "no network";

/**
 * Each case must fulfil or abort the route, or the request would stay pending. Only the 503 gives
 * the page an HTTP reply; the other two end as network errors.
 */
async function fail(route: Route, failure: Failure): Promise<void> {
	switch (failure) {
		case "503":
			return route.fulfill({
				status: 503,
				contentType: "application/json",
				body: '{"Message":"Service Unavailable"}',
			});
		case "a hang":
			await new Promise((resolve) => setTimeout(resolve, HANG_MS));
			return route.abort("timedout");
		case "no network":
			return route.abort("internetdisconnected");
	}
}

/** Fails the page's calls of the operations `which` names; the returned step lets them through. */
async function failCalls(
	page: Page,
	failure: Failure,
	which: (operation: string) => boolean,
): Promise<() => Promise<void>> {
	const handler = (route: Route) => {
		const operation = SERVICE_CALL.exec(route.request().url())?.[1] ?? "";
		return which(operation) ? fail(route, failure) : route.continue();
	};
	await page.route(SERVICE_CALL, handler);
	// `unroute` needs the very same handler function, and so removes this route alone.
	return () => page.unroute(SERVICE_CALL, handler);
}

/** Counts the alerts that open in each window of the page, and the most open at once. */
async function countAlerts(page: Page): Promise<void> {
	// An init script runs afresh in each document, so the move from index.html to portal.html
	// starts again at zero.
	await page.addInitScript(() => {
		// The observer fires many times while a dialog stays open; remembering the element counts
		// it once. Two alerts in turn give `shown` 2 and `mostOpen` 1, two together give 2 and 2.
		const seen = new WeakSet<Element>();
		const counts = { shown: 0, mostOpen: 0 };
		(window as unknown as { alertCounts: typeof counts }).alertCounts = counts;
		// The observer is attached to `document` because the body does not exist yet when an init
		// script runs.
		new MutationObserver(() => {
			const open = [...document.querySelectorAll("dialog.app-alert[open]")];
			counts.mostOpen = Math.max(counts.mostOpen, open.length);
			for (const dialog of open) {
				if (seen.has(dialog)) continue;
				seen.add(dialog);
				counts.shown += 1;
			}
		}).observe(document, {
			subtree: true,
			childList: true,
			attributes: true,
			attributeFilter: ["open"],
		});
	});
}

const alertCounts = (page: Page) =>
	page.evaluate(() => (window as unknown as { alertCounts: object }).alertCounts);

async function choose(page: Page, screenId: string, title: string): Promise<void> {
	// These ids begin with a digit, which `#5002` cannot express in CSS without escaping, hence
	// the attribute selector.
	await page.click(`#MainMenu [id="${screenId}"]`);
	await expect.poll(() => page.textContent("#myPageTitle")).toBe(title);
}

interface Moment {
	/** Brings the student to the moment with `which` calls failing; returns the way back. */
	reach(page: Page, failure: Failure): Promise<() => Promise<void>>;
	/**
	 * Serves as both the expected total and the expected most open at once, which works because it
	 * is 0 or 1.
	 */
	readonly alerts: number;
	/** What the student sees once the alerts are dismissed. */
	sees(page: Page): Promise<void>;
	/** The network is back: the next attempt shows the screen. */
	later(page: Page): Promise<void>;
}

const MOMENTS: Array<[string, Moment]> = [
	[
		"portal start",
		{
			async reach(page, failure) {
				await page.goto(`${portal.url}/index.html`);
				// The two operations named here still pass, so sign-in succeeds and the failures
				// begin with the calls around it.
				const back = await failCalls(page, failure, (op) => op !== "Lgn" && op !== "RegPIDAndr");
				await signInByHand(page, "demo");
				await page.waitForURL(/portal\.html/);
				return back;
			},
			alerts: 1,
			async sees(page) {
				await waitForPortal(page);
				expect(await page.textContent(".details-not-loaded-note")).toBe(NOT_LOADED);
				expect(await page.locator("#StopReason, .stop-sign").count()).toBe(0);
			},
			async later(page) {
				await page.click(".details-not-loaded-retry");
				await page.locator("#htmlLoader #ulCurrCourses").waitFor();
				await expect.poll(() => page.textContent("#musername")).not.toBe("");
			},
		},
	],
	[
		"list load",
		{
			async reach(page, failure) {
				// Passing `page` in keeps the one that `countAlerts` has prepared.
				await signedInPortal(portal.url, "demo", { page, width: 1280, height: 860 });
				const back = await failCalls(page, failure, (op) => op === "LoadDropDowns");
				await choose(page, "5002", "Attendance");
				await page.locator("#htmlLoader #SemesterID").waitFor();
				return back;
			},
			alerts: 0,
			async sees(page) {
				await screenSettled(page);
				// Only the `*` entry is left, and no empty note may appear: a list that failed to
				// load must not be presented as one without entries.
				expect(await page.locator("#SemesterID option").allTextContents()).toEqual(["*"]);
				expect(await page.locator(".empty-note").count()).toBe(0);
				expect(await page.textContent("#SemesterID-load-failed")).toBe(LIST_NOT_LOADED);
			},
			async later(page) {
				await page.click("#SemesterID-empty-note .load-failed-retry");
				await expect.poll(() => page.locator("#SemesterID option").count()).toBeGreaterThan(1);
				await page.locator('#tdSemAtt table[id="att"]').waitFor();
				expect(await page.locator(".load-failed").count()).toBe(0);
			},
		},
	],
	[
		"screen start",
		{
			async reach(page, failure) {
				await signedInPortal(portal.url, "demo", { page, width: 1280, height: 860 });
				// Sign-in is already over, so every service call can fail from here on.
				const back = await failCalls(page, failure, () => true);
				await choose(page, "5009", "My Profile");
				return back;
			},
			alerts: 1,
			async sees(page) {
				await screenSettled(page);
				expect(await page.locator("#htmlLoader table.history-grid").count()).toBe(0);
				expect(await page.textContent("#FullName")).toBe("");
			},
			async later(page) {
				// Leaving for the Dashboard and coming back starts the profile screen anew, this
				// time with the network up.
				await choose(page, "5001", "Dashboard");
				await screenSettled(page);
				await choose(page, "5009", "My Profile");
				await page.locator("#tdTerms table").waitFor();
			},
		},
	],
];

const FAILURES: Failure[] = ["503", "a hang", "no network"];

describe("a failing service", () => {
	// Three moments times three failures make nine cases; the title uses the first two values of
	// each row.
	it.each(MOMENTS.flatMap(([name, moment]) => FAILURES.map((f) => [name, f, moment] as const)))(
		"at %s with %s: one alert at most, an honest screen, and the screen on a later success",
		async (_, failure, moment) => {
			const page = await (await newPhone(1280, 860)).newPage();
			// This must come before `reach` loads a page, as init scripts affect later loads only.
			await countAlerts(page);
			const networkBack = await moment.reach(page, failure);
			if (moment.alerts > 0) {
				expect(await alertText(page)).toBe(CANNOT_CONTACT);
				await dismissAlert(page);
			}
			// Calls may still be failing after the first alert is dismissed; waiting for them lets
			// any extra alert enter the count.
			await networkSettled(page);
			await moment.sees(page);
			expect(await alertCounts(page)).toEqual({
				shown: moment.alerts,
				mostOpen: moment.alerts,
			});
			await networkBack();
			await moment.later(page);
			await page.context().close();
		},
	);
});

describe("Log off", () => {
	it("works while a call hangs: the wait ends, the hung reply is dropped, the sign-in window opens", async () => {
		const { page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 860 });
		const held = await holdCalls(page, "LoadDashboardCourseContent");
		const ended = requestBodies(page, "EndSession");
		await page.click("#topDashboard");
		// Logging off starts only once the held call is under way, so it really happens during the
		// wait.
		await held.arrived();
		await page.click("#userTrigger");
		await page.click("#ddllogoutMenu [data-action='log-off']");
		// Ten seconds is well below the app's own 30 s wait, so sitting out the hung call would
		// fail here.
		await page.waitForURL(/index\.html/, { timeout: 10_000 });
		await page.locator("#splash").waitFor({ state: "hidden" });
		expect(ended).toHaveLength(1);
		expect(await page.inputValue("#uxtxtuser")).toBe("");
		await page.context().close();
	});
});
