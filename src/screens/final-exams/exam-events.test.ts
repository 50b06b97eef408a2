/*
 * Feeds small shown tables to examSchedule and checks the events, the count of unreadable rows and
 * the event ids. The table-driven cases vary the headers, date forms and time forms, while the
 * last test compares ids between repeated readings of nearly the same table. Expected moments are
 * built from plain strings by a helper, so no Date object or time zone enters the comparison.
 */
import { describe, expect, it } from "vitest";
import type { ShownTable } from "./exam-columns";
import { examSchedule } from "./exam-events";

/** The reference service's columns, the record id left out as the grid shows them. */
const HEADERS = ["Code", "Subject", "Date", "Day", "Time", "Room"];
/**
 * The cells follow HEADERS in order; only date, time and subject vary between cases.
 */
const row = (date: string, time: string, subject = "Data Structures") => [
	"CS201",
	subject,
	date,
	"Thursday",
	time,
	"Exam Hall 1",
];
/**
 * Turns "2026-09-10" and "09:00" into the numeric day and time parts an event carries, with
 * September as 9.
 */
const when = (day: string, time: string) => {
	const [year, month, date] = day.split("-").map(Number);
	const [hour, minute] = time.split(":").map(Number);
	return { day: { year, month, day: date }, time: { hour, minute } };
};

describe("the exams read from the shown table", () => {
	// Rows that cannot be read are counted, not returned as partial events. With separate start
	// and end headers, "End Time" is claimed before "Start Time" is sought, and "Course Code" is
	// claimed as the code before "Course Name" is taken as the title. In the all-number dates,
	// 15/09 cannot be month first, which settles 04/09 in the same column as 4 September; 04/09
	// beside 05/09 settles nothing, so both rows are left out.
	it.each([
		{
			case: "an ordinary row",
			table: { headers: HEADERS, rows: [row("10 Sep 2026", "09:00–11:00")] },
			exams: [
				[
					"Data Structures",
					"Exam Hall 1",
					when("2026-09-10", "09:00"),
					when("2026-09-10", "11:00"),
				],
			],
			unreadable: 0,
		},
		{
			case: "a row that crosses midnight",
			table: { headers: HEADERS, rows: [row("30 Sep 2026", "22:30 - 00:30")] },
			exams: [
				[
					"Data Structures",
					"Exam Hall 1",
					when("2026-09-30", "22:30"),
					when("2026-10-01", "00:30"),
				],
			],
			unreadable: 0,
		},
		{
			case: "a missing time, a start without an end and an unreadable date",
			table: {
				headers: HEADERS,
				rows: [row("10 Sep 2026", ""), row("11 Sep 2026", "09:00"), row("TBA", "09:00–11:00")],
			},
			exams: [],
			unreadable: 3,
		},
		{
			case: "twelve-hour times, the start taking the end's afternoon",
			table: { headers: HEADERS, rows: [row("Thu, Sep 10, 2026", "1:30 - 3:30 PM")] },
			exams: [
				[
					"Data Structures",
					"Exam Hall 1",
					when("2026-09-10", "13:30"),
					when("2026-09-10", "15:30"),
				],
			],
			unreadable: 0,
		},
		{
			case: "other headers, with start and end apart",
			table: {
				headers: ["Course Code", "Course Name", "Exam Date", "Start Time", "End Time", "Venue"],
				rows: [["CS201", "Algorithms", "2026-09-10", "14:00", "16:00", "Lab 3"]],
			},
			exams: [["Algorithms", "Lab 3", when("2026-09-10", "14:00"), when("2026-09-10", "16:00")]],
			unreadable: 0,
		},
		{
			case: "headers that name nothing, read by the cells",
			table: {
				headers: ["A", "B", "C", "D"],
				rows: [["Operating Systems", "2026-09-12", "9:00 am to 11:00 am", "Room 4"]],
			},
			exams: [
				["Operating Systems", "Room 4", when("2026-09-12", "09:00"), when("2026-09-12", "11:00")],
			],
			unreadable: 0,
		},
		{
			case: "all-number dates, day first by a day above 12, or left out when the column cannot tell",
			table: {
				headers: HEADERS,
				rows: [row("04/09/2026", "09:00-11:00"), row("15/09/2026", "09:00-11:00", "Networks")],
			},
			exams: [
				[
					"Data Structures",
					"Exam Hall 1",
					when("2026-09-04", "09:00"),
					when("2026-09-04", "11:00"),
				],
				["Networks", "Exam Hall 1", when("2026-09-15", "09:00"), when("2026-09-15", "11:00")],
			],
			unreadable: 0,
		},
		{
			case: "all-number dates that read both ways",
			table: {
				headers: HEADERS,
				rows: [row("04/09/2026", "09:00-11:00"), row("05/09/2026", "09:00-11:00")],
			},
			exams: [],
			unreadable: 2,
		},
	])("takes $case", ({ table, exams, unreadable }) => {
		const schedule = examSchedule(table as ShownTable, "11");
		// A null schedule would give undefined here and fail, so a table without dates cannot pass
		// for one with no events.
		expect(schedule?.unreadable).toBe(unreadable);
		expect(schedule?.events.map((e) => [e.title, e.room, e.start, e.end])).toEqual(exams);
	});

	it("finds no exams in a table without dates", () => {
		// Neither header names a date and neither cell reads as one, so the result is null and not
		// an empty schedule.
		expect(
			examSchedule({ headers: ["Subject", "Room"], rows: [["Algorithms", "Hall 1"]] }, "11"),
		).toBeNull();
	});

	it("gives an exam the same id in every export, even when it moves, and each exam its own", () => {
		const table = (date: string) => ({
			headers: HEADERS,
			rows: [
				row(date, "09:00–11:00"),
				row("12 Sep 2026", "09:00–11:00", "Networks"),
				row("14 Sep 2026", "13:00–15:00", "Networks"),
			],
		});
		// Only the first row's date and the semester vary, so a changed id can be traced to one of
		// the two.
		const ids = (date: string, semester: string) =>
			examSchedule(table(date), semester)?.events.map((event) => event.uid) ?? [];
		const first = ids("10 Sep 2026", "11");
		expect(ids("10 Sep 2026", "11")).toEqual(first);
		// Moving the first exam from 10 to 11 September must leave its id alone, so the date
		// cannot be part of it.
		expect(ids("11 Sep 2026", "11")).toEqual(first);
		// The two Networks rows share code and subject, yet three rows must still give three ids.
		expect(new Set(first).size).toBe(3);
		// The semester goes into the id, so the same exams in semester 12 share none with semester
		// 11.
		expect(ids("10 Sep 2026", "12").some((id) => first.includes(id))).toBe(false);
		expect(first[0]).toMatch(/^[0-9a-f]{16}-final-exam@student-portal$/);
	});
});
