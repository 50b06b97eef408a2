/*
 * Walks through the course materials and class forum screens on a phone-sized page, from the side
 * menu to an opened file or a saved post. Most tests begin with openScreen, which signs in and
 * picks a screen from the menu, and then wait for the service calls to end before the next tap,
 * because the portal drops taps while calls run. Tests about slow or broken calls hold or abort a
 * single operation by name. The service is shared by the file, while each test has its own browser
 * profile.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { alertText, dismissAlert, portalForFile, screenSettled, signedInPortal } from "./harness";
import { holdCalls } from "./held-calls";

const portal = portalForFile();

/** Chooses a screen from the sliding side menu, as on a phone; these two leave it open. */
async function choose(page: Page, screenId: string): Promise<void> {
	// The sliding menu is a separate element from #MainMenu, which the wide layout uses.
	const menu = page.locator("#MainMenuForBurger");
	await page.click("#mtoggle");
	await page.click(`#MainMenuForBurger [data-screen="${screenId}"]`);
	await page
		.locator(".sidenav-overlay")
		.first()
		.click({ position: { x: 390, y: 300 } });
	// A closed menu is out of reach: inert.
	await expect.poll(() => menu.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
}

/**
 * No size is passed, so the page gets newPhone's default of 412 by 860; the positions and edges
 * checked further down depend on it.
 */
async function openScreen(screenId: string): Promise<Page> {
	const { page } = await signedInPortal(portal.url, "demo");
	await choose(page, screenId);
	return page;
}

const settled = screenSettled;

describe("course materials", () => {
	it("lists a subject's packages, opens one, and opens a file of it outside the app", async () => {
		const page = await openScreen("5005");
		const subjects = page.locator("#SemesterSubjectID option");
		await expect.poll(() => subjects.count()).toBeGreaterThan(1);
		await settled(page);
		expect(await page.locator("#tdCourseMat table").count()).toBe(0);
		// Index 1 is the first subject: the list already has one option before the subjects
		// arrive, which is why the poll above waits for more than one.
		await page.selectOption("#SemesterSubjectID", { index: 1 });
		const rows = page.locator('#tdCourseMat table[id="cmtr"] tbody tr');
		await expect.poll(() => rows.count()).toBe(3);
		await settled(page);

		await rows.first().locator("img.materials-action").click();
		const files = page.locator("#ExtractedFilesDiv #files .extracted-file");
		await expect
			.poll(() => files.allTextContents())
			.toEqual(["Lecture 1 - Introduction.pdf", "Lecture 2 - Foundations.pdf", "README.txt"]);
		await settled(page);
		expect(await page.locator("#ExtractedFilesDiv legend").textContent()).toBe(
			"Files Inside The Encrypted Package",
		);

		// The wait is set up before the click and awaited after it, because a page that opened in
		// between would be missed.
		const opened = page.context().waitForEvent("page");
		await files.filter({ hasText: "README.txt" }).click();
		const file = await opened;
		await file.waitForLoadState();
		expect(file.url()).toMatch(/\/CourseMaterialMobApp\/[0-9a-f]+\/README\.txt$/);
		expect(await file.locator("body").textContent()).toContain("This package belongs to");

		// On a phone the pop-up is a sheet over a backdrop; on a large display it leaves the menu
		// free, and stays while the student moves to another screen.
		await page.setViewportSize({ width: 1280, height: 860 });
		await page.click('#MainMenu [data-screen="5013"]');
		await page.locator("#tdDisDgridyngrid").waitFor();
		await settled(page);
		// Still visible after the forum has loaded, so changing screens did not take the pop-up
		// away.
		expect(await page.locator("#ExtractedFilesDiv").isVisible()).toBe(true);
		await page.click("#ExtractedFilesDiv .extracted-files-close");
		await page.locator("#ExtractedFilesDiv").waitFor({ state: "detached" });
		await page.context().close();
	});
});

describe("a semester chosen while the materials screen's cascade runs", () => {
	it("is dropped and the list goes back to the semester whose subjects are listed", async () => {
		const page = await openScreen("5005");
		const subjects = page.locator("#SemesterSubjectID option");
		await expect.poll(() => subjects.count()).toBeGreaterThan(1);
		await settled(page);
		const semesters = await page
			.locator("#SemesterID option")
			.evaluateAll((options: HTMLOptionElement[]) => options.map((option) => option.value));
		// Held only once the screen has settled, so the cascade of the screen's own start is not
		// caught.
		const cascade = await holdCalls(page, "CascadingDropdown");
		await page.selectOption("#SemesterID", semesters[1] ?? "");
		await cascade.arrived();
		// The first choice is still waiting for its subjects here. Taking the second would leave
		// semester 2 selected above the subjects of semester 1.
		await page.selectOption("#SemesterID", semesters[2] ?? "");
		// Read once without polling: the list must already be back on semester 1 while the call is
		// held, and the check after the release shows that the late answer does not move it.
		expect(await page.inputValue("#SemesterID")).toBe(semesters[1]);
		await cascade.release();
		await settled(page);
		expect(await page.inputValue("#SemesterID")).toBe(semesters[1]);
		await page.context().close();
	});
});

describe("opening a package that does not come", () => {
	it("ends the wait on a failure, and after a cancel the next opening shows its progress", async () => {
		const page = await openScreen("5005");
		await expect.poll(() => page.locator("#SemesterSubjectID option").count()).toBeGreaterThan(1);
		await settled(page);
		await page.selectOption("#SemesterSubjectID", { index: 1 });
		const arrows = page.locator('#tdCourseMat table[id="cmtr"] img.materials-action');
		await expect.poll(() => arrows.count()).toBe(3);
		await settled(page);
		const progress = page.locator("dialog.app-progress[open]");

		const extract = /\/ExtractFromCourseMaterialZip$/;
		// With times set to 1 the route serves a single request, so the later openings in this
		// test are not aborted.
		await page.route(extract, (route) => route.abort("connectionreset"), { times: 1 });
		await arrows.nth(0).click();
		expect(await alertText(page)).toBe(
			"Cannot contact server. Please check your internet connection.",
		);
		// The progress dialog has to be gone by the time the alert is up, or the student would be
		// left with a wait that never ends.
		expect(await progress.count()).toBe(0);
		await dismissAlert(page);

		const held = await holdCalls(page, "ExtractFromCourseMaterialZip");
		await arrows.nth(1).click();
		await progress.waitFor();
		await held.arrived();
		// The dialog's button cancels the wait in the app, but the request stays in the held list.
		await progress.locator(".app-dialog-button").click();
		await progress.waitFor({ state: "detached" });
		await arrows.nth(2).click();
		await progress.waitFor();
		// Two counts the cancelled call as well as the new one, since held calls leave the list
		// only on release.
		await held.arrived(2);
		// Both answers now arrive, the cancelled one included. The count of one pop-up below shows
		// that it did not open a second.
		await held.release();
		const files = page.locator("#ExtractedFilesDiv #files .extracted-file");
		await expect.poll(() => files.count()).toBeGreaterThan(0);
		await progress.waitFor({ state: "detached" });
		await settled(page);
		expect(await page.locator("#ExtractedFilesDiv").count()).toBe(1);
		await page.context().close();
	});
});

describe("the file-list pop-up on a phone", () => {
	async function openedPackage(): Promise<Page> {
		const page = await openScreen("5005");
		await expect.poll(() => page.locator("#SemesterSubjectID option").count()).toBeGreaterThan(1);
		await settled(page);
		await page.selectOption("#SemesterSubjectID", { index: 1 });
		const action = page.locator("#tdCourseMat img.materials-action").first();
		await action.waitFor();
		await settled(page);
		// Opening from the keyboard puts the focus on this arrow first, which gives Escape a known
		// place to return it to.
		await action.focus();
		await page.keyboard.press("Enter");
		await page.locator("#ExtractedFilesDiv #files a").first().waitFor();
		await settled(page);
		return page;
	}
	// closest looks at the focused element and its ancestors, so focus on a link inside the
	// container counts as being in it.
	const focusedIn = (page: Page, selector: string) =>
		page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);

	it("opens as a sheet from the keyboard, holds the focus, and gives it back on Escape", async () => {
		const page = await openedPackage();
		const box = await page.locator("#ExtractedFilesDiv").boundingBox();
		// The sheet must touch the left edge and the bottom of the 860-pixel screen: a top of 500
		// and a height of 360 would give 860. Rounding absorbs fractions of a pixel.
		expect([box?.x, Math.round((box?.y ?? 0) + (box?.height ?? 0))]).toEqual([0, 860]);
		const close = await page.locator("#ExtractedFilesDiv .extracted-files-close").boundingBox();
		// The smaller side is measured, so a button 60 wide but 40 high fails.
		expect(Math.min(close?.width ?? 0, close?.height ?? 0)).toBeGreaterThanOrEqual(48);
		expect(await focusedIn(page, "#files")).toBe(true);
		// Checked after each press, so a single step of the focus out of the sheet fails, even if
		// the next Tab brings it back.
		for (let i = 0; i < 6; i++) {
			await page.keyboard.press("Tab");
			expect(await focusedIn(page, "#ExtractedFilesDiv")).toBe(true);
		}
		await page.keyboard.press("Escape");
		await page.locator("#ExtractedFilesDiv").waitFor({ state: "detached" });
		expect(await focusedIn(page, "#tdCourseMat .materials-action")).toBe(true);
		await page.context().close();
	});

	it("closes on a tap outside the sheet", async () => {
		const page = await openedPackage();
		// The point has to lie above the sheet's top edge; a sheet tall enough to reach it would
		// take the tap itself.
		await page.mouse.click(200, 120);
		await page.locator("#ExtractedFilesDiv").waitFor({ state: "detached" });
		// A backdrop left behind would go on covering the screen, so it has to leave with the
		// sheet.
		expect(await page.locator(".extracted-files-backdrop").count()).toBe(0);
		await page.context().close();
	});
});

describe("the class forum", () => {
	it("shows the topics, opens the first one, and shows the student's posts as typed", async () => {
		const page = await openScreen("5013");
		const topics = page.locator('#tdDisDgridyngrid table[id="Topicstbl"] tbody tr');
		await topics.first().waitFor();
		const posts = page.locator("#tdDiscussions #ulposts > li");
		// Nothing has been clicked yet: the first topic opens by itself, and its posts follow.
		await page.locator("#Topicstbl tr.open-topic").waitFor();
		await expect.poll(() => posts.count()).toBeGreaterThan(0);
		await settled(page);
		expect(await page.locator("#Topicstbl tr.open-topic").count()).toBe(1);

		// The second text contains markup, which must come back as the same characters and not as
		// elements.
		for (const text of ["Is the lab open on Friday?", "<b>bold</b> & <script>alert(1)</script>"]) {
			await page.fill("#Discussion", text);
			await page.click("#Save");
			// The new post is expected at the top of the list, as two div elements: the heading
			// and then the text exactly as typed.
			await expect
				.poll(() => posts.first().locator("div").allTextContents())
				.toEqual(["You Just Posted", text]);
			// The next post's click on Save would be dropped if calls from this one were still
			// running.
			await settled(page);
			expect(await page.inputValue("#Discussion")).toBe("");
		}
		// The text check alone could not tell how the markup was inserted; no b or script element
		// may exist among the posts.
		expect(await page.locator("#ulposts b, #ulposts script").count()).toBe(0);
		await page.context().close();
	});
});
