/*
 * Opens the attendance, grades, exam and fee screens in a browser and compares what they show with
 * rows read straight from the portal's database. Most expectations come from SQL helpers, so they
 * follow the data. The tests share one portal, but each signs in on a page of its own and closes
 * that page's context at the end. The usual order is to poll until the awaited content shows, let
 * the screen settle, and then read values once. Request listeners and held calls are set up before
 * the action they watch, because they see nothing sent earlier.
 */
import { readFile } from "node:fs/promises";
import ICAL from "ical.js";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { portalForFile, screenSettled, signedInPortal } from "./harness";
import { holdCalls } from "./held-calls";

const portal = portalForFile();

/** demo's subjects of a semester, as the cascade lists them. */
function subjectsOf(semester: string): string[] {
	// Ordered by subject code because the tests rely on positions: entry 0 must be the subject the
	// list preselects, and entry 1 is used as a different one to pick.
	return portal.db
		.prepare<[string], { name: string }>(
			`SELECT sub.name FROM enrolments e JOIN students st ON st.id = e.student_id
			JOIN courses c ON c.id = e.course_id JOIN subjects sub ON sub.id = c.subject_id
			JOIN semesters s ON s.id = c.semester_id
			WHERE st.user_name = 'demo' AND s.name = ? ORDER BY sub.code`,
		)
		.all(semester)
		.map((row) => row.name);
}

/**
 * Returns once the menu entry is clicked, not once the screen has loaded, so callers wait for
 * content themselves. The page belongs to the caller, who closes its context.
 */
async function openScreen(menuId: string): Promise<Page> {
	const { page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 900 });
	// An attribute selector, since a CSS `#` selector cannot start with a digit as these menu ids
	// do.
	await page.click(`#MainMenu [id="${menuId}"]`);
	return page;
}

const settled = screenSettled;

/** The first shown cell of every row of a grid. */
function firstCells(page: Page, grid: string): Promise<string[]> {
	// Reads at once without waiting and gives an empty list while the grid has no rows, so callers
	// poll it.
	return page.locator(`table[id="${grid}"] tbody tr td:nth-child(1)`).allTextContents();
}

/**
 * Gives the label the student sees, not the option's value, and undefined while nothing is
 * selected.
 */
const selected = (page: Page, list: string) =>
	page.locator(`#${list}`).evaluate((l: HTMLSelectElement) => l.selectedOptions[0]?.textContent);

// Both screens use the same table ids, "att" for the semester and "catt" for the subject, so the
// box ids are what tell their tables apart. Each row of this list runs the same scenario on one
// screen.
describe.each([
	["attendance", "5002", "tdSemAtt", "att", "tdCourseAtt", "catt"],
	["grades", "5004", "tdSemG", "att", "tdCourseG", "catt"],
])("the %s screen", (_name, menuId, semesterBox, semesterGrid, subjectBox, subjectGrid) => {
	it("shows the first semester and subject, and replaces both for another semester", async () => {
		const page = await openScreen(menuId);
		const semesterRows = page.locator(`#${semesterBox} table[id="${semesterGrid}"] tbody tr`);
		const subjectRows = page.locator(`#${subjectBox} table[id="${subjectGrid}"] tbody tr`);
		// The newest semester must be the one the list opens on, and the older one needs at least
		// two subjects, because the second is picked further down.
		const [newest, older] = ["Fall 2026", "Spring 2026"];
		// The cells of all columns are read together, so the subject names only have to be among
		// them.
		await expect
			.poll(() => page.locator(`#${semesterBox} td`).allTextContents())
			.toEqual(expect.arrayContaining(subjectsOf(newest)));
		await subjectRows.first().waitFor();
		await settled(page);
		expect(await selected(page, "SemesterID")).toBe(newest);
		expect(await selected(page, "SemesterSubjectID")).toBe(subjectsOf(newest)[0]);
		const firstSubject = await subjectRows.allTextContents();

		await page.selectOption("#SemesterID", { label: older });
		await expect
			.poll(() => page.locator(`#${semesterBox} td`).allTextContents())
			.toEqual(expect.arrayContaining(subjectsOf(older)));
		await settled(page);
		// The poll above would also pass if the old semester's rows were still there beside the
		// new ones; the exact count shows they were replaced.
		expect(await semesterRows.count()).toBe(subjectsOf(older).length);
		expect(await selected(page, "SemesterSubjectID")).toBe(subjectsOf(older)[0]);
		await subjectRows.first().waitFor();
		expect(await subjectRows.allTextContents()).not.toEqual(firstSubject);

		// Taken again after the semester change: the next poll must see the subject's own pick
		// change the rows, not the earlier switch.
		const before = await subjectRows.allTextContents();
		await page.selectOption("#SemesterSubjectID", { label: subjectsOf(older)[1] ?? "" });
		await expect.poll(() => subjectRows.allTextContents()).not.toEqual(before);
		await settled(page);
		// Picking a subject changes the lower table alone; the semester table keeps one row per
		// subject.
		expect(await semesterRows.count()).toBe(subjectsOf(older).length);
		await page.context().close();
	});
});

/** The id of one of demo's semesters, by name. */
function semesterId(name: string): string {
	// The id is returned as text because the tests look for it in quotes inside request bodies.
	const row = portal.db
		.prepare<[string], { id: number }>("SELECT id FROM semesters WHERE name = ?")
		.get(name);
	return String(row?.id);
}

/** Every service call the page sends from now on, as "Operation body" lines. */
function sentCalls(page: Page): string[] {
	// The array is returned empty and goes on filling while the page works, so take it before the
	// action and read it after the screen has settled.
	const sent: string[] = [];
	page.on("request", (request) => {
		if (request.method() !== "POST") return;
		// The operation is the last part of the path: a POST to ".../LoadHistory" gives a line
		// starting with "LoadHistory".
		sent.push(`${new URL(request.url()).pathname.split("/").pop()} ${request.postData() ?? ""}`);
	});
	return sent;
}

describe("the progress dialog cancelled while a semester loads", () => {
	it("stops that semester's calls, puts the list back and takes the next pick at once", async () => {
		const page = await openScreen("5002");
		const semesterCells = page.locator("#tdSemAtt td");
		await page.locator('#tdCourseAtt table[id="catt"] tbody tr').first().waitFor();
		await settled(page);
		// Held only after the first semester has settled, so the screen's opening cascade passes
		// freely and the first call to arrive here is the one for Spring 2026.
		const cascade = await holdCalls(page, "CascadingDropdown");
		const sent = sentCalls(page);
		await page.selectOption("#SemesterID", { label: "Spring 2026" });
		await cascade.arrived();
		await page.click("dialog.app-progress[open] .app-dialog-button");
		// The list goes back once the stopped task has let go of its call, a moment after the tap.
		await expect.poll(() => selected(page, "SemesterID")).toBe("Fall 2026");
		await page.selectOption("#SemesterID", { label: "Fall 2025" });
		// The second arrival comes before anything is released: the new pick was taken while the
		// cancelled call was still unanswered.
		await cascade.arrived(2);
		await cascade.release();
		await expect
			.poll(() => semesterCells.allTextContents())
			.toEqual(expect.arrayContaining(subjectsOf("Fall 2025")));
		await settled(page);
		expect(await selected(page, "SemesterID")).toBe("Fall 2025");
		const spring = semesterId("Spring 2026");
		// The quotes around the id keep a short id from matching inside a longer one, as 3 would
		// in 13. The single line left is the cascade that was cancelled; a later call naming that
		// semester would add another.
		expect(sent.filter((line) => line.includes(`"${spring}"`))).toEqual([
			`CascadingDropdown {"SelectData":{"parentid":"${spring}","listno":1}}`,
		]);
		await page.context().close();
	});
});

describe("a screen left while its calls run", () => {
	it("sends nothing more, and the chosen screen starts while its last call is still out", async () => {
		// Signs in directly instead of using `openScreen`, because the hold must stand before the
		// menu click that sends the first list load.
		const { page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 900 });
		const lists = await holdCalls(page, "LoadDropDowns");
		const sent = sentCalls(page);
		await page.click('#MainMenu [id="5002"]');
		await lists.arrived();
		await page.click('#MainMenu [id="5004"]');
		// Grades' own list load goes out while attendance's is still held, long before it could
		// run out of time.
		const inTime = await Promise.race([
			lists.arrived(2).then(() => true),
			new Promise<false>((resolve) => setTimeout(() => resolve(false), 5000)),
		]);
		// The race gives false after 5 seconds instead of hanging, which would mean the second
		// screen waited for the first one's held call.
		expect(inTime).toBe(true);
		await expect.poll(() => page.locator("#myPageTitle").textContent()).toBe("Grades / Results");
		// Attendance's late reply now arrives too, and must neither continue that screen nor
		// disturb the grades shown.
		await lists.release();
		await expect.poll(() => firstCells(page, "semCG")).toEqual(["Fall 2026"]);
		await settled(page);
		const attendance = sent.filter((line) => line.includes("5002"));
		expect(attendance).toEqual([
			'SetMSession {"Data":{"Data":[["M","0"],["L","0"],["F","5002"],["LF","0"]]}}',
			'SetSession {"Data":{"Data":[5002,"F"]}}',
		]);
		// One list load for each screen, but a single cascade: attendance was left before its list
		// came back, so it never reached that step.
		expect(sent.filter((line) => line.startsWith("LoadDropDowns"))).toHaveLength(2);
		expect(sent.filter((line) => line.startsWith("CascadingDropdown"))).toHaveLength(1);
		await page.context().close();
	});
});

describe("the grades screen's semester result", () => {
	it("shows one result row for the chosen semester", async () => {
		const page = await openScreen("5004");
		// Comparing the whole list checks the number of rows as well as the semester's name.
		await expect.poll(() => firstCells(page, "semCG")).toEqual(["Fall 2026"]);
		await settled(page);
		await page.selectOption("#SemesterID", { label: "Spring 2025" });
		await expect.poll(() => firstCells(page, "semCG")).toEqual(["Spring 2025"]);
		await page.context().close();
	});
});

describe("the final exam schedule", () => {
	it("shows the exams of the first semester, then of the chosen one", async () => {
		const page = await openScreen("5011");
		// The box and the table inside it share the id "tdFe", so the tag name is needed to reach
		// the table. A function, so that each poll reads the rows afresh.
		const subjects = () =>
			page.locator('#tdFe table[id="tdFe"] tbody tr td:nth-child(2)').allTextContents();
		// Both sides are sorted because `subjectsOf` goes by subject code, which need not be the
		// schedule's order.
		await expect
			.poll(async () => (await subjects()).sort())
			.toEqual(subjectsOf("Fall 2026").sort());
		await settled(page);
		await page.selectOption("#SemesterID", { label: "Fall 2025" });
		await expect
			.poll(async () => (await subjects()).sort())
			.toEqual(subjectsOf("Fall 2025").sort());
		await page.context().close();
	});
});

/** A student's exams of a semester, as a calendar shows them: name, start, end, room. */
function examsOf(user: string, semester: string): string[][] {
	// Date and time are joined into the form ical.js prints for a time that is not in UTC: day
	// 2026-12-14 with start 09:00 becomes "2026-12-14T09:00:00". A UTC time would end in "Z" and
	// not match.
	return portal.db
		.prepare<
			[string, string],
			{ name: string; day: string; starts: string; ends: string; room: string }
		>(
			`SELECT sub.name, x.exam_date AS day, x.starts_at AS starts, x.ends_at AS ends, x.room
			FROM final_exams x JOIN courses c ON c.id = x.course_id
			JOIN enrolments e ON e.course_id = c.id JOIN students st ON st.id = e.student_id
			JOIN subjects sub ON sub.id = c.subject_id JOIN semesters s ON s.id = c.semester_id
			WHERE st.user_name = ? AND s.name = ? ORDER BY x.exam_date, x.starts_at, sub.name`,
		)
		.all(user, semester)
		.map((x) => [x.name, `${x.day}T${x.starts}:00`, `${x.day}T${x.ends}:00`, x.room]);
}

describe("the final exams' Add to calendar", () => {
	it("downloads one file whose events are the exams of the table", async () => {
		const page = await openScreen("5011");
		const button = page.getByRole("button", { name: "Add to calendar" });
		await button.waitFor();
		await settled(page);
		// The wait for the download starts before the click, so a quick download cannot be missed.
		const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
		expect(download.suggestedFilename()).toBe("final-exams.ics");
		const calendar = new ICAL.Component(ICAL.parse(await readFile(await download.path(), "utf8")));
		const events = calendar
			.getAllSubcomponents("vevent")
			.map((vevent) => new ICAL.Event(vevent))
			.map((event) => [
				event.summary,
				event.startDate.toString(),
				event.endDate.toString(),
				event.location,
			]);
		const expected = examsOf("demo", "Fall 2026");
		// Without this, an empty file would match an empty schedule and the comparison below would
		// prove nothing.
		expect(expected.length).toBeGreaterThan(0);
		// Sorting makes the order of events in the file irrelevant, while a missing, extra or
		// repeated event still fails.
		expect(events.sort()).toEqual(expected.sort());
		expect(await page.locator(".exam-calendar-note").textContent()).toBe("");
		await page.context().close();
	});

	it("is not offered to a student without semesters", async () => {
		const { page } = await signedInPortal(portal.url, "newstudent", { width: 1280, height: 900 });
		await page.click('#MainMenu [id="5011"]');
		await page.locator("#SemesterID").waitFor();
		// The two checks below read at once and would pass on a half-loaded screen, so it has to
		// settle first.
		await settled(page);
		expect(await page.locator("#tdFe table").count()).toBe(0);
		expect(await page.getByRole("button", { name: "Add to calendar" }).isVisible()).toBe(false);
		await page.context().close();
	});
});

describe("the fee payment screen", () => {
	it("shows the payments due and the last 10 payments, and reloads only the payments for 25", async () => {
		const page = await openScreen("5003");
		const due = page.locator('#tdDueFees table[id="df"] tbody tr');
		const paid = page.locator('#tdPayments table[id="att"] tbody tr');
		await expect.poll(() => paid.count()).toBe(10);
		const dueRows = await due.allTextContents();
		expect(dueRows.length).toBeGreaterThan(0);
		await settled(page);
		// Listening starts after the first load has settled, so the history call that filled the
		// first 10 rows is not counted.
		const historyRequests: string[] = [];
		page.on("request", (request) => {
			if (request.url().endsWith("/LoadHistory")) historyRequests.push(request.url());
		});
		await page.selectOption("#NoOfRecordsID", "25");
		const total = (
			portal.db
				.prepare(
					"SELECT COUNT(*) AS n FROM payments p JOIN students s ON s.id = p.student_id WHERE s.user_name = 'demo'",
				)
				.get() as { n: number }
		).n;
		// A student with 18 payments would show 18 rows, one with 40 would show 25.
		await expect.poll(() => paid.count()).toBe(Math.min(25, total));
		await settled(page);
		expect(historyRequests).toHaveLength(1);
		expect(await due.allTextContents()).toEqual(dueRows);
		await page.context().close();
	});
});

describe("the attendance of a subject on a phone", () => {
	it("counts the sessions shown above them, marks the missed ones and shows the chart first, asking nothing more", async () => {
		const { page } = await signedInPortal(portal.url, "demo", { width: 390, height: 844 });
		// Attached after sign-in but before the menu is opened, so the list checked at the end
		// covers everything this screen sends.
		const operations: string[] = [];
		page.on("request", (request) => {
			if (request.method() === "POST") operations.push(request.url().split("/").at(-1) ?? "");
		});
		await page.click("#mtoggle");
		await page.locator("#MainMenuForBurger #A4").click();
		const rows = page.locator('#tdCourseAtt table[id="catt"] tbody tr');
		await rows.first().waitFor();
		await settled(page);
		const summary = page.locator(".attendance-summary");
		await expect.poll(() => summary.isVisible()).toBe(true);

		// An icon's text content is its ligature name, which would run into the status word, so
		// icon elements are left out before the text is joined.
		const statuses = await page
			.locator('#tdCourseAtt table[id="catt"] tbody tr td:last-child')
			.evaluateAll((cells) =>
				cells.map((cell) =>
					[...cell.childNodes]
						.filter(
							(node) => !(node instanceof Element && node.classList.contains("material-icons")),
						)
						.map((node) => node.textContent)
						.join("")
						.trim(),
				),
			);
		// A Map keeps the order in which keys were first added, so the summary must name statuses
		// as they first appear in the table: Present, Absent, Present gives "Present 2 · Absent
		// 1".
		const counts = new Map<string, number>();
		for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
		expect(await summary.locator(".attendance-counts").textContent()).toBe(
			[...counts].map(([status, count]) => `${status} ${count}`).join(" · "),
		);
		// The service's own share of the subject, from the semester's table.
		const subject = await selected(page, "SemesterSubjectID");
		// The share is read from the last cell of the chosen subject's row, so the summary must
		// repeat the service's figure, not one worked out from the sessions.
		const share = await page
			.locator('#tdSemAtt table[id="att"] tbody tr', { hasText: subject ?? "" })
			.locator("td")
			.last()
			.textContent();
		expect(await summary.locator(".attendance-share").textContent()).toBe(`Attended ${share}`);
		const missed = await page.locator("#catt .status-missed").count();
		expect(missed).toBe(counts.get("Absent") ?? 0);

		// The chart stands between the summary and the sessions, and fits the first screen below the list.
		const top = async (selector: string) => (await page.locator(selector).boundingBox())?.y ?? -1;
		// The box is null when the chart is not shown, and the `chart &&` checks then fail instead
		// of throwing.
		const chart = await page.locator("#tdchartAtt").boundingBox();
		expect(chart && chart.y > (await top(".attendance-summary"))).toBe(true);
		expect(chart && chart.y + chart.height < (await top("#tdCourseAtt"))).toBe(true);
		// Measured from the subject list's label, as if the page were scrolled to put it at the
		// top: a label at 200 and a chart ending at 900 need 700 of the 844 pixels.
		expect(
			chart && chart.y + chart.height - (await top('label[for="SemesterSubjectID"]')),
		).toBeLessThan(844);

		// The exact list in order: a further call made for the counts or the missed marks would
		// lengthen it and fail here.
		expect(operations).toEqual([
			"SetMSession",
			"SetSession",
			"LoadDropDowns",
			"CascadingDropdown",
			"SetMSession",
			"LoadHistory",
			"GetChartData",
			"SetMSession",
			"LoadHistory",
			"GetChartData",
		]);
		await page.context().close();
	});
});
