/*
 * Drives the portal page through its menus, log off, the end of a session and the browser's Back,
 * checking what the student sees and which service calls go out. The tests share one portal, while
 * each works in a phone context of its own and closes it at the end. After choosing a screen, they
 * mostly wait in screenLoaded until title, content and network agree, because a tap made earlier
 * would be dropped. Listeners such as operationsSent and requestBodies report just what is sent
 * after they are attached, so where they are set up decides what a count means.
 */
import type { Page } from "playwright-core";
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
	userContextShown,
	waitForPortal,
} from "./harness";

const portal = portalForFile();

/**
 * Each row ties the two menus' ids to the title expected in #myPageTitle. The sliding ids do not
 * follow the row order (A11 is fifth), so take them from the row instead of counting. The order
 * matters too: the stop-list test uses the first four rows.
 */
const SCREENS: Array<[fixedId: string, slidingId: string, title: string]> = [
	["5001", "A1", "Dashboard"],
	["5004", "A2", "Grades / Results"],
	["5003", "A3", "Fee Payment"],
	["5002", "A4", "Attendance"],
	["5013", "A11", "Class Forum"],
	["5005", "A10", "Course Materials"],
	["5006", "A5", "Semester Schedule"],
	["5011", "A6", "Final Exam Schedule"],
	["5010", "A7", "Received Messages/Notifications"],
	["5012", "A9", "Library Materials"],
	["5009", "A8", "My Profile"],
];

/**
 * The default width of 412 gives the layout with the sliding menu; tests that click in #MainMenu
 * or log off through #userTrigger need 1280.
 */
function signedIn(user: string, width = 412, remember = false) {
	return signedInPortal(portal.url, user, { width, height: 900, remember });
}

/** Whether the sliding copy of the side menu stands in view (it slides out to the left). */
function panelOpen(page: Page): Promise<boolean> {
	// Rounding absorbs a sub-pixel remainder: a left edge at -0.3 counts as open, one at -40 in
	// mid-slide does not. The slide takes time, so callers that expect a change poll this.
	return page
		.locator("#MainMenuForBurger")
		.evaluate((menu) => Math.round(menu.getBoundingClientRect().left) === 0);
}

const SESSION_ENDED = "Your session has ended. Please sign in again.";

/**
 * Returns once the entry is clicked, not when the log off is done. Callers wait for the sign-in
 * window's address themselves.
 */
async function logOff(page: Page): Promise<void> {
	await page.click("#userTrigger");
	await page.click("#ddllogoutMenu [data-action='log-off']");
}

/** The remembered entries and keys left in the credential database. */
function storedCredentials(page: Page): Promise<number> {
	return page.evaluate(async () => {
		const db = await new Promise<IDBDatabase>((ok, fail) => {
			// Opening without a version takes the database as it stands. If it does not exist, the
			// browser creates an empty one, which has no stores and so counts 0.
			const open = indexedDB.open("portal-secure-storage");
			open.onsuccess = () => ok(open.result);
			open.onerror = () => fail(open.error);
		});
		let count = 0;
		for (const store of db.objectStoreNames) {
			count += await new Promise<number>((ok) => {
				const request = db.transaction(store).objectStore(store).count();
				request.onsuccess = () => ok(request.result);
			});
		}
		// A connection left open would hold up a later deletion of the database, and this helper
		// also runs just before a log off.
		db.close();
		return count;
	});
}

/** The service operations the page calls from now on, by name, in order. */
function operationsSent(page: Page): string[] {
	// The returned array stays live: the listener goes on pushing into it. Copy it to keep a
	// snapshot, and set its length to 0 to start afresh.
	const sent: string[] = [];
	page.on("request", (request) => {
		const path = new URL(request.url()).pathname;
		// A path ending in "/mobsrv/StPrtalWebSrvBscData.asmx/GetUserInfo" is recorded as
		// "GetUserInfo"; requests outside /mobsrv/, such as templates, are left out.
		if (path.includes("/mobsrv/")) sent.push(path.slice(path.lastIndexOf("/") + 1));
	});
	return sent;
}

/** Waits until the main area holds the screen that was just chosen. */
async function screenLoaded(page: Page, title: string): Promise<void> {
	// The title comes first because the content check below would also pass on the previous
	// screen's elements.
	await expect.poll(() => page.textContent("#myPageTitle")).toBe(title);
	await page.waitForFunction(
		() => (document.getElementById("htmlLoader")?.children.length ?? 0) > 0,
	);
	// The portal takes no taps while a screen's calls run.
	await networkSettled(page);
}

describe("the portal frame", () => {
	it("shows the student's name, photo and the institution's names", async () => {
		const { phone, page } = await signedIn("demo", 1280);
		const text = (id: string) => page.textContent(`#${id}`);
		const name = await text("musername");
		expect(name?.trim()).toBeTruthy();
		expect(await text("userfullname")).toBe(name);
		expect(await text("rbname")).toBeTruthy();
		const photo = await page.evaluate(() => {
			const img = document.getElementById("UserPhoto") as HTMLImageElement;
			// naturalWidth is 0 for an image that did not decode, so a width above 0 proves the
			// data is a real picture. The 22 characters are exactly the length of
			// "data:image/png;base64,".
			return { width: img.naturalWidth, src: img.src.slice(0, 22) };
		});
		expect(photo).toEqual({ width: expect.any(Number), src: "data:image/png;base64," });
		expect(photo.width).toBeGreaterThan(0);
		await phone.close();
	});

	it("loads every screen with its title from the fixed side menu on a large display", async () => {
		const { phone, page } = await signedIn("demo", 1280);
		for (const [fixedId, , title] of SCREENS) {
			// An attribute selector, because a CSS id selector such as #5001 may not begin with a
			// digit.
			await page.click(`#MainMenu [id="${fixedId}"]`);
			await screenLoaded(page, title);
		}
		await phone.close();
	});

	it("loads every screen from the sliding menu on a phone, leaving it open for the forum and materials", async () => {
		const { phone, page } = await signedIn("demo", 412);
		for (const [, slidingId, title] of SCREENS) {
			// The panel may still be open from the row before: after A11 it stays, so A10 is
			// clicked without the button, and so is A5 after A10.
			if (!(await panelOpen(page))) {
				await page.click("#mtoggle");
				await expect.poll(() => panelOpen(page)).toBe(true);
			}
			await page.locator(`#${slidingId}`).click();
			await screenLoaded(page, title);
			const staysOpen = slidingId === "A11" || slidingId === "A10";
			await expect
				.poll(() => panelOpen(page), { message: `${slidingId} and the panel` })
				.toBe(staysOpen);
		}
		await phone.close();
	});

	it("works the sliding menu from the keyboard: reachable only when open, focus in, Escape back to its button", async () => {
		const { phone, page } = await signedIn("demo", 412);
		// The menu is "" when the focus lies outside any .sidenav, which is what the closed panel
		// must give.
		const focused = () =>
			page.evaluate(() => {
				const active = document.activeElement;
				return { id: active?.id ?? "", menu: active?.closest(".sidenav")?.id ?? "" };
			});
		await page.focus("#mtoggle");
		// A panel merely moved out of view would still take the focus, so eight Tabs from its
		// button must all land elsewhere.
		for (let i = 0; i < 8; i++) {
			await page.keyboard.press("Tab");
			expect((await focused()).menu).toBe("");
		}
		await page.focus("#mtoggle");
		await page.keyboard.press("Enter");
		await expect.poll(() => panelOpen(page)).toBe(true);
		expect(await focused()).toEqual({ id: "A1", menu: "MainMenuForBurger" });
		await page.keyboard.press("Tab");
		expect(await focused()).toEqual({ id: "A2", menu: "MainMenuForBurger" });
		// Role queries skip elements hidden from assistive technology, so a count of 1 means the
		// two copies of the menu are not both exposed.
		expect(await page.getByRole("link", { name: "Grades", exact: true }).count()).toBe(1);
		await page.keyboard.press("Escape");
		await expect.poll(() => panelOpen(page)).toBe(false);
		expect((await focused()).id).toBe("mtoggle");

		// No focus call is needed here: Escape has put the focus back on the button, so Enter
		// opens the panel again.
		await page.keyboard.press("Enter");
		await expect.poll(() => panelOpen(page)).toBe(true);
		await page.focus("#A4");
		await page.keyboard.press("Enter");
		await screenLoaded(page, "Attendance");
		expect(await page.title()).toMatch(/^Attendance · /);
		expect(await page.textContent("#screenAnnouncer")).toBe("Attendance");
		await phone.close();
	});

	it("puts the stop page with its reason over every screen a stop-listed student chooses", async () => {
		const { phone, page } = await signedIn("registrar", 1280);
		for (const [fixedId, , title] of SCREENS.slice(0, 4)) {
			// A choice made while the last screen's calls still run is dropped, as it should be.
			await screenSettled(page);
			await page.click(`#MainMenu [id="${fixedId}"]`);
			// The stop text is the same for every screen, so the title has to change first;
			// otherwise the text left by the previous choice would satisfy the next poll.
			await expect.poll(() => page.textContent("#myPageTitle")).toBe(title);
			await expect
				.poll(() => page.locator("#StopReason").textContent())
				.toBe("Stop Listed by Registrar");
		}
		await phone.close();
	});

	it("alerts when a screen's template fails, keeps the shown screen's title, and loads it on the next choice", async () => {
		const { phone, page } = await signedIn("demo", 1280);
		const attendance = /\/pages\/ravikportal\/form_5002\.html/;
		// With times set to 1 only the first request for the template is cut off, and the second
		// choice below reaches the server.
		await page.route(attendance, (route) => route.abort("internetdisconnected"), { times: 1 });
		await page.click('#MainMenu [id="5002"]');
		expect(await alertText(page)).toBe(
			"Cannot contact server. Please check your internet connection.",
		);
		await dismissAlert(page);
		expect(await page.textContent("#myPageTitle")).toBe("Dashboard");
		// #SemesterID serves as the mark of the attendance screen: absent after the failure,
		// awaited after the second choice.
		expect(await page.locator("#htmlLoader #SemesterID").count()).toBe(0);
		await page.click('#MainMenu [id="5002"]');
		await screenLoaded(page, "Attendance");
		await page.locator("#htmlLoader #SemesterID").waitFor();
		await phone.close();
	});

	it("sends the session cookie that the sign-in set with GetUserInfo", async () => {
		const phone = await newPhone();
		const page = await phone.newPage();
		await page.goto(`${portal.url}/index.html`);
		// Both waits start before the sign-in and are awaited after it. Started later, they could
		// miss the traffic; awaited here, they would block the sign-in that causes it.
		const lgn = page.waitForResponse((r) => r.url().endsWith("/Lgn"));
		const userInfo = page.waitForRequest((r) => r.url().endsWith("/GetUserInfo"));
		await signInByHand(page, "demo");
		// Only the part before the first semicolon comes back in a Cookie header:
		// "PortalSession=x; Path=/" is cut to "PortalSession=x".
		const cookie = (await (await lgn).headerValue("set-cookie"))?.split(";")[0];
		expect(cookie).toMatch(/^PortalSession=/);
		expect(await (await userInfo).headerValue("cookie")).toContain(cookie);
		await phone.close();
	});

	it("logs off to the sign-in window, which then waits for the student", async () => {
		const { phone, page } = await signedIn("demo", 1280, true);
		await logOff(page);
		await page.waitForURL(/index\.html/);
		await page.locator("#splash").waitFor({ state: "hidden" });
		// A new tab of the same phone shares its storage and cookies, so credentials that outlived
		// the log off would show up here as an Lgn call.
		const again = await phone.newPage();
		const lgnCalls = requestBodies(again, "Lgn");
		await again.goto(`${portal.url}/index.html`);
		await again.locator("#splash").waitFor({ state: "hidden" });
		expect(lgnCalls).toEqual([]);
		expect(again.url()).toMatch(/index\.html/);
		await phone.close();
	});
});

describe("the end of a session", () => {
	it("is told to the service at log off: the portal opened again shows no records, only the alert and then the sign-in window", async () => {
		const { phone, page } = await signedIn("demo", 1280, true);
		const ended = page.waitForRequest((r) => r.url().endsWith("/EndSession"));
		await logOff(page);
		await ended;
		await page.waitForURL(/index\.html/);
		// Attached after the log off, so the empty list at the end speaks for the reopened portal
		// and the sign-in window that follows it.
		const lgn = requestBodies(page, "Lgn");
		await page.goto(`${portal.url}/portal.html`);
		expect(await alertText(page)).toBe(SESSION_ENDED);
		// Read while the alert is still up, to show that nothing of the student is drawn behind
		// it.
		expect(await page.textContent("#musername")).toBe("");
		expect(await page.locator("#htmlLoader").textContent()).toBe("");
		await dismissAlert(page);
		await page.waitForURL(/index\.html/);
		await page.locator("#splash").waitFor({ state: "hidden" });
		expect(await page.inputValue("#uxtxtuser")).toBe("");
		expect(lgn).toEqual([]);
		await phone.close();
	});

	it.each<[string, (other: Page) => Promise<unknown>]>([
		["the sign-in window, waiting for the student", () => Promise.resolve()],
		[
			"a page that keeps its own connection and ignores requests to close it",
			(other) =>
				other.evaluate(
					() =>
						new Promise<void>((ok) => {
							const open = indexedDB.open("portal-secure-storage");
							open.onsuccess = () => {
								// Kept on window so the connection is not garbage-collected. It
								// has no versionchange handler, so a request to close it goes
								// unanswered.
								(window as unknown as { held: IDBDatabase }).held = open.result;
								ok();
							};
						}),
				),
		],
	])(
		"comes with log off while a second tab holds the credential database open: %s",
		async (_case, hold) => {
			const phone = await newPhone(1280, 900);
			// This tab opens before any credentials are remembered, so it stays at the sign-in
			// window instead of signing in.
			const other = await phone.newPage();
			await other.goto(`${portal.url}/index.html`);
			await other.locator("#splash").waitFor({ state: "hidden" });
			await hold(other);
			const { page } = await signedInPortal(portal.url, "demo", {
				remember: true,
				page: await phone.newPage(),
			});
			// Without this count the 0 after the log off would prove nothing.
			expect(await storedCredentials(page)).toBe(4);
			await logOff(page);
			await page.waitForURL(/index\.html/, { timeout: 10_000 });
			await page.locator("#splash").waitFor({ state: "hidden" });
			expect(await storedCredentials(page)).toBe(0);
			const third = await phone.newPage();
			const lgn = requestBodies(third, "Lgn");
			await third.goto(`${portal.url}/index.html`);
			await third.locator("#splash").waitFor({ state: "hidden" });
			expect(lgn).toEqual([]);
			await phone.close();
		},
	);

	it.each<[string, (page: Page) => Promise<unknown>]>([
		["a screen is chosen", (page) => page.click('#MainMenu [id="5004"]')],
		["the portal is opened again", (page) => page.reload()],
	])(
		"that the service forgot is told in one alert when %s, and the remembered student is signed in again",
		async (_case, act) => {
			const { phone, page } = await signedIn("demo", 1280, true);
			// Attached after the first sign-in, so the single call expected below is the automatic
			// one.
			const lgn = requestBodies(page, "Lgn");
			// The service no longer knows the session the browser names (a restart, an expiry).
			await phone.addCookies([{ name: "PortalSession", value: "forgotten", url: portal.url }]);
			await act(page);
			expect(await alertText(page)).toBe(SESSION_ENDED);
			// Lets every call of the screen finish, so that a second refusal would have had time
			// to raise a second alert.
			await networkSettled(page);
			expect(await page.locator("dialog.app-alert").count()).toBe(1);
			await dismissAlert(page);
			await expect.poll(() => lgn.length).toBe(1);
			await waitForPortal(page);
			await userContextShown(page);
			expect(JSON.parse(lgn[0] ?? "{}")).toMatchObject({ Uname: "demo" });
			expect(await page.locator("dialog.app-alert[open]").count()).toBe(0);
			await phone.close();
		},
	);
});

describe("Back", () => {
	it("goes to the screen before, loading it as the menu does, and leaves the portal only from the first screen", async () => {
		const phone = await newPhone(1280, 900);
		const page = await phone.newPage();
		// Gives the tab a history entry before the portal, so that leaving it can be recognised.
		// The sign-in must then use this same page.
		await page.goto("data:text/html,<title>before the portal</title>");
		await signedInPortal(portal.url, "demo", { page });
		const sent = operationsSent(page);
		await page.click('#MainMenu [id="5004"]');
		await screenLoaded(page, "Grades / Results");
		const gradesCalls = [...sent];
		await page.click('#MainMenu [id="5002"]');
		await screenLoaded(page, "Attendance");
		// Emptied in place, since the listener holds this very array; the copy in gradesCalls is
		// unaffected.
		sent.length = 0;

		await page.goBack();
		await screenLoaded(page, "Grades / Results");
		// Same operations in the same order: Back fetches the screen anew instead of showing a
		// kept copy.
		expect(sent).toEqual(gradesCalls);
		expect(page.url()).toMatch(/portal\.html/);

		await page.goBack();
		await screenLoaded(page, "Dashboard");
		await page.locator("#ulCurrCourses").waitFor();
		await page.goBack();
		await page.waitForURL(/^data:/);
		expect(await page.title()).toBe("before the portal");
		await phone.close();
	});
});
