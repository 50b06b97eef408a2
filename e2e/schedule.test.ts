/*
 * Drives the semester schedule screen in a browser as the student demo and checks it against rows
 * read from the portal's own database. The tests reach the screen through the menu, and those
 * about the drawn week first let `drawnWeek` confirm that the events stand and loading is over.
 * One portal serves the whole file, giving both the address the pages open and the database the
 * expectations come from. The later group signs in on a page with a fixed clock, so what counts as
 * today is known.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { weekdayOf } from "../server/operations/schedule";
import { newPhone, portalForFile, screenSettled, signedInPortal } from "./harness";

const portal = portalForFile();

/** demo's weekly meetings in the newest semester, the one the screen opens with. */
function newestMeetings(): Array<{ subject: string; weekday: number }> {
	// Gives one row per class meeting, not per course, so a subject taught twice a week appears
	// twice, just as it is drawn.
	return portal.db
		.prepare<[], { subject: string; weekday: number }>(
			`SELECT sub.name AS subject, m.weekday FROM enrolments e
			JOIN students st ON st.id = e.student_id JOIN courses c ON c.id = e.course_id
			JOIN subjects sub ON sub.id = c.subject_id JOIN class_meetings m ON m.course_id = c.id
			WHERE st.user_name = 'demo' AND e.status <> 'withdrawn'
				AND c.semester_id = (SELECT id FROM semesters ORDER BY starts_on DESC LIMIT 1)`,
		)
		.all();
}

/** Signs demo in on a window of that size and opens the semester schedule from the menu. */
async function openSchedule(width: number, height: number, onPage?: Page): Promise<Page> {
	const { page } = await signedInPortal(portal.url, "demo", { width, height, page: onPage });
	return scheduleFromMenu(page, width);
}

/**
 * Kept apart from signing in so that a test can set the clock and listen for requests on its own
 * page before the screen opens.
 */
async function scheduleFromMenu(page: Page, width: number): Promise<Page> {
	// Of the widths used here, 1280 takes the fixed menu, while 740, 412 and 390 go through the
	// sliding one.
	if (width >= 993) {
		await page.click('#MainMenu [id="5006"]');
	} else {
		await page.click("#mtoggle");
		await page.locator("#MainMenuForBurger #A5").click();
	}
	await page.locator("#tdSemSch table#sch").waitFor();
	await screenSettled(page);
	return page;
}

const schedule = (page: Page) => page.locator("#myScheduleDiv");

/**
 * Reads counts and text from the DOM, which needs no visibility, so it also works where the week
 * is drawn but hidden.
 */
async function drawnWeek(page: Page): Promise<void> {
	const meetings = newestMeetings();
	expect(meetings.length).toBeGreaterThan(0);
	// Equality catches a meeting drawn twice as well as one left out; polling allows for events
	// that appear after the grid.
	await expect.poll(() => schedule(page).locator(".single-event").count()).toBe(meetings.length);
	for (const { subject, weekday } of meetings) {
		// The column ids carry the database's weekday number, so this also proves that each
		// subject stands under its own day.
		const names = await page.locator(`#ulD${weekday} .single-event .event-name`).allTextContents();
		expect(names).toContain(subject);
	}
	await expect.poll(() => schedule(page).getAttribute("class")).not.toContain("loading");
}

describe("the semester schedule", () => {
	it.each([
		["a desktop window", 1280, 800, "desktop"],
		["a phone turned sideways", 740, 360, "mobile"],
	])(
		"draws the week on %s and opens and closes an event's details",
		async (_, width, height, layout) => {
			const page = await openSchedule(width, height);
			await drawnWeek(page);
			const plan = schedule(page);
			expect(await plan.evaluate((el) => el.classList.contains("js-full"))).toBe(
				layout === "desktop",
			);
			// The last event stands in the rightmost column with classes, clear of the fixed side menu.
			const event = plan.locator(".single-event").last();
			// Read before the click, so the panel's title is compared with what the week showed.
			const subject = (await event.locator(".event-name").textContent()) ?? "";
			await event.locator("a").click();

			const panel = plan.locator(".event-modal");
			await expect.poll(() => panel.locator(".event-name").textContent()).toBe(subject);
			await plan.locator(".mydetails td").first().waitFor();
			if (layout === "desktop") {
				// The box is measured once, without polling, so the opening animation has to be
				// over first.
				await page.locator("#myScheduleDiv.animation-completed").waitFor();
				const box = await panel.boundingBox();
				expect(box).toMatchObject({ width: 800, height: 480 });
				// Centred within 12 pixels: in a 1280 window the left edge should be near (1280 -
				// 800) / 2 = 240.
				expect(Math.abs((box?.x ?? 0) - (width - 800) / 2)).toBeLessThan(12);
				expect(await event.evaluate((el) => getComputedStyle(el).visibility)).toBe("hidden");
			} else {
				await expect
					.poll(async () => {
						// The panel may still be moving, so its box is polled until it spans the
						// window. The -1 fallback keeps a missing box from passing as a left edge
						// of 0.
						const box = await panel.boundingBox();
						return [Math.round(box?.x ?? -1), Math.round(box?.width ?? -1)];
					})
					.toEqual([0, width]);
			}
			await panel.locator(".close").click();
			// The checks that follow read the page once, so both state classes and the selected
			// event must be gone before them.
			await page.locator("#myScheduleDiv:not(.modal-is-open):not(.content-loaded)").waitFor();
			await page.locator("#myScheduleDiv .selected-event").waitFor({ state: "detached" });
			expect(await plan.locator(".mydetails").count()).toBe(0);
			expect(await event.evaluate((el) => getComputedStyle(el).visibility)).toBe("visible");
			await event.locator("a").click();
			// Without this wait the poll below could find the class not yet set and pass before
			// the panel had opened.
			await page.locator("#myScheduleDiv.modal-is-open").waitFor();
			// Escape is ignored while the panel still animates, so it is pressed until the panel closes.
			await expect
				.poll(async () => {
					await page.keyboard.press("Escape");
					return plan.evaluate((el) => el.classList.contains("modal-is-open"));
				})
				.toBe(false);
			await page.context().close();
		},
	);

	it("ends the day columns with the time scale and opens an event from the keyboard, holding and giving back the focus", async () => {
		const page = await openSchedule(1280, 800);
		await drawnWeek(page);
		const plan = schedule(page);
		const bottoms = await plan.evaluate((el) => {
			// Gives the lowest bottom edge among the matches. It is defined inside the callback
			// because that runs in the page, out of reach of the test's own functions.
			const bottom = (selector: string) =>
				Math.max(
					...[...el.querySelectorAll(selector)].map((e) => e.getBoundingClientRect().bottom),
				);
			return [bottom(".timeline"), bottom(".events-group")];
		});
		expect(Math.abs((bottoms[0] ?? 0) - (bottoms[1] ?? 0))).toBeLessThanOrEqual(3);

		const link = plan.locator(".events .single-event a").first();
		await link.focus();
		await page.keyboard.press("Enter");
		await page.locator("#myScheduleDiv.animation-completed").waitFor();
		const inPanel = () =>
			page.evaluate(() => document.activeElement?.closest(".event-modal") !== null);
		expect(await inPanel()).toBe(true);
		// Focus is checked after every Tab, so leaving the panel even once fails the test.
		for (let i = 0; i < 4; i++) {
			await page.keyboard.press("Tab");
			expect(await inPanel()).toBe(true);
		}
		const table = plan.locator(".mydetails .detail-table-scroll");
		// Holds when the details table fits its container without sideways scrolling.
		expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
		await page.keyboard.press("Escape");
		await page.locator("#myScheduleDiv .selected-event").waitFor({ state: "detached" });
		await expect.poll(() => link.evaluate((el) => el === document.activeElement)).toBe(true);
		await page.context().close();
	});

	it("shows only the list and the grid on a phone held upright, though the week is drawn", async () => {
		const page = await openSchedule(412, 860);
		await drawnWeek(page);
		expect(await schedule(page).isVisible()).toBe(false);
		expect(await page.locator(".schedule-heading").isVisible()).toBe(false);
		expect(await page.locator("#tdSemSch table#sch tbody tr").count()).toBe(
			newestMeetings().length,
		);
		expect(await page.locator("#SemesterID").isVisible()).toBe(true);
		await page.context().close();
	});

	describe("the week from today on a phone", () => {
		interface Meeting {
			readonly code: string;
			readonly subject: string;
			readonly weekday: number;
			readonly starts_at: string;
			readonly ends_at: string;
		}
		/** demo's meetings in the newest semester, in the week's order from `weekday`, by time. */
		function weekFrom(weekday: number): Meeting[][] {
			const meetings = portal.db
				.prepare<[], Meeting>(
					`SELECT sub.code, sub.name AS subject, m.weekday, m.starts_at, m.ends_at FROM enrolments e
					JOIN students st ON st.id = e.student_id JOIN courses c ON c.id = e.course_id
					JOIN subjects sub ON sub.id = c.subject_id JOIN class_meetings m ON m.course_id = c.id
					WHERE st.user_name = 'demo' AND e.status <> 'withdrawn'
						AND c.semester_id = (SELECT id FROM semesters ORDER BY starts_on DESC LIMIT 1)
					ORDER BY m.starts_at, sub.code, m.id`,
				)
				.all();
			// Rotates the week so that index 0 is the given day. From 7, offset 0 gives (6 + 0) %
			// 7 + 1 = 7 and offset 1 gives 7 % 7 + 1 = 1. Days without classes stay as empty
			// lists.
			return Array.from({ length: 7 }, (_, offset) =>
				meetings.filter((m) => m.weekday === ((weekday - 1 + offset) % 7) + 1),
			);
		}
		const card = (m: Meeting) => `${m.code} ${m.subject}`;
		// Weekdays run from 1 for Sunday to 7 for Saturday.
		const TUESDAY = 3;
		const SATURDAY = 7;

		// The phone keeps Kabul's time (UTC+4:30): the week follows its clock, not the machine's, and
		// 22:30 on Monday in UTC is 03:00 on Tuesday there.
		it.each([
			["a Tuesday morning", "2027-01-04T22:30:00Z", TUESDAY, "first"],
			["a Saturday morning", "2027-01-02T02:30:00Z", SATURDAY, "first"],
			["a Tuesday evening after the day's last class", "2027-01-05T16:30:00Z", TUESDAY, "tomorrow"],
		] as const)("leads with the day's classes on %s", async (_case, instant, weekday, marked) => {
			const page = await (await newPhone(390, 844, { timezoneId: "Asia/Kabul" })).newPage();
			// Set before signing in, so the portal's pages see this time from the start; timers
			// keep running.
			await page.clock.setFixedTime(new Date(instant));
			await signedInPortal(portal.url, "demo", { page });
			const operations: string[] = [];
			// Attached after signing in, so that only the calls made from opening the schedule
			// onwards are recorded, by the last segment of their address.
			page.on("request", (request) => {
				if (request.method() === "POST") operations.push(request.url().split("/").at(-1) ?? "");
			});
			await scheduleFromMenu(page, 390);
			const week = weekFrom(weekday);
			const today = week[0] ?? [];
			expect(today.length).toBeGreaterThan(0);
			const block = page.locator(".week-ahead");
			await block.locator(".week-class").first().waitFor();
			const first = block.locator(".week-day").first();
			expect(await first.locator("h3").textContent()).toBe("Today");
			expect(await first.locator(".week-class-course").allTextContents()).toEqual(today.map(card));
			// Days without classes get no heading, so they are dropped before the headings are
			// compared.
			const later = week.slice(1).filter((day) => day.length > 0);
			expect(await block.locator(".week-day h3").allTextContents()).toEqual([
				"Today",
				...later.map((day) => weekdayOf(day[0]?.weekday ?? 0)),
			]);
			const current = block.locator('[aria-current="time"]');
			expect(await current.count()).toBe(1);
			// At 21:00 on Tuesday in Kabul the day's classes are over, so the mark moves to the
			// first class of the next day that has any.
			const expected = marked === "first" ? today[0] : later[0]?.[0];
			expect(await current.locator(".week-class-course").textContent()).toBe(
				expected && card(expected),
			);
			expect(await current.locator(".week-class-mark").textContent()).toBe("Next");
			// The grid stays below, whole.
			expect(await page.locator("#tdSemSch table#sch tbody tr").count()).toBe(week.flat().length);
			await screenSettled(page);
			// Compares the whole list in order, so an extra, missing or reordered call fails;
			// settling first lets late calls be counted.
			expect(operations).toEqual([
				"SetMSession",
				"SetSession",
				"LoadDropDowns",
				"SetMSession",
				"LoadHistory",
				"SetMSession",
				"GenerateAndDrawSchedule",
			]);
			await page.context().close();
		});

		it("leaves the desk's screen as it was", async () => {
			const page = await openSchedule(1280, 800);
			expect(await page.locator(".week-ahead").isVisible()).toBe(false);
			await page.context().close();
		});
	});
});
