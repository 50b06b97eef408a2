/*
 * Fixes what the date and time readers must return, mostly as tables of texts beside expected
 * readings. Two helpers turn a reading into a short string and pass null through as no reading, so
 * that a row stays readable. Dates and number orders belong together: numberOrderOf judges a whole
 * column, and readDate needs its answer for a text such as 04/09/2026. Times are checked for
 * shared am and pm marks, noon, midnight and refusals, and nextDay for carries over month and year
 * ends.
 */
import { describe, expect, it } from "vitest";
import { type NumberOrder, nextDay, numberOrderOf, readDate, readTimes } from "./wall-clock";

/** "2026-09-10" for a day read, null for none. */
function dayRead(text: string, order: NumberOrder = "unknown"): string | null {
	const read = readDate(text, order);
	if (!read) return null;
	const { year, month, day } = read.day;
	return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** "09:00-11:00" for a range, "09:00" for a start alone, null for no reading. */
function timesRead(text: string): string | null {
	const read = readTimes(text);
	if (!read) return null;
	const clock = ({ hour, minute }: { hour: number; minute: number }) =>
		`${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
	// A reading without an end prints its start alone, which is how "10:00 - 10:00" comes to be
	// expected as "10:00".
	return read.end ? `${clock(read.start)}-${clock(read.end)}` : clock(read.start);
}

describe("readDate", () => {
	// These run with the order "unknown": a month's name or a leading year settles the parts
	// without it.
	it.each([
		["10 Sep 2026", "2026-09-10"],
		["10-Sep-2026", "2026-09-10"],
		["10th September 2026", "2026-09-10"],
		["Thursday, 10 Sep 2026", "2026-09-10"],
		["Thu 10 Sep 2026", "2026-09-10"],
		["Sep 10, 2026", "2026-09-10"],
		["Sept. 10th, 2026", "2026-09-10"],
		["September 10 2026", "2026-09-10"],
		["2026-09-10", "2026-09-10"],
		["2026/9/1", "2026-09-01"],
		["  10   Sep   2026  ", "2026-09-10"],
	])("reads %j as %s", (text, day) => {
		expect(dayRead(text)).toBe(day);
	});

	it.each([
		["31 Sep 2026", "day 31 in a 30-day month"],
		["31/04/2026", "day 31 in a 30-day month, day first"],
		["2026-06-31", "day 31 in a 30-day month, year first"],
		["29 Feb 2027", "29 February outside a leap year"],
		["30 Feb 2028", "30 February in a leap year"],
		["0 Sep 2026", "day 0"],
		["2026-13-01", "month 13"],
		["2026-00-10", "month 0"],
		["Junk 10, 2026", "a word that is not a month"],
		["Mayor 10, 2026", "a word that only begins like a month"],
		["10 Sep", "no year"],
		["Room 4", "no date at all"],
		["", "nothing"],
	])("reads no day in %j (%s)", (text) => {
		// The order is given so that 31/04/2026 is refused for its day, not for being ambiguous.
		expect(readDate(text, "day-first")).toBeNull();
	});

	it.each([
		["29 Feb 2028", "2028-02-29"],
		["31 Dec 2026", "2026-12-31"],
		["30/04/2026", "2026-04-30"],
	])("reads the last day of a month, %j", (text, day) => {
		expect(dayRead(text, "day-first")).toBe(day);
	});

	// 09/09/2026 needs no order, since both readings give the same day. 13/04/2026 under
	// month-first would be month 13, and it is refused rather than swapped round.
	it.each<[string, NumberOrder, string | null]>([
		["04/09/2026", "day-first", "2026-09-04"],
		["04/09/2026", "month-first", "2026-04-09"],
		["04/09/2026", "unknown", null],
		["09/09/2026", "unknown", "2026-09-09"],
		["4.9.2026", "day-first", "2026-09-04"],
		["Fri 04-09-2026", "day-first", "2026-09-04"],
		["13/04/2026", "month-first", null],
		["04/13/2026", "day-first", null],
	])("reads the all-number %j %s as %s", (text, order, day) => {
		expect(dayRead(text, order)).toBe(day);
	});

	// The rest matters where a table has no time column: the exam's times are then read from it.
	// The separating comma or "T" is dropped, and a date alone leaves an empty text, not null.
	it.each([
		["10 Sep 2026 14:30", "14:30"],
		["10 Sep 2026, 9:00 AM - 11:00 AM", "9:00 AM - 11:00 AM"],
		["Sep 10, 2026 09:00", "09:00"],
		["2026-09-10T09:00", "09:00"],
		["2026-09-10 09:00-11:00", "09:00-11:00"],
		["10/09/2026 14:30", "14:30"],
		["10 Sep 2026", ""],
	])("keeps what follows the date in %j", (text, rest) => {
		expect(readDate(text, "day-first")?.rest).toBe(rest);
	});
});

describe("numberOrderOf", () => {
	// One number above 12 settles the whole column: 13/04/2026 can only be day-first, which then
	// decides 01/05/2026 too. Contradicting rows give "unknown", and dates with a month's name or
	// a leading year count for neither side.
	it.each<[string[], NumberOrder]>([
		[["13/04/2026", "01/05/2026"], "day-first"],
		[["04/13/2026", "05/01/2026"], "month-first"],
		[["Mon 13/04/2026"], "day-first"],
		[["01/05/2026", "02/05/2026"], "unknown"],
		[["13/04/2026", "04/13/2026"], "unknown"],
		[["10 Sep 2026", "2026-09-13"], "unknown"],
		[[], "unknown"],
	])("reads %j as %s", (texts, order) => {
		expect(numberOrderOf(texts)).toBe(order);
	});
});

describe("readTimes", () => {
	// A mark on the end is lent to the start only where it fits: "11 - 1 pm" starts at 11:00, not
	// 23:00. In "9:00 AM - 5" the end becomes 17:00, as 05:00 would come before the start.
	it.each([
		["09:00–11:00", "09:00-11:00"],
		["9:00 - 11:30", "09:00-11:30"],
		["14.00 to 16.00", "14:00-16:00"],
		["9h30 until 11h00", "09:30-11:00"],
		["1:00 PM - 3:00 PM", "13:00-15:00"],
		["9 to 11 am", "09:00-11:00"],
		["11 - 1 pm", "11:00-13:00"],
		["11:30 - 12:30 pm", "11:30-12:30"],
		["13:00 - 3 pm", "13:00-15:00"],
		["10 a.m. – 12 p.m.", "10:00-12:00"],
		["9:00 AM - 5", "09:00-17:00"],
		["9 AM - 11", "09:00-11:00"],
		["9 am - 17:00", "09:00-17:00"],
		["10:00 - 10:00", "10:00"],
		["14:30", "14:30"],
		["9 am", "09:00"],
		["09:00:00-11:00:00", "09:00-11:00"],
	])("reads %j as %s", (text, times) => {
		expect(timesRead(text)).toBe(times);
	});

	// Twelve is the exception: 12 am is hour 0 and 12 pm stays 12, while 11:59 PM adds 12 to give
	// 23:59.
	it.each([
		["12:00 AM", "00:00"],
		["12 am", "00:00"],
		["12:30 a.m.", "00:30"],
		["12:00 PM", "12:00"],
		["12:45 pm", "12:45"],
		["11:59 PM", "23:59"],
		["12 am - 2 am", "00:00-02:00"],
	])("reads %j, around midnight and noon, as %s", (text, times) => {
		expect(timesRead(text)).toBe(times);
	});

	// The end is returned as a smaller time with no day attached; whenOf sees 01:00 before 23:00
	// and moves the end to the next day.
	it.each([
		["23:00-01:00", "23:00-01:00"],
		["10 pm - 12 am", "22:00-00:00"],
		["11 pm - 1 am", "23:00-01:00"],
		["10 PM - 1", "22:00-01:00"],
	])("reads %j, which passes midnight, as %s", (text, times) => {
		expect(timesRead(text)).toBe(times);
	});

	// A bare number needs minutes or a mark somewhere in the text: "9 - 11" is refused although "9
	// to 11 am" is read. "9:00 -" gives nothing at all, not a start alone.
	it.each([
		["9", "a bare number"],
		["9 - 11", "two bare numbers"],
		["24:00", "hour 24"],
		["9:60", "minute 60"],
		["13:00 PM", "hour 13 with pm"],
		["0:30 am", "hour 0 with am"],
		["9:00 -", "a range without its end"],
		["Room 4", "no time at all"],
	])("reads no time in %j (%s)", (text) => {
		expect(readTimes(text)).toBeNull();
	});
});

describe("nextDay", () => {
	// The two February rows differ only by year: 28 February leads to 1 March in 2027 and to the
	// 29th in 2028.
	it.each([
		[
			{ year: 2026, month: 9, day: 10 },
			{ year: 2026, month: 9, day: 11 },
		],
		[
			{ year: 2026, month: 9, day: 30 },
			{ year: 2026, month: 10, day: 1 },
		],
		[
			{ year: 2026, month: 12, day: 31 },
			{ year: 2027, month: 1, day: 1 },
		],
		[
			{ year: 2027, month: 2, day: 28 },
			{ year: 2027, month: 3, day: 1 },
		],
		[
			{ year: 2028, month: 2, day: 28 },
			{ year: 2028, month: 2, day: 29 },
		],
	])("follows %j with %j", (day, next) => {
		expect(nextDay(day)).toEqual(next);
	});
});
