/*
 * Runs `weekAhead` over small hand-made grids at fixed times and checks the days, their order, the
 * marks and the count of unreadable rows. The cases of the first table share one grid and vary
 * only the clock, with `outline` flattening each result into strings that are easy to compare. The
 * later cases build grids of their own for odd headers, local day names and unreadable rows. The
 * time is passed in as an argument, so no timers are faked.
 */
import { describe, expect, it } from "vitest";
import type { ShownTable } from "../tables/shown-table";
import { weekAhead } from "./week-ahead";

/**
 * The order must match the array `row` builds, since cells are looked up by their column's index.
 */
const HEADERS = ["Day", "Time", "Code", "Subject", "Section", "Class", "Room", "Lecturer"];
const row = (day: string, time: string, code: string, room = "Room 1") => [
	day,
	time,
	code,
	`Course ${code}`,
	"A",
	"1",
	room,
	"Dr Lecturer",
];
/** As the service sends the grid: the week from Saturday, then by time. */
const GRID: ShownTable = {
	headers: HEADERS,
	rows: [
		row("Saturday", "08:00 - 09:30", "SAT1"),
		row("Saturday", "10:00 - 11:30", "SAT2"),
		row("Monday", "09:00 - 10:30", "MON1"),
		row("Tuesday", "13:00 - 14:30", "TUE2"),
		row("Tuesday", "08:00 - 09:30", "TUE1"),
		row("Thursday", "11:00 - 12:00", "THU1"),
	],
};

/** Each day as "heading: code code"; the marked class carries its mark. */
function outline(table: ShownTable, now: Date): string[] {
	// Today is told by its offset, because its name is empty when it has no class; such a day
	// comes out as "Today: " with the space kept.
	return weekAhead(table, now).days.map(
		(day) =>
			`${day.offset === 0 ? "Today" : day.name}: ${day.classes
				.map((c) => (c.mark ? `${c.code}(${c.mark})` : c.code))
				.join(" ")}`,
	);
}

// 5 January 2027 is a Tuesday; the clock is the phone's own, in its time zone.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute);

// Seen from Tuesday (2), Thursday lies (4 - 2 + 7) % 7 = 2 days ahead, Saturday 4 and Monday 6,
// which gives the order expected below.
describe("the week from today", () => {
	it.each([
		[
			"a Tuesday morning leads with Tuesday's classes, the first marked next",
			at(5, 7, 30),
			["Today: TUE1(next) TUE2", "Thursday: THU1", "Saturday: SAT1 SAT2", "Monday: MON1"],
		],
		[
			"a Tuesday during a class marks it as running",
			at(5, 8, 45),
			["Today: TUE1(now) TUE2", "Thursday: THU1", "Saturday: SAT1 SAT2", "Monday: MON1"],
		],
		[
			"a Tuesday between classes marks the afternoon's",
			at(5, 9, 30),
			["Today: TUE1 TUE2(next)", "Thursday: THU1", "Saturday: SAT1 SAT2", "Monday: MON1"],
		],
		[
			"a Saturday leads with Saturday's classes and wraps past the week's end",
			at(2, 9, 0),
			["Today: SAT1(now) SAT2", "Monday: MON1", "Tuesday: TUE1 TUE2", "Thursday: THU1"],
		],
		[
			"the evening after the day's last class marks the next day's first",
			at(5, 19, 0),
			["Today: TUE1 TUE2", "Thursday: THU1(next)", "Saturday: SAT1 SAT2", "Monday: MON1"],
		],
		[
			"a day without classes is still today, and heads the list",
			at(6, 12, 0),
			[
				"Today: ",
				"Thursday: THU1(next)",
				"Saturday: SAT1 SAT2",
				"Monday: MON1",
				"Tuesday: TUE1 TUE2",
			],
		],
	])("%s", (_case, now, expected) => {
		// The 9:30 case sits on a boundary: TUE1 ends at minute 570 and an end is exclusive, so it
		// no longer runs and TUE2 (780) is next. TUE2 also stands before TUE1 in the grid, so the
		// sort by start is tested too.
		expect(outline(GRID, now)).toEqual(expected);
	});

	it("gives time, room and course as the grid shows them", () => {
		const week = weekAhead(GRID, at(5, 7));
		expect(week.days[0]?.classes[0]).toEqual({
			time: "08:00 - 09:30",
			code: "TUE1",
			course: "Course TUE1",
			room: "Room 1",
			mark: "next",
		});
		expect(week.roomLabel).toBe("Room");
	});

	// One row fails on its day and the other on its time, although "Tue" itself can be read;
	// either is enough to drop a row.
	it("counts rows without a readable weekday or time and leaves them out", () => {
		const table: ShownTable = {
			headers: HEADERS,
			rows: [
				row("Tuesday", "08:00 - 09:30", "OK"),
				row("To be set", "09:00", "NODAY"),
				row("Tue", "soon", "NOTIME"),
			],
		};
		const week = weekAhead(table, at(5, 7));
		expect(week.unreadable).toBe(2);
		expect(week.days.flatMap((d) => d.classes.map((c) => c.code))).toEqual(["OK"]);
	});

	// 13:30 is minute 810, between 780 and 870, so the class is running. The two time cells are
	// joined with " - ", and the absent code column gives an empty text.
	it("reads the columns by their headers wherever they stand, with start and end apart", () => {
		const table: ShownTable = {
			headers: ["Course", "Venue", "Weekday", "Starts", "Ends"],
			rows: [["Algebra", "Hall B", "Tue", "1:00 PM", "2:30 PM"]],
		};
		const [today] = weekAhead(table, at(5, 13, 30)).days;
		expect(today?.classes).toEqual([
			{ time: "1:00 PM - 2:30 PM", code: "", course: "Algebra", room: "Hall B", mark: "now" },
		]);
	});

	// "Dienstag" begins no English day name, so it is found only through the names `Intl` gives
	// for the locale.
	it("reads weekdays in the phone's own language", () => {
		const table: ShownTable = {
			headers: ["Tag", "Zeit", "Fach"],
			rows: [["Dienstag", "08:00 - 09:00", "Mathe"]],
		};
		const week = weekAhead(table, at(5, 7), "de-DE");
		expect(week.days[0]?.classes.map((c) => c.course)).toEqual(["Mathe"]);
	});

	// An empty list differs from an empty today: the view would draw the latter as "No classes
	// today", which nobody could know here.
	it("puts every row in the count, and claims no free day, when no column holds weekdays", () => {
		const week = weekAhead({ headers: ["Subject"], rows: [["Algebra"], ["Physics"]] }, at(5, 7));
		expect(week.unreadable).toBe(2);
		expect(week.days).toEqual([]);
	});
});
