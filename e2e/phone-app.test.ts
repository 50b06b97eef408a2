import { readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWithSettings } from "./build-with-settings";
import {
	closeBrowser,
	closeNotifications,
	networkSettled,
	newPhone,
	type RunningPortal,
	signInByHand,
	startPortal,
	userContextShown,
	waitForPortal,
} from "./harness";
import {
	emulateNativeBridge,
	PORTRAIT_BARS,
	type SystemBarInsets,
	sendNativeEvent,
} from "./native-bridge";

// The app as the phone build bakes it, with a push application id, in a web view whose native
// side is emulated: the plugins answer from the test, the service is the reference service.
const PUSH_APP_ID = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";
let portal: RunningPortal;
let outDir: string;

// The build must finish before the portal starts, because its output folder is what the portal
// serves. The two minutes leave room for the build inside the hook.
beforeAll(async () => {
	outDir = await buildWithSettings({ PORTAL_PUSH_APP_ID: PUSH_APP_ID }, "phone");
	portal = await startPortal({ distDir: outDir });
}, 120_000);

// The browser goes first, then the server it talks to, then the folder the server reads. The
// optional call covers a start-up that failed before there was a portal to close.
afterAll(async () => {
	await closeBrowser();
	await portal?.close();
	rmSync(outDir, { recursive: true, force: true });
});

/**
 * Read as text because the script is evaluated inside the page, not imported by the test.
 */
const AXE_SOURCE = readFileSync(
	createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
	"utf8",
);

/** WCAG 2.1 A and AA findings inside `selector`, as "rule at element" lines. */
async function axeFindings(page: Page, selector: string): Promise<string[]> {
	// The script is added once per document; a second call on the same page finds it in place, and
	// after a navigation it is added again.
	if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
	// This function runs in the page and cannot see the test's variables, so the selector is
	// handed over as an argument.
	return page.evaluate(async (include) => {
		const axe = (
			window as unknown as { axe: { run(context: string, options: object): Promise<AxeResults> } }
		).axe;
		const results = await axe.run(include, {
			runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
			resultTypes: ["violations"],
		});
		// One line per element: a rule broken by two elements gives two lines, and an empty list
		// means no findings.
		return results.violations.flatMap((v) =>
			v.nodes.map((node) => `${v.id} at ${node.target.join(" ")}`),
		);
	}, selector);
}

async function logOff(page: Page): Promise<void> {
	await page.click("#burgerTrigger");
	await page.click('#burgerMenu [data-action="log-off"]');
	await page.waitForURL(/index\.html/);
}

/**
 * Signs in with the choice to be remembered, which is what puts the values in the keystore. The
 * pop-up is closed last, after the calls have settled, so that it does not stand over what the
 * test clicks next.
 */
async function signedIn(page: Page): Promise<void> {
	await signInByHand(page, "demo", { remember: true });
	await waitForPortal(page);
	await userContextShown(page);
	await networkSettled(page);
	await closeNotifications(page);
}

/** How far elements reach into the system bars, edge by edge, in pixels: all 0 when clear. */
type Overlap = { top: number; right: number; bottom: number; left: number };
const CLEAR: Overlap = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * How far the shown elements of `selector` reach into the bars: their top and sides with
 * `scroller` (the page unless named) scrolled to its start, their bottom with it at its end.
 */
function intoBars(
	page: Page,
	selector: string,
	bars: SystemBarInsets,
	scroller?: string,
): Promise<Overlap> {
	return page.evaluate(
		({ content, box, clear }) => {
			const scrolled = (box ? document.querySelector(box) : document.scrollingElement) as Element;
			const shown = [...document.querySelectorAll(content)].filter(
				(element) => element.getClientRects().length > 0,
			);
			const boxes = () => shown.map((element) => element.getBoundingClientRect());
			scrolled.scrollTop = 0;
			const atStart = boxes();
			scrolled.scrollTop = scrolled.scrollHeight;
			const atEnd = boxes();
			// Rounded: layout in fractions of a pixel is no overlap.
			const reach = (values: number[]) => Math.max(0, Math.round(Math.max(...values)));
			return {
				top: reach(atStart.map(({ top }) => clear.top - top)),
				right: reach(atStart.map(({ right }) => right - (innerWidth - clear.right))),
				bottom: reach(atEnd.map(({ bottom }) => bottom - (innerHeight - clear.bottom))),
				left: reach(atStart.map(({ left }) => clear.left - left)),
			};
		},
		{ content: selector, box: scroller, clear: bars },
	);
}

/** Opens a sliding menu and waits until it has slid all the way in. */
async function openMenu(page: Page, trigger: string, menu: string): Promise<void> {
	await page.click(trigger);
	const slidIn = () =>
		page.locator(menu).evaluate((element) => {
			const { left, right } = element.getBoundingClientRect();
			return !(element as HTMLElement).inert && left >= 0 && right <= innerWidth;
		});
	await expect.poll(slidIn).toBe(true);
}

/** The phone's keystore holding demo's sign-in, as Remember Me leaves it, without the face check. */
function rememberDemo(native: Awaited<ReturnType<typeof emulateNativeBridge>>): void {
	for (const [key, value] of Object.entries({ u: "demo", ps1: "demo1", ps2: "demo2", bio: "0" })) {
		native.keystore.set(`capacitor-storage_${key}`, value);
	}
}

describe("the phone app on an emulated native bridge", () => {
	it.each<[string, number, number, SystemBarInsets]>([
		["upright", 412, 860, PORTRAIT_BARS],
		// Three-button navigation stands at the side when the phone is turned, a cutout at the other.
		["turned", 860, 412, { top: 48, right: 48, bottom: 0, left: 48 }],
	])(
		"keeps the top bar, the menus and the end of a screen clear of the system bars, %s",
		async (_, width, height, bars) => {
			const phone = await newPhone(width, height);
			await emulateNativeBridge(phone, undefined, bars);
			const page = await phone.newPage();
			await page.goto(`${portal.url}/index.html`);
			await expect.poll(() => intoBars(page, ".signin-card *", bars)).toEqual(CLEAR);
			await signedIn(page);

			// The bar's colour runs up behind the status bar; its controls stand below it.
			const barTop = await page
				.locator(".navbar-fixed")
				.evaluate((bar) => bar.getBoundingClientRect().top);
			expect(barTop).toBe(0);
			expect(await intoBars(page, ".topbar .nav-wrapper > *", bars)).toEqual(CLEAR);

			await openMenu(page, "#burgerTrigger", "#burgerMenu");
			expect(await intoBars(page, "#burgerMenu a", bars, "#burgerMenu")).toEqual(CLEAR);
			await sendNativeEvent(page, "App.backButton", { canGoBack: true });
			await openMenu(page, "#mtoggle", "#MainMenuForBurger");
			expect(await intoBars(page, "#MainMenuForBurger a", bars, "#MainMenuForBurger")).toEqual(
				CLEAR,
			);
			await page.click("#A2");
			await expect.poll(() => page.textContent("#myPageTitle")).toBe("Grades / Results");
			await networkSettled(page);
			// Wide tables scroll sideways in their own boxes, so only the end's height is judged here.
			await expect
				.poll(async () => (await intoBars(page, ".portal-main *:not(:has(*))", bars)).bottom)
				.toBe(0);
			await phone.close();
		},
	);

	it("keeps the sign-in in the keystore, registers for push once per window start and asks for notices once, in the portal", async () => {
		const phone = await newPhone();
		const native = await emulateNativeBridge(phone);
		native.textScale = 1.5;
		const page = await phone.newPage();
		const registrations: string[] = [];
		page.on("request", (request) => {
			if (!request.url().endsWith("/RegPIDAndr")) return;
			const window = new URL(request.frame().url()).pathname.split("/").pop() ?? "";
			registrations.push(`${window} ${request.postData()}`);
		});

		await page.goto(`${portal.url}/index.html`);
		await signedIn(page);
		expect(Object.fromEntries(native.keystore)).toEqual({
			"capacitor-storage_u": "demo",
			"capacitor-storage_ps1": "demo1",
			"capacitor-storage_ps2": "demo2",
			// Written with the three in the same write: this student has not opted in.
			"capacitor-storage_bio": "0",
		});
		// The browser's own store is left alone: the native path was taken, not the web one.
		expect(
			await page.evaluate(async () => (await indexedDB.databases()).map(({ name }) => name)),
		).toEqual([]);
		expect(native.calls).toContain("SplashScreen.hide");
		// Each window zooms its text to the phone's larger-text setting.
		expect(native.textZooms).toEqual([1.5, 1.5]);

		// An institution's service names its session cookies as it likes, at its root or its folder.
		const host = new URL(portal.url).hostname;
		await phone.addCookies(
			["/", "/mobsrv", "/mobsrv/StPrtalWebSrvBscData.asmx"].map((path, i) => ({
				name: `ASP.NET_SessionId${i}`,
				value: "old-student",
				domain: host,
				path,
				httpOnly: true,
			})),
		);
		await logOff(page);
		expect(native.keystore.size).toBe(0);
		// Every session cookie goes; the device token stays, so the next sign-in is from a known device.
		expect(native.calls).not.toContain("CapacitorCookies.clearAllCookies");
		expect((await phone.cookies()).map(({ name }) => name)).toEqual(["PortalDevice"]);
		// The question was swiped away unanswered, so the phone would still ask; the app does not,
		// since asking belongs to the device, not to the student who logged off.
		expect(await page.evaluate(() => localStorage.getItem("notificationsAsked"))).toBe("1");
		native.notifications.canAsk = true;
		await signedIn(page);
		await networkSettled(page);

		const sent = `{"vPID":"${native.pushId}"}`;
		expect(registrations).toEqual([
			`index.html ${sent}`,
			`portal.html ${sent}`,
			`index.html ${sent}`,
			`portal.html ${sent}`,
		]);
		const steps = native.calls.filter((call) => call.startsWith("OneSignalPush."));
		expect(steps.slice(0, 4)).toEqual([
			"OneSignalPush.setLogLevel",
			"OneSignalPush.setAlertLevel",
			"OneSignalPush.init",
			"OneSignalPush.addNotificationClickListener",
		]);
		// The phone's question came over the first portal only, never over the sign-in window.
		expect(native.permissionRequests).toEqual([
			{ window: "portal.html", fallbackToSettings: false },
		]);
		await phone.close();
	});

	it("sends the sign-in window's push registration before an automatic sign-in opens the portal", async () => {
		const phone = await newPhone();
		const native = await emulateNativeBridge(phone);
		rememberDemo(native);
		const page = await phone.newPage();
		const sent: string[] = [];
		// Only calls that got their reply: one the navigation cut off would still be a request.
		page.on("requestfinished", (request) => {
			const operation = request.url().split("/").pop() ?? "";
			if (operation !== "Lgn" && operation !== "RegPIDAndr") return;
			const window = new URL(request.frame().url()).pathname.split("/").pop() ?? "";
			sent.push(`${window} ${operation}`);
		});
		await page.goto(`${portal.url}/index.html`);
		await waitForPortal(page);
		await userContextShown(page);
		await networkSettled(page);
		expect(sent).toEqual(["index.html Lgn", "index.html RegPIDAndr", "portal.html RegPIDAndr"]);
		await phone.close();
	});

	it("leaves for the portal within a few seconds when the sign-in window's push registration never answers, and the portal registers", async () => {
		const phone = await newPhone();
		const native = await emulateNativeBridge(phone);
		rememberDemo(native);
		const page = await phone.newPage();
		let heldSince = 0;
		await page.route("**/RegPIDAndr", async (route) => {
			if (!route.request().frame().url().endsWith("/index.html")) return route.continue();
			// The sign-in window's registration gets no answer at all.
			heldSince = Date.now();
		});
		const portalRegistered = page.waitForRequest(
			(request) =>
				request.url().endsWith("/RegPIDAndr") && request.frame().url().endsWith("/portal.html"),
		);
		await page.goto(`${portal.url}/index.html`);
		await page.waitForURL(/portal\.html/, { timeout: 20_000 });
		expect(heldSince).toBeGreaterThan(0);
		// The normal time-out would be 30 s; the window waits 5 s at most.
		expect(Date.now() - heldSince).toBeLessThan(8_000);
		await portalRegistered;
		await phone.close();
	});

	it("ends the profile with the notice permission, which follows the phone and whose control asks again", async () => {
		const phone = await newPhone();
		const native = await emulateNativeBridge(phone);
		// Sets up the "no". The first request turns granted to false and canAsk to false; a later
		// one with fallbackToSettings then takes inSettings, which is true by default, so granted
		// becomes true.
		native.notifications.answer = false;
		const page = await phone.newPage();
		await page.goto(`${portal.url}/index.html`);
		await signedIn(page);
		// The question must have been put before the profile opens, as its answer decides what the
		// line there shows.
		await expect.poll(() => native.permissionRequests.length).toBe(1);
		await page.click("#burgerTrigger");
		await page.click('#burgerMenu [data-action="profile"]');
		const line = page.locator("#notificationSetting");
		await line.getByText("Notifications: Off", { exact: true }).waitFor();
		// Waits for the table that is loaded into the profile, so "last" is judged with that part
		// in place.
		await page.locator("#tdMisconducts table").waitFor();
		expect(await page.locator(".screen-profile > :last-child").getAttribute("id")).toBe(
			"notificationSetting",
		);

		for (const scheme of ["light", "dark"] as const) {
			await page.emulateMedia({ colorScheme: scheme });
			// Colours fade from one scheme to the other.
			await page.waitForTimeout(500);
			// The scheme goes in as the message, so a failure tells light from dark.
			expect(await axeFindings(page, "#notificationSetting"), scheme).toEqual([]);
		}

		// The phone no longer asks after the "no": the control goes by its settings.
		await line.getByRole("button", { name: "Turn on notifications" }).click();
		await line.getByText("Notifications: On", { exact: true }).waitFor();
		// Entry 0 is the automatic question after sign-in, which had no fallback; entry 1 is the
		// one from the button.
		expect(native.permissionRequests[1]).toEqual({
			window: "portal.html",
			fallbackToSettings: true,
		});
		expect(await line.getByRole("button").isVisible()).toBe(false);

		// Turned off again in the phone's settings, while the profile stands.
		await sendNativeEvent(page, "OneSignalPush.addPermissionObserver", false);
		// The bridge's own granted value is still true at this point, so "Off" has to come from
		// the false in the event. The event reaches the observer because its unanswered callback
		// was kept under that name.
		await line.getByText("Notifications: Off", { exact: true }).waitFor();
		await line.getByRole("button", { name: "Turn on notifications" }).waitFor();
		await phone.close();
	});

	it("leaves the app on Android's back button when the web view has nowhere to go back to", async () => {
		const phone = await newPhone();
		const native = await emulateNativeBridge(phone);
		const page = await phone.newPage();
		await page.goto(`${portal.url}/index.html`);
		await signedIn(page);
		// Goes to the listener that the app registered for "App.backButton"; with none registered
		// the event would be lost without an error and the poll below would time out.
		await sendNativeEvent(page, "App.backButton", { canGoBack: false });
		await expect.poll(() => native.calls.includes("App.exitApp")).toBe(true);
		// The emulated exitApp is recorded and does nothing else, so the page is still there and
		// can be shown not to have navigated.
		expect(page.url()).toMatch(/portal\.html/);
		await phone.close();
	});

	it("closes the open sliding menu on Android's back button before it steps back a screen", async () => {
		const phone = await newPhone();
		await emulateNativeBridge(phone);
		const page = await phone.newPage();
		await page.goto(`${portal.url}/index.html`);
		await signedIn(page);
		await networkSettled(page);
		// Reads the inert flag, which is set while the menu is closed.
		const menuOpen = () =>
			page.locator("#MainMenuForBurger").evaluate((menu) => !(menu as HTMLElement).inert);
		await page.click("#mtoggle");
		await page.click("#A2");
		await expect.poll(() => page.textContent("#myPageTitle")).toBe("Grades / Results");
		await networkSettled(page);
		await page.click("#mtoggle");
		await expect.poll(menuOpen).toBe(true);
		// Both presses report canGoBack as true, so the open menu is the sole difference between
		// them: the first closes it and keeps the screen, the second goes back to the dashboard.
		await sendNativeEvent(page, "App.backButton", { canGoBack: true });
		await expect.poll(menuOpen).toBe(false);
		expect(await page.textContent("#myPageTitle")).toBe("Grades / Results");
		await sendNativeEvent(page, "App.backButton", { canGoBack: true });
		await expect.poll(() => page.textContent("#myPageTitle")).toBe("Dashboard");
		await phone.close();
	});

	it("asks for a fingerprint before a remembered sign-in once the student has opted in", async () => {
		const phone = await newPhone();
		const native = await emulateNativeBridge(phone);
		// The two flags act apart: enrolled makes the phone report a check as available, passes
		// decides how the check itself ends.
		native.biometry.enrolled = true;
		native.biometry.passes = true;
		const page = await phone.newPage();
		const signIns: string[] = [];
		page.on("request", (request) => {
			if (request.url().endsWith("/Lgn")) signIns.push(request.url());
		});
		await page.goto(`${portal.url}/index.html`);
		// The form is filled in step by step here, as the fingerprint box has to be ticked before
		// the button is pressed. The splash must be gone first.
		await page.locator("#splash").waitFor({ state: "hidden" });
		await page.fill("#uxtxtuser", "demo");
		await page.fill("#uxtxtprimarypassword", "demo1");
		await page.fill("#uxtxtsecondarypassword", "demo2");
		await page.setChecked("#uxrememberme", true);
		await page.setChecked("#uxbiometric", true);
		await page.click("#Button1");
		await waitForPortal(page);
		// "1" marks the opt-in, where a student who has not opted in gets "0".
		expect(native.keystore.get("capacitor-storage_bio")).toBe("1");
		expect(signIns).toHaveLength(1);

		// The next start with a failed check: no sign-in, the window waits with empty fields.
		native.biometry.passes = false;
		// Loading the sign-in window again counts as a new start. The keystore lives in the test
		// and not in the page, so the remembered values are still there.
		await page.goto(`${portal.url}/index.html`);
		await page.locator("#splash").waitFor({ state: "hidden" });
		await networkSettled(page);
		expect(page.url()).toMatch(/index\.html/);
		expect(await page.inputValue("#uxtxtuser")).toBe("");
		expect(signIns).toHaveLength(1);
		// Exactly one check so far, that of this second start: neither ticking the box nor the
		// first sign-in asked for one.
		expect(native.calls.filter((call) => call.endsWith("internalAuthenticate"))).toHaveLength(1);

		// And with a check that passes, the remembered sign-in goes ahead.
		native.biometry.passes = true;
		await page.goto(`${portal.url}/index.html`);
		await waitForPortal(page);
		// One sign-in by hand plus one remembered; the failed check in between added none.
		expect(signIns).toHaveLength(2);
		await phone.close();
	});

	it("offers no fingerprint opt-in on a phone without an enrolled finger or face", async () => {
		const phone = await newPhone();
		// The bridge starts with enrolled set to false, so its biometry check answers that none is
		// available and nothing more needs setting.
		await emulateNativeBridge(phone);
		const page = await phone.newPage();
		await page.goto(`${portal.url}/index.html`);
		await page.locator("#splash").waitFor({ state: "hidden" });
		// Settled first, so the check below is not passed merely because the choice had not been
		// shown yet.
		await networkSettled(page);
		expect(await page.locator("#biometricChoice").isVisible()).toBe(false);
		await phone.close();
	});

	it("hands the final exams' calendar file to the share sheet", async () => {
		const phone = await newPhone(1280, 900);
		const native = await emulateNativeBridge(phone);
		const page = await phone.newPage();
		await page.goto(`${portal.url}/index.html`);
		await signedIn(page);
		await page.click('#MainMenu [id="5011"]');
		const button = page.getByRole("button", { name: "Add to calendar" });
		await button.waitFor();
		await networkSettled(page);
		// The id "tdFe" is on the table and on an element around it, so the selector asks for the
		// table inside. The rows are counted before the click, to be compared with the file's
		// events.
		const rows = await page.locator('#tdFe table[id="tdFe"] tbody tr').count();
		await button.click();
		await expect.poll(() => native.shared.length).toBe(1);
		const [shared] = native.shared;
		// A missing file list would turn into the text "undefined", which the address check below
		// rejects.
		const uri = String((shared?.files as string[] | undefined)?.[0]);
		expect(shared).toEqual({ title: "Final exams", dialogTitle: "Final exams", files: [uri] });
		expect(uri).toMatch(/CACHE\/final-exams\.ics$/);
		const text = native.files.get(uri) ?? "";
		// One event per table row. A file without events makes match return null, which fails too,
		// so an empty calendar cannot pass.
		expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(rows);
		await phone.close();
	});

	it("keeps the progress dialog up and its spinner turning while a call is held", async () => {
		const phone = await newPhone(1280, 900);
		await emulateNativeBridge(phone);
		const page = await phone.newPage();
		await page.goto(`${portal.url}/index.html`);
		await signedIn(page);
		// The executor runs at once, so the real resolver replaces this empty function before
		// anything can call it.
		let release = () => {};
		const held = new Promise<void>((resolve) => {
			release = resolve;
		});
		// Every matching request waits on the same promise; after the release later ones go
		// straight through.
		await page.route("**/CascadingDropdown", async (route) => {
			await held;
			await route.continue();
		});
		await page.click('#MainMenu [id="5002"]');
		await page.locator("dialog.app-progress[open]").waitFor();
		// Reads how far the spinner's animation has run, in milliseconds, or -1 if it has none.
		const spinnerTime = () =>
			page
				.locator("dialog.app-progress[open] .app-spinner")
				.evaluate((spinner) => Number(spinner.getAnimations()[0]?.currentTime ?? -1));
		const first = await spinnerTime();
		await page.waitForTimeout(300);
		// Of the 300 ms waited at least 100 must show: from 500 the reading has to pass 600. A
		// stopped animation fails, and so does a missing one, as -1 is not above 99.
		expect(await spinnerTime()).toBeGreaterThan(first + 100);
		release();
		await page.locator("dialog.app-progress[open]").waitFor({ state: "detached" });
		await phone.close();
	});
});
