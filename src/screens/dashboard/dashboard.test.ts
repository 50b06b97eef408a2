/*
 * Runs the dashboard on a scripted service and checks its requests, charts, course list, verdict
 * card and navigation cards. `dashboard` queues the start and hands back its promise as `run`,
 * which a test awaits before it reads the page, except where an alert must be dismissed first.
 * Later taps go through `tap`, which waits for the queue before and after the click.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../testing/fake-portal-service";
import { screenFor, startScreen } from "../../testing/portal-screen-fixture";
import { dashboardScreen } from "./dashboard";

/**
 * Values are read by position: code, name, credits, local name, department and, in last place, the
 * schedule. The third name carries markup to prove that names are shown as text.
 */
const COURSES = [
	["CS301", "Operating Systems", 4, "سیستم های عامل", "Computer Science", "Prof. A", "Sat 08:00"],
	["CS302", "Computer Networks", 3, "شبکه های کمپیوتری", "Computer Science", "Dr. B", "Sun 09:45"],
	["CS303", "<b>Web</b> Development", 3, "انکشاف ویب", "Computer Science", "Mr. C", "Mon 11:30"],
];

/**
 * Passing undefined for the courses keeps the default rows, so a test can change the verdict
 * alone.
 */
async function dashboard(
	courses: FakeReply = { value: { Rows: COURSES } },
	verdict: number | null = 1,
) {
	const t = screenFor("form_5001", { semesterReqAttAchieved: verdict });
	t.service.on("LoadDashboardCourseContent", courses);
	t.service.on("GetChartData", { value: { Labels: ["CS301"], ChartValues: [90], Colors: [] } });
	const run = t.queue.enqueue("starting the dashboard", () =>
		startScreen(dashboardScreen(t.deps, 5001), t.root),
	);
	// The promise is wrapped in an object because an async function that returned it directly
	// would wait for the start to finish, and the failure test has to act while the start is still
	// running.
	return { ...t, run };
}

/**
 * The heading is a list item too, so the first course has index 1.
 */
const items = () => [...document.querySelectorAll("#ulCurrCourses > li")];
const openItems = () => items().filter((li) => li.classList.contains("active"));
/** A tap once the queue is free, as the student's next tap would come. */
async function tap(t: { queue: { idle(): Promise<void> } }, element: Element | null | undefined) {
	await t.queue.idle();
	// A missing element is passed over without an error, so a wrong selector shows up only in the
	// expectations that follow.
	(element as HTMLElement | null)?.click();
	await t.queue.idle();
}
const text = (id: string) => document.getElementById(id)?.textContent;

describe("the dashboard", () => {
	it("draws both charts, loads the courses and writes the context last", async () => {
		const t = await dashboard();
		await t.run;
		// The log is not cleared beforehand, so this is everything the start asks of the service,
		// in order.
		expect(t.service.log).toEqual([
			'GetChartData {"Data":{"ChartID":5}}',
			'GetChartData {"Data":{"ChartID":6}}',
			"LoadDashboardCourseContent",
			'SetMSession {"Data":{"Data":[["M","0"],["L","0"],["F","5001"],["LF","0"]]}}',
		]);
		expect(t.chartCalls).toEqual([
			{
				type: 3,
				chartid: 5,
				charttd: "StAttProgChart",
				height: "100% !important",
				width: "100%",
				chartTitle: "Your Attendance % Based on Lectured Hours",
				hasLegend: 0,
				Captioned: 0,
				fntsize: 14,
				Paddings: 20,
			},
			{
				type: 5,
				chartid: 6,
				charttd: "SecChartS",
				height: "40vh !important",
				width: "100%",
				chartTitle: "Lectured Credit Hours Percentage",
				hasLegend: 0,
				Captioned: 0,
				fntsize: 14,
				Paddings: 20,
			},
		]);
		// The canvas id joins `Chart` and the chart id, so chart 5 is drawn as `Chart5`.
		expect(document.querySelector("#StAttProgChart canvas#Chart5")).not.toBeNull();
		expect(document.querySelector("#SecChartS canvas#Chart6")).not.toBeNull();
	});

	it("lists the courses in reply order after the heading, as text, with the first one open", async () => {
		const t = await dashboard();
		await t.run;
		// The gap in the pattern skips the second course, so `third` is the one with markup in its
		// name.
		const [heading, first, , third] = items();
		expect(heading?.textContent).toBe("Current Courses");
		// The heading is sliced off. The leading `book` belongs to the header's own text content
		// and therefore stands before each name.
		expect(
			items()
				.slice(1)
				.map((li) => li.querySelector(".collapsible-header")?.textContent),
		).toEqual(["bookOperating Systems", "bookComputer Networks", "book<b>Web</b> Development"]);
		expect(third?.querySelector("b")).toBeNull();
		expect(openItems()).toEqual([first]);
		// `textContent` joins labels and values without separators, which is why the expected
		// string runs together.
		expect(first?.querySelector(".collapsible-body")?.textContent).toBe(
			"Code: CS301Local Name: سیستم های عاملCredits: 4Department: Computer ScienceScheduleSat 08:00",
		);
	});

	it("opens one course at a time: another heading closes the first, its own heading closes it", async () => {
		const t = await dashboard();
		await t.run;
		const [, first, second] = items();
		await tap(t, second?.querySelector(".collapsible-header"));
		expect(openItems()).toEqual([second]);
		// The body must be hidden as well; losing the `active` class on the item is not enough.
		expect(first?.querySelector<HTMLElement>(".collapsible-body")?.hidden).toBe(true);
		await tap(t, second?.querySelector(".collapsible-header"));
		expect(openItems()).toEqual([]);
	});

	// Missing and null rows bring the line about no courses, while an empty array leaves the
	// heading alone, so the screen must keep the two apart.
	it.each([
		["absent", { value: {} }, ["Current Courses", "No Ongoing Course Available..."]],
		["null", { value: { Rows: null } }, ["Current Courses", "No Ongoing Course Available..."]],
		["empty", { value: { Rows: [] } }, ["Current Courses"]],
	] as const)("with Rows %s shows %j and opens nothing", async (_, reply, lines) => {
		const t = await dashboard(reply);
		await t.run;
		expect(items().map((li) => li.textContent)).toEqual(lines);
		expect(openItems()).toEqual([]);
	});

	it("alerts when the courses cannot be loaded, keeps the heading alone and still goes on", async () => {
		const t = await dashboard({ fail: "timeout" });
		// The start does not finish while the alert is open, so awaiting `run` before the
		// dismissal would hang.
		await vi.waitFor(() =>
			expect(t.dialogs.open.map((d) => d.message)).toEqual([
				"Cannot contact server. Please check your internet connection.",
			]),
		);
		t.dialogs.dismiss();
		await t.run;
		expect(items().map((li) => li.textContent)).toEqual(["Current Courses"]);
		// The failed load must not stop the steps after it: the context is still written and the
		// verdict card is still filled.
		expect(t.service.log.at(-1)).toMatch(/^SetMSession/);
		expect(text("SemRepTitle")).toBe("Present/حاضر");
	});

	// Only 1 counts as met. A verdict of 0 has its own title and mood, while 2 and null both fall
	// back to the plain title with an empty mood.
	it.each([
		[1, "Present/حاضر", "mood", true],
		[0, "Absent/تکرار سمستر", "mood_bad", false],
		[2, "Repeat Semester", "", false],
		[null, "Repeat Semester", "", false],
	])("with the verdict %s shows the card %s", async (verdict, title, mood, met) => {
		const t = await dashboard(undefined, verdict);
		await t.run;
		expect([text("SemRepTitle"), text("SemRepMood")]).toEqual([title, mood]);
		const card = document.getElementById("SemRepMainCard");
		expect(card?.classList.contains("verdict-met")).toBe(met);
		expect(card?.textContent).toContain(
			"If 75% of the Attendance Has Been Achieved for 50% of the Credits.",
		);
	});

	it("removes the verdict card for -1, so the cards after it close up", async () => {
		const t = await dashboard(undefined, -1);
		await t.run;
		expect(document.getElementById("SemRepMainCard")).toBeNull();
	});

	it("chooses each card's screen through the loader; the verdict card leads nowhere", async () => {
		const t = await dashboard();
		await t.run;
		for (const card of document.querySelectorAll(".dash-card")) await tap(t, card);
		// The order is that of the cards on the page and not numeric: 5013 comes between 5003 and
		// 5004.
		expect(t.chosen).toEqual([5002, 5003, 5013, 5004, 5005, 5009, 5006, 5011, 5012]);
	});

	it("requests the attendance chart although its card is hidden on phone-width screens", async () => {
		const t = await dashboard();
		await t.run;
		// The card is hidden by a class and not left out of the page, so the chart still has an
		// element to be drawn into.
		const card = document.getElementById("StAttProgChart")?.closest(".card");
		expect(card?.classList.contains("hide-on-small-only")).toBe(true);
		expect(t.chartCalls.map((call) => call.charttd)).toContain("StAttProgChart");
	});
});
