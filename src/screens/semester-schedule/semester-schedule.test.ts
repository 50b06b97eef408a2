/*
 * Drives the semester schedule screen over a scripted service and checks what it asks for, in
 * which order, and what ends up in the document. A helper builds the screen with queued timetable
 * replies, a test starts it or chooses a semester, and the screen's journal and the page are then
 * compared with literal expectations. The clock and the timetable's host are passed in, so the
 * week block can be tested for a fixed day and no frame callbacks run.
 */
import { describe, expect, it } from "vitest";
import type { FakeReply } from "../../testing/fake-portal-service";
import {
	contextWrite,
	gridCells,
	gridOf,
	listLoad,
	SEMESTER_LOOKUPS,
	screenFixture,
} from "../../testing/screen-fixture";
import { halfHours, meetingRow } from "../../testing/timetable-fixture";
import { OverlayStack } from "../../ui/overlay-stack";
import { semesterScheduleScreen } from "./semester-schedule";
import { weekReading } from "./week-view";

function schedule(...replies: FakeReply[]) {
	return scheduleAt(() => new Date(), ...replies);
}

function scheduleAt(now: () => Date, ...replies: FakeReply[]) {
	const screen = screenFixture(5006, (deps, id) =>
		semesterScheduleScreen(
			{
				...deps,
				now,
				overlays: new OverlayStack(),
				// Stands in for the browser's host: `requestFrame` drops its callback, so whatever
				// the timetable puts off to a frame does not happen here.
				timetableHost: (window, queue, overlays) => ({
					window,
					queue,
					overlays,
					transitionsSupported: false,
					requestFrame: () => {},
				}),
			},
			id,
		),
	);
	// These are defaults; a test that needs other lists or another grid calls `on` again for the
	// same name before it starts the screen.
	screen.service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("LoadHistory", gridOf("class row"));
	// One reply is used for each draw, in order: the first for the semester chosen at start, the
	// second for the next choice.
	screen.service.on("GenerateAndDrawSchedule", ...replies);
	return screen;
}

const week = (rows: string[], ...meetings: unknown[][]) => ({
	value: { Rows: rows, RowData: meetings },
});

/**
 * The service learns the semester from the context, so each write must precede the request that
 * relies on it: `LF,0` before the grid, `LF,5006.1` before the timetable. The progress dialog
 * closes before the timetable is requested.
 */
const semesterSteps = (value: string) => [
	"please wait",
	contextWrite(`M,${value};LF,0;F,5006;L,0`),
	"LoadHistory",
	contextWrite(`M,${value};LF,5006.1;F,5006;L,0`),
	"done waiting",
	"GenerateAndDrawSchedule",
];

const labels = () => [...document.querySelectorAll("#ultimes li")].map((li) => li.textContent);
const eventsIn = (list: string) =>
	[...document.querySelectorAll(`#${list} .single-event .event-name`)].map((e) => e.textContent);
/**
 * Counts names inside event entries only, as those are what `fillSchedule` removes and adds; a
 * name elsewhere in the schedule element is left out.
 */
const allEvents = () =>
	[...document.querySelectorAll("#myScheduleDiv .event-name")]
		.filter((e) => e.closest(".single-event"))
		.map((e) => e.textContent);

describe("the semester schedule screen", () => {
	it("starts with the first semester's grid and timetable, each after its own context write", async () => {
		const screen = schedule(
			week(
				halfHours(24),
				meetingRow({ day: 7, subject: "Saturday class" }),
				meetingRow({ day: 1 }),
			),
		);
		await screen.start();
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5006;LF,0"),
			...listLoad(5006),
			...semesterSteps("11"),
		]);
		// The last request is the timetable's; it carries no body, so the context write alone
		// tells which semester to draw.
		expect(screen.service.requests.at(-1)?.body).toBeUndefined();
		expect(gridCells("sch")).toEqual([["class row"]]);
		expect(document.querySelector("#tdSemSch #sch caption")?.textContent).toBe("Semester Schedule");
		// 24 half hours from 07:00 end 23 steps later, 11.5 hours on, at 18:30.
		expect([labels().length, labels()[0], labels().at(-1)]).toEqual([24, "07:00", "18:30"]);
		expect([eventsIn("ulD7"), eventsIn("ulD1")]).toEqual([["Saturday class"], ["Calculus I"]]);
		expect(document.querySelector("#myScheduleDiv")?.classList.contains("loading")).toBe(false);
	});

	it("replaces the time scale and the events when another semester is chosen", async () => {
		const screen = schedule(
			week(halfHours(4), meetingRow({ subject: "First" }), meetingRow({ subject: "Second" })),
			week(["09:00", "10:00", "11:00"], meetingRow({ subject: "Third", day: 4 })),
		);
		await screen.start();
		expect(eventsIn("ulD2")).toEqual(["First", "Second"]);
		// Empties the same array, so the next comparison covers the second choice alone.
		screen.journal.length = 0;
		await screen.choose("SemesterID", "12");
		expect(screen.journal).toEqual(semesterSteps("12"));
		expect([labels(), allEvents()]).toEqual([["09:00", "10:00", "11:00"], ["Third"]]);
	});

	// A failed request returns before `fillSchedule`, so the old week stays. Any other reply first
	// removes the old events; the scale changes only if `Rows` is an array. Day ids 0 and 8 match
	// no list and their rows are dropped, while the string "2" is accepted like the number.
	it.each([
		["no reply", { fail: "timeout" } as const, ["07:00", "07:30"], ["Old"]],
		["a reply without Rows", { value: { RowData: [meetingRow({})] } }, ["07:00", "07:30"], []],
		["a reply whose Rows is null", { value: { Rows: null } }, ["07:00", "07:30"], []],
		["Rows without RowData", { value: { Rows: ["10:00", "10:30"] } }, ["10:00", "10:30"], []],
		[
			"rows with day ids outside 1 to 7",
			week(
				["10:00", "10:30"],
				meetingRow({ day: 0 }),
				meetingRow({ day: 8, subject: "Late" }),
				meetingRow({ day: "2", subject: "Kept" }),
			),
			["10:00", "10:30"],
			["Kept"],
		],
	])(
		"after %s for another semester shows the scale and events it leaves",
		async (_, reply, scale, events) => {
			const screen = schedule(week(["07:00", "07:30"], meetingRow({ subject: "Old" })), reply);
			await screen.start();
			const widget = document.querySelector(".event-modal");
			await screen.choose("SemesterID", "12");
			expect([labels(), allEvents()]).toEqual([scale, events]);
			expect(screen.errors).toEqual([]);
			// The same node must remain, even in the case where a second successful fill starts
			// the timetable again.
			expect(document.querySelector(".event-modal")).toBe(widget);
		},
	);

	it("shows every text of the reply as text", async () => {
		const screen = schedule(
			week(["<i>07:00</i>", "07:30"], meetingRow({ subject: '<img src="x" onerror="alert(1)">' })),
		);
		await screen.start();
		expect(document.querySelector("#myScheduleDiv img, #myScheduleDiv i")).toBeNull();
		expect(allEvents()).toEqual(['<img src="x" onerror="alert(1)">']);
	});

	it("does nothing more than its start steps when the student has no semesters", async () => {
		const screen = schedule(week(halfHours(2)));
		// With no semester to pick, the choice handler never gets past `chosenEntry`, so neither
		// the progress dialog nor a grid or timetable request follows.
		screen.service.on("LoadDropDowns", { value: { Lookups: [] } });
		await screen.start();
		expect(screen.journal).toEqual([contextWrite("M,0;L,0;F,5006;LF,0"), ...listLoad(5006)]);
	});

	it("leads the week above the grid with today's classes, and asks nothing more of the service", async () => {
		// 5 January 2027, a Tuesday, at 10:00 on the phone's clock.
		const screen = scheduleAt(() => new Date(2027, 0, 5, 10), week(halfHours(2)));
		// At 10:00 the 09:00 to 10:30 class is under way and the 13:00 one is still to come.
		// "Someday" is no weekday, so the fourth row is left to the note and the grid.
		screen.service.on("LoadHistory", {
			value: {
				Columns: ["Id", "Day", "Time", "Subject", "Room"],
				Rows: [
					[1, "Saturday", "08:00 - 09:30", "Physics", "Hall 2"],
					[2, "Tuesday", "09:00 - 10:30", "Algebra", "Room 12"],
					[3, "Tuesday", "13:00 - 14:00", "Chemistry", "Lab 1"],
					[4, "Someday", "13:00 - 14:00", "History", "Room 3"],
				],
			},
		});
		await screen.start();
		// The start steps do not wait for the week block, so the test waits for its code and then
		// for one timer turn, which lets pending promise callbacks finish.
		await weekReading.load();
		await new Promise((resolve) => setTimeout(resolve));
		const block = screen.root.querySelector<HTMLElement>(".week-ahead");
		expect(block?.hidden).toBe(false);
		expect(block?.nextElementSibling?.id).toBe("tdSemSch");
		// A card's text runs together without separators: "Now", the time, the course and the
		// room.
		const days = [...(block?.querySelectorAll(".week-day") ?? [])].map((day) => [
			day.querySelector("h3")?.textContent,
			...[...day.querySelectorAll(".week-class")].map((card) => card.textContent),
		]);
		expect(days).toEqual([
			["Today", "Now09:00 - 10:30AlgebraRoom 12", "13:00 - 14:00ChemistryRoom Lab 1"],
			["Saturday", "08:00 - 09:30PhysicsRoom Hall 2"],
		]);
		expect(block?.querySelector('[aria-current="time"] .week-class-course')?.textContent).toBe(
			"Algebra",
		);
		expect(block?.querySelector(".week-ahead-note")?.textContent).toBe(
			"1 class has no readable day or time and is only in the grid below.",
		);
		expect(gridCells("sch")).toHaveLength(4);
		// The journal equals that of a plain start, so the week is read from the grid already
		// loaded.
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5006;LF,0"),
			...listLoad(5006),
			...semesterSteps("11"),
		]);
	});

	it("keeps the week hidden while the grid has no classes", async () => {
		const screen = schedule(week(halfHours(2)));
		// The day and time columns are present, so it is the lack of rows that keeps the block
		// hidden.
		screen.service.on("LoadHistory", { value: { Columns: ["Id", "Day", "Time"], Rows: [] } });
		await screen.start();
		await weekReading.load();
		await new Promise((resolve) => setTimeout(resolve));
		// A missing block would give undefined and fail, so it must exist and be hidden.
		expect(screen.root.querySelector<HTMLElement>(".week-ahead")?.hidden).toBe(true);
	});
});
