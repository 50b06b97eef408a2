/*
 * Checks that the class names in the weekly timetable can be read at several desk widths. The test
 * first shortens one class in the database, then signs in, so the page loads the changed times. At
 * each width it measures the names in the week's boxes, opens the first event and measures the
 * name in its panel, then closes the panel before the next width. What goes wrong is gathered as
 * text and compared with an empty list at the end, so one run reports every width.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { portalForFile, screenSettled, signedInPortal } from "./harness";

const portal = portalForFile();

/** Makes one of demo's classes in the newest semester 20 minutes long; gives its subject. */
function shortenOneClass(): string {
	// Takes the meeting with the lowest id among those of the semester that starts last, leaving
	// out withdrawn enrolments, so each run shortens the same class.
	const meeting = portal.db
		.prepare<[], { id: number; starts_at: string; subject: string }>(
			`SELECT m.id, m.starts_at, sub.name AS subject FROM enrolments e
			JOIN students st ON st.id = e.student_id JOIN courses c ON c.id = e.course_id
			JOIN subjects sub ON sub.id = c.subject_id JOIN class_meetings m ON m.course_id = c.id
			WHERE st.user_name = 'demo' AND e.status <> 'withdrawn'
				AND c.semester_id = (SELECT id FROM semesters ORDER BY starts_on DESC LIMIT 1)
			ORDER BY m.id LIMIT 1`,
		)
		.get();
	if (!meeting) throw new Error("demo has no class this semester");
	const [hours = 0, minutes = 0] = meeting.starts_at.split(":").map(Number);
	// Counted in minutes since midnight so that the hour carries: 09:50 is 590, the end is 610,
	// and that is written back as 10:10.
	const end = hours * 60 + minutes + 20;
	const endsAt = `${String(Math.floor(end / 60)).padStart(2, "0")}:${String(end % 60).padStart(2, "0")}`;
	portal.db.prepare("UPDATE class_meetings SET ends_at = ? WHERE id = ?").run(endsAt, meeting.id);
	return meeting.subject;
}

/**
 * Each placed class's name: whether its first line is inside its box, and the words split over
 * two lines (a word whose letters stand on more than one line).
 */
function namesAsDrawn(page: Page, selector: string) {
	return page.locator(selector).evaluateAll((names) =>
		names.map((name) => {
			const box = (name.closest(".single-event, .event-modal") ?? name).getBoundingClientRect();
			// An inline name has one rectangle for each line it takes; a name that is not drawn
			// has none, and counts as not shown.
			const first = name.getClientRects()[0];
			const text = name.firstChild;
			const split: string[] = [];
			if (text?.nodeType === Node.TEXT_NODE) {
				const range = document.createRange();
				const content = text.textContent ?? "";
				for (const match of content.matchAll(/\S+/g)) {
					range.setStart(text, match.index);
					range.setEnd(text, match.index + match[0].length);
					// Letters on one line share one top. A word broken over two lines gives two,
					// say 100 and 118, and is reported.
					const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
					if (tops.size > 1) split.push(match[0]);
				}
			}
			return {
				name: name.textContent ?? "",
				shown: first !== undefined && first.top >= box.top && first.bottom <= box.bottom + 1,
				split,
			};
		}),
	);
}

describe("the timetable's class names", () => {
	it("show, whole words on each line, in every box and in the panel from 1000 to 1280 pixels, a 20-minute class's too", async () => {
		const short = shortenOneClass();
		const { page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 800 });
		await page.click('#MainMenu [id="5006"]');
		await page.locator("#myScheduleDiv:not(.loading) .single-event").first().waitFor();
		await screenSettled(page);
		const faults: string[] = [];
		for (const width of [1000, 1010, 1024, 1280]) {
			await page.setViewportSize({ width, height: 800 });
			await page.waitForTimeout(300);
			for (const drawn of await namesAsDrawn(page, "#myScheduleDiv .events .event-name")) {
				if (!drawn.shown) faults.push(`${width}: "${drawn.name}" is not shown`);
				if (drawn.split.length) faults.push(`${width}: "${drawn.name}" splits ${drawn.split}`);
			}
			const event = page.locator("#myScheduleDiv .single-event a").first();
			await event.click();
			await page.locator("#myScheduleDiv.animation-completed").waitFor();
			for (const drawn of await namesAsDrawn(page, "#myScheduleDiv .event-modal .event-name")) {
				if (drawn.split.length)
					faults.push(`${width} panel: "${drawn.name}" splits ${drawn.split}`);
			}
			await page.keyboard.press("Escape");
			// Both classes must be gone before the next width, or its boxes would be measured with
			// the panel still closing.
			await page.locator("#myScheduleDiv:not(.modal-is-open):not(.content-loaded)").waitFor();
		}
		// Without this the test could pass although the shortened class was never drawn.
		expect(await page.locator("#myScheduleDiv .events .event-name").allTextContents()).toContain(
			short,
		);
		expect(faults).toEqual([]);
		await page.context().close();
	});
});
