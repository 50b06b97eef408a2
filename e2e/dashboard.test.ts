/*
 * Drives the portal's dashboard in Chromium and checks its charts, course list, verdict card,
 * large-text layout, font loading and navigation cards. The tests share one portal, and most of
 * them start with `dashboardOf`, which signs a user in and returns the page with a step that
 * closes its phone. The large-text test sets up its own phone instead, because the font sizes must
 * be in place before the page first loads. Charts are drawn at their own pace, so tests poll
 * `painted` where they expect a drawing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
	newPhone,
	portalForFile,
	screenSettled,
	signedInPortal,
	signInByHand,
	waitForPortal,
} from "./harness";
import { layoutFaults } from "./layout-faults";

const portal = portalForFile();

/** Signs in and waits for the dashboard, with the notification pop-up closed. */
async function dashboardOf(
	user: string,
	width = 1280,
): Promise<{ page: Page; close(): Promise<void> }> {
	const { phone, page } = await signedInPortal(portal.url, user, { width, height: 900 });
	// This waits for the course list only; the charts may still be blank when the page is handed
	// over.
	await page.locator("#ulCurrCourses").waitFor();
	return { page, close: () => phone.close() };
}

/** Whether a canvas has any painted pixel. */
function painted(page: Page, id: string): Promise<boolean> {
	return page.evaluate((canvasId) => {
		const canvas = document.getElementById(canvasId);
		// A canvas that does not exist yet counts as unpainted, so polling can begin early. The
		// zero-width case must leave here, because `getImageData` throws on an area without width.
		if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0) return false;
		const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
		// Image data holds four bytes a pixel, red, green, blue and alpha, so `i % 4 === 3` picks
		// indexes 3, 7, 11 and so on, the alpha bytes. An untouched canvas is fully transparent;
		// one alpha above 0 proves drawing, even in black.
		return pixels?.some((value, i) => i % 4 === 3 && value > 0) ?? false;
	}, id);
}

describe("the dashboard", () => {
	it("draws both charts and lists the current courses with the first open", async () => {
		const { page, close } = await dashboardOf("demo");
		await expect.poll(() => painted(page, "Chart5")).toBe(true);
		await expect.poll(() => painted(page, "Chart6")).toBe(true);
		const ongoing = portal.db
			.prepare(
				`SELECT sb.name FROM enrolments e JOIN students s ON s.id = e.student_id
				JOIN courses c ON c.id = e.course_id JOIN subjects sb ON sb.id = c.subject_id
				WHERE s.user_name = 'demo' AND e.status = 'ongoing' ORDER BY sb.code`,
			)
			.pluck()
			.all() as string[];
		const headers = page.locator("#ulCurrCourses .collapsible-header");
		// The text of a header has `book` directly before the subject's name, so a subject
		// `Algebra` is expected as `bookAlgebra`. The comparison covers order too, hence the
		// query's sort by subject code.
		await expect
			.poll(() => headers.allTextContents())
			.toEqual(ongoing.map((name) => `book${name}`));
		const bodies = page.locator("#ulCurrCourses .collapsible-body");
		// `isVisible` answers at once without waiting. The steps below need a second ongoing
		// course for `demo`, and opening it must close the first.
		expect(await bodies.first().isVisible()).toBe(true);
		expect(await bodies.nth(1).isVisible()).toBe(false);
		await headers.nth(1).click();
		await bodies.nth(1).waitFor({ state: "visible" });
		expect(await bodies.first().isVisible()).toBe(false);
		expect(await bodies.nth(1).textContent()).toContain("Schedule");
		await close();
	});

	it("hides the attendance card on a phone, puts its chart's box in, and draws it once the card shows", async () => {
		const { page, close } = await dashboardOf("demo", 412);
		// Chart6 is awaited first so that the single look at Chart5 below comes after chart
		// drawing has begun; any earlier, a blank Chart5 would prove little.
		await expect.poll(() => painted(page, "Chart6")).toBe(true);
		expect(await page.locator("#StAttProgChart").isVisible()).toBe(false);
		expect(await page.locator("#StAttProgChart canvas#Chart5").count()).toBe(1);
		expect(await painted(page, "Chart5")).toBe(false);
		// Widening the same page, without a reload, must be enough to show the card and draw its
		// chart.
		await page.setViewportSize({ width: 1280, height: 900 });
		await expect.poll(() => painted(page, "Chart5")).toBe(true);
		await close();
	});

	it("needs no sideways swipe on a 360 px phone with the text at twice its size", async () => {
		const phone = await newPhone(360, 640);
		const page = await phone.newPage();
		const session = await phone.newCDPSession(page);
		// Chromium's usual sizes are 16 and 13 px, so 32 and 26 double them.
		await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
		await page.goto(`${portal.url}/index.html`);
		await signInByHand(page, "demo");
		await waitForPortal(page);
		await page.locator("#ulCurrCourses > li:not(.list-heading)").first().waitFor();
		// Playwright sends the function's source to the page, so `layoutFaults` cannot rely on
		// anything from its own module's scope.
		expect(await page.evaluate(layoutFaults)).toEqual([]);
		await phone.close();
	});

	it("asks for every face a phone's dashboard shows with the page, not once its text is laid out", async () => {
		const { page, close } = await dashboardOf("demo", 412);
		await expect.poll(() => painted(page, "Chart6")).toBe(true);
		await page.evaluate(() => document.fonts.ready);
		const { shown, preloaded } = await page.evaluate(() => ({
			shown: performance
				.getEntriesByType("resource")
				.map((entry) => entry.name)
				.filter((name) => name.endsWith(".woff2")),
			preloaded: [
				...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'),
			].map((link) => link.href),
		}));
		// A lower bound keeps the next check from passing merely because no font was fetched.
		expect(shown.length).toBeGreaterThan(2);
		// Both lists hold absolute addresses, since `link.href` resolves the attribute, so they
		// compare directly.
		expect(shown.filter((font) => !preloaded.includes(font))).toEqual([]);
		await close();
	});

	it.each([
		[
			"demo",
			"a green Present card",
			{ title: "Present/حاضر", mood: "mood", colour: "rgb(46, 125, 50)" },
		],
		[
			"atrisk",
			"a red Absent card",
			{ title: "Absent/تکرار سمستر", mood: "mood_bad", colour: "rgb(198, 40, 40)" },
		],
		["repeat", "no verdict card", null],
	])("shows %s %s", async (user, _, expected) => {
		const { page, close } = await dashboardOf(user);
		// The card is read once, without polling. Without this wait, the `null` expected for
		// `repeat` could just mean that nothing had been rendered yet.
		await page.locator("#ulCurrCourses .collapsible-header").first().waitFor();
		const card = await page.evaluate(() => {
			const element = document.getElementById("SemRepMainCard");
			return element
				? {
						title: document.getElementById("SemRepTitle")?.textContent,
						mood: document.getElementById("SemRepMood")?.textContent,
						colour: getComputedStyle(element).backgroundColor,
					}
				: null;
		});
		expect(card).toEqual(expected);
		await close();
	});

	it("opens each navigation card's screen with its title", async () => {
		const { page, close } = await dashboardOf("demo");
		const cards: Array<[string, string]> = [
			["5002", "Attendance"],
			["5003", "Fee Payment"],
			["5013", "Class Forum"],
			["5004", "Grades / Results"],
			["5005", "Course Materials"],
			["5009", "My Profile"],
			["5006", "Semester Schedule"],
			["5011", "Final Exam Schedule"],
			["5012", "Library Materials"],
		];
		for (const [screen, title] of cards) {
			// A tap while the dashboard's calls still run is dropped, as it should be.
			await screenSettled(page);
			await page.click(`#htmlLoader a.dash-card[data-screen="${screen}"]`);
			await expect.poll(() => page.textContent("#myPageTitle")).toBe(title);
			// The title can change before the content does, so the old course list must be gone
			// before the new screen counts as open.
			await page.locator("#ulCurrCourses").waitFor({ state: "detached" });
			await screenSettled(page);
			await page.click("#topDashboard");
			await expect.poll(() => page.textContent("#myPageTitle")).toBe("Dashboard");
			await page.locator("#htmlLoader a.dash-card").first().waitFor();
		}
		await close();
	});
});
