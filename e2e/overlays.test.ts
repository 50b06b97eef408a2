/*
 * Opens each kind of overlay over a chosen screen and checks that Back and Escape close the
 * overlay alone, leaving the browser's history as if it had never opened. A table describes how to
 * open each overlay and how to tell that it is open, and one shared routine signs in, moves from
 * the dashboard to the screen and opens it. The remaining tests cover the pop-up that opens at
 * start, and what the menus and the Save button do while a server call is held back.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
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

const title = (page: Page) => page.textContent("#myPageTitle");
/** A sliding panel is out of reach (inert) exactly while it is closed. */
const panelOpen = (page: Page, id: string) =>
	page.locator(`#${id}`).evaluate((panel) => !(panel as HTMLElement).inert);

/**
 * Waits for the new title before waiting for the screen to settle; otherwise the screen being
 * left, already settled, could satisfy the wait.
 */
async function chooseFixed(page: Page, screenId: string, screenTitle: string): Promise<void> {
	await page.click(`#MainMenu [id="${screenId}"]`);
	await expect.poll(() => title(page)).toBe(screenTitle);
	await screenSettled(page);
}

/**
 * `open` may return before the overlay has appeared, so callers poll `isOpen`. That check must
 * also work once the overlay is closed, or the test could not see it go.
 */
interface OverlayCase {
	readonly width: number;
	/** The screen the overlay opens over, chosen after the dashboard from the fixed menu. */
	readonly screen: readonly [id: string, title: string];
	open(page: Page): Promise<void>;
	isOpen(page: Page): Promise<boolean>;
}

/**
 * Reads the dialog's own `open` state, which needs the element to stay in the document while
 * closed: `evaluate` waits for a missing element and does not answer false.
 */
const dialogOpen = (id: string) => (page: Page) =>
	page.locator(`dialog#${id}`).evaluate((dialog) => (dialog as HTMLDialogElement).open);

const OVERLAYS: Array<[string, OverlayCase]> = [
	[
		"the sliding menu",
		{
			width: 412,
			screen: ["5004", "Grades / Results"],
			open: (page) => page.click("#mtoggle"),
			isOpen: (page) => panelOpen(page, "MainMenuForBurger"),
		},
	],
	[
		"the compact menu",
		{
			width: 412,
			screen: ["5004", "Grades / Results"],
			open: (page) => page.click("#burgerTrigger"),
			isOpen: (page) => panelOpen(page, "burgerMenu"),
		},
	],
	[
		"the user menu",
		{
			width: 1280,
			screen: ["5004", "Grades / Results"],
			open: (page) => page.click("#userTrigger"),
			isOpen: (page) => page.locator("#ddllogoutMenu").isVisible(),
		},
	],
	[
		"the notification pop-up",
		{
			width: 1280,
			screen: ["5004", "Grades / Results"],
			open: (page) => page.click("#topNotifications"),
			isOpen: dialogOpen("notifications"),
		},
	],
	[
		"the change-password dialog",
		{
			width: 1280,
			screen: ["5004", "Grades / Results"],
			open: async (page) => {
				// The dialog is reached through the user menu, so two overlays open in turn. One
				// Back must still be enough to return to the screen, and the next must reach the
				// dashboard.
				await page.click("#userTrigger");
				await page.click("#ddllogoutMenu [data-action='change-password']");
			},
			isOpen: dialogOpen("dvChangePassword"),
		},
	],
	[
		"the course-file sheet",
		{
			width: 412,
			screen: ["5005", "Course Materials"],
			open: async (page) => {
				// More than one option means the list has been filled. Index 1 below is then the
				// first entry after the leading option.
				await expect
					.poll(() => page.locator("#SemesterSubjectID option").count())
					.toBeGreaterThan(1);
				await screenSettled(page);
				await page.selectOption("#SemesterSubjectID", { index: 1 });
				await page.locator("#tdCourseMat img.materials-action").first().click();
				// The sheet counts as open as soon as its element exists, so this waits for its
				// files too before the test tries to close it.
				await page.locator("#ExtractedFilesDiv #files .extracted-file").first().waitFor();
			},
			// Here being open means being in the document at all. `count` answers 0 at once for a
			// removed sheet, where `evaluate` would wait for it.
			isOpen: async (page) => (await page.locator("#ExtractedFilesDiv").count()) > 0,
		},
	],
	[
		"the timetable event panel",
		{
			width: 1280,
			screen: ["5006", "Semester Schedule"],
			open: async (page) => {
				await page.locator("#myScheduleDiv .single-event a").first().click();
				// The panel opens with an animation; waiting for its end keeps the closing step
				// from landing in the middle of it.
				await page.locator("#myScheduleDiv.animation-completed").waitFor();
			},
			isOpen: (page) =>
				page.locator("#myScheduleDiv").evaluate((el) => el.classList.contains("modal-is-open")),
		},
	],
];

/** Signs in, chooses the overlay's screen after the dashboard and opens the overlay over it. */
async function overlayOver(overlay: OverlayCase): Promise<Page> {
	const { page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 860 });
	await chooseFixed(page, ...overlay.screen);
	// The screen is chosen from the fixed menu at 1280 px, and only then does the window take the
	// overlay's own width, such as 412 for the sliding menu.
	await page.setViewportSize({ width: overlay.width, height: 860 });
	await overlay.open(page);
	await expect.poll(() => overlay.isOpen(page)).toBe(true);
	return page;
}

describe("Back and Escape with an overlay open", () => {
	it.each(OVERLAYS)(
		"close %s first, leave no entry behind, and Back then steps back through the screens",
		async (_, overlay) => {
			// Each way of closing gets its own sign-in, so both start from the same history:
			// dashboard, then the screen.
			for (const close of ["Back", "Escape"] as const) {
				const page = await overlayOver(overlay);
				const [, screenTitle] = overlay.screen;
				if (close === "Back") await page.goBack();
				else await page.keyboard.press("Escape");
				await expect.poll(() => overlay.isOpen(page), { message: close }).toBe(false);
				// A screen change set off by mistake would need its calls to finish before it
				// showed, so the title is read only after the network is quiet.
				await networkSettled(page);
				expect(await title(page)).toBe(screenTitle);
				// An entry left by the overlay would use up this Back, and the title would stay on
				// the screen and never become Dashboard.
				await page.goBack();
				await expect.poll(() => title(page), { message: close }).toBe("Dashboard");
				expect(page.url()).toMatch(/portal\.html/);
				await page.context().close();
			}
		},
	);

	it("close the pop-up that opened at start, and Back then leaves the portal from the first screen", async () => {
		const page = await (await newPhone(1280, 860)).newPage();
		// Puts a recognisable page in front of the portal, so that leaving the portal shows as a
		// data: address.
		await page.goto("data:text/html,<title>before the portal</title>");
		await page.goto(`${portal.url}/index.html`);
		await signInByHand(page, "demo");
		await waitForPortal(page);
		await page.locator("dialog#notifications[open]").waitFor();
		await networkSettled(page);
		await page.goBack();
		// The selector includes `[open]`, so a dialog that is closed but still in the document
		// counts as detached.
		await page.locator("dialog#notifications[open]").waitFor({ state: "detached" });
		expect([page.url(), await title(page)]).toEqual([
			expect.stringMatching(/portal\.html/),
			"Dashboard",
		]);
		await page.goBack();
		// The second Back must land before the portal altogether; stopping at the sign-in page
		// would make this wait time out.
		await page.waitForURL(/^data:/);
		await page.context().close();
	});
});

describe("while a call holds the window", () => {
	it("the menus open and close at once, and a screen chosen meanwhile loads at once, leaving the dashboard's call behind", async () => {
		const { page } = await signedInPortal(portal.url, "demo", { width: 412, height: 860 });
		// The hold is set after sign-in and before the dashboard is chosen again, so it catches
		// the call of this second load.
		const courses = await holdCalls(page, "LoadDashboardCourseContent");
		// The dashboard again: its calls run with its cards on screen and no progress dialog.
		await page.click("#mtoggle");
		await page.click("#A1");
		await courses.arrived();
		for (const [trigger, panel] of [
			["#mtoggle", "MainMenuForBurger"],
			["#burgerTrigger", "burgerMenu"],
		] as const) {
			await page.click(trigger);
			await expect.poll(() => panelOpen(page, panel)).toBe(true);
			await page.keyboard.press("Escape");
			await expect.poll(() => panelOpen(page, panel)).toBe(false);
		}
		await page.click("#mtoggle");
		await page.click("#A2");
		await expect.poll(() => panelOpen(page, "MainMenuForBurger")).toBe(false);
		// The dashboard's reply is still held: the grades screen does not wait for it.
		await expect.poll(() => title(page)).toBe("Grades / Results");
		// Options of a closed drop-down do not count as visible, hence `attached`. One whose value
		// is not 0 shows that the grades data has come while the dashboard's reply is still held.
		await page
			.locator('#htmlLoader #SemesterID option:not([value="0"])')
			.first()
			.waitFor({ state: "attached" });
		expect(await page.locator(".menu-kept").count()).toBe(0);
		// The late reply is let through only now, with the grades on screen, and must not draw the
		// dashboard's course list into them.
		await courses.release();
		await screenSettled(page);
		expect(await page.locator("#htmlLoader #ulCurrCourses").count()).toBe(0);
		await page.context().close();
	});

	it("a second Save sends nothing", async () => {
		const { page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 860 });
		await chooseFixed(page, "5013", "Class Forum");
		await page.locator("#Topicstbl tr.open-topic").waitFor();
		await screenSettled(page);
		// Recording starts before the first tap, so both taps would be counted.
		const saves = requestBodies(page, "InsertFormData");
		const held = await holdCalls(page, "InsertFormData");
		await page.fill("#Discussion", "Is the lab open on Friday?");
		await page.click("#Save");
		await held.arrived();
		// The progress dialog covers the button; the tap is sent to it all the same.
		await page.locator("#Save").dispatchEvent("click");
		// The count waits until the first save has finished, so a second one merely queued behind
		// it would show up as well.
		await held.release();
		await screenSettled(page);
		expect(saves).toHaveLength(1);
		await page.context().close();
	});
});
