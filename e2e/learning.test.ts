import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { portalForFile, screenSettled, signedInPortal } from "./harness";

const portal = portalForFile();

/** Chooses a screen from the sliding side menu, as on a phone; these two leave it open. */
async function choose(page: Page, screenId: string): Promise<void> {
	const menu = page.locator("#MainMenuForBurger");
	await page.click("#mtoggle");
	await page.click(`#MainMenuForBurger [data-screen="${screenId}"]`);
	await page
		.locator(".sidenav-overlay")
		.first()
		.click({ position: { x: 390, y: 300 } });
	await expect.poll(() => menu.getAttribute("aria-hidden")).toBe("true");
}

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

		const opened = page.context().waitForEvent("page");
		await files.filter({ hasText: "README.txt" }).click();
		const file = await opened;
		await file.waitForLoadState();
		expect(file.url()).toMatch(/\/CourseMaterialMobApp\/[0-9a-f]+\/README\.txt$/);
		expect(await file.locator("body").textContent()).toContain("This package belongs to");

		// The pop-up stands over the menu, so the next screen is chosen with the keyboard.
		await page.click("#mtoggle");
		await page.focus('#MainMenuForBurger [data-screen="5013"]');
		await page.keyboard.press("Enter");
		await page.locator("#tdDisDgridyngrid").waitFor();
		await settled(page);
		expect(await page.locator("#ExtractedFilesDiv").isVisible()).toBe(true);
		await page.click("#ExtractedFilesDiv .extracted-files-close");
		await page.locator("#ExtractedFilesDiv").waitFor({ state: "detached" });
		await page.context().close();
	});
});

describe("the class forum", () => {
	it("shows the topics, opens the first one, and shows the student's posts as typed", async () => {
		const page = await openScreen("5013");
		const topics = page.locator('#tdDisDgridyngrid table[id="Topicstbl"] tbody tr');
		await topics.first().waitFor();
		const posts = page.locator("#tdDiscussions #ulposts > li");
		await page.locator("#Topicstbl tr.open-topic").waitFor();
		await expect.poll(() => posts.count()).toBeGreaterThan(0);
		await settled(page);
		expect(await page.locator("#Topicstbl tr.open-topic").count()).toBe(1);

		for (const text of ["Is the lab open on Friday?", "<b>bold</b> & <script>alert(1)</script>"]) {
			await page.fill("#Discussion", text);
			await page.click("#Save");
			await expect
				.poll(() => posts.first().locator("div").allTextContents())
				.toEqual(["You Just Posted", text]);
			await settled(page);
			expect(await page.inputValue("#Discussion")).toBe("");
		}
		expect(await page.locator("#ulposts b, #ulposts script").count()).toBe(0);
		await page.context().close();
	});
});
