/** A day of the calendar, months from 1. */
export interface CalendarDay {
	readonly year: number;
	readonly month: number;
	readonly day: number;
}

/** A time of day on the wall clock, 0:00 to 23:59. */
export interface ClockTime {
	readonly hour: number;
	readonly minute: number;
}

/** How an all-number date such as 04/09/2026 is to be read: the service picks one for a table. */
export type NumberOrder = "day-first" | "month-first" | "unknown";

const MONTHS = [
	"january",
	"february",
	"march",
	"april",
	"may",
	"june",
	"july",
	"august",
	"september",
	"october",
	"november",
	"december",
] as const;

const WEEKDAY_PREFIX = /^(mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?,?\s+/i;
const ISO = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[T\s]+(.*))?$/;
const DAY_NAMED =
	/^(\d{1,2})(?:st|nd|rd|th)?[\s\-/.]+([a-z]{3,})\.?,?[\s\-/.]+(\d{4})(?:,?\s+(.*))?$/i;
const NAMED_DAY = /^([a-z]{3,})\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})(?:,?\s+(.*))?$/i;
const NUMBERS = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})(?:,?\s+(.*))?$/;

/** A month by its name or a short form of three letters or more ("Sep", "Sept"). */
function monthOf(name: string): number | null {
	const word = name.toLowerCase();
	const index = MONTHS.findIndex((month) => month.startsWith(word));
	return index < 0 ? null : index + 1;
}

function validDay(year: number, month: number | null, day: number): CalendarDay | null {
	if (month === null || month < 1 || month > 12 || day < 1) return null;
	const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
	return day > last ? null : { year, month, day };
}

/** The two numbers before the year of an all-number date, or null for any other text. */
function numberPair(text: string): readonly [number, number] | null {
	const match = NUMBERS.exec(text.trim().replace(WEEKDAY_PREFIX, ""));
	return match ? [Number(match[1]), Number(match[2])] : null;
}

/**
 * The reading of the all-number dates of a column: a first number above 12 says day first, a
 * second above 12 month first; a column that says both, or neither, is left unknown.
 */
export function numberOrderOf(texts: readonly string[]): NumberOrder {
	const pairs = texts.map(numberPair).filter((pair) => pair !== null);
	const dayFirst = pairs.some(([first]) => first > 12);
	const monthFirst = pairs.some(([, second]) => second > 12);
	if (dayFirst === monthFirst) return "unknown";
	return dayFirst ? "day-first" : "month-first";
}

/**
 * Reads a date as services write them ("10 Sep 2026", "2026-09-10", "Sep 10, 2026", "10/09/2026"),
 * a weekday before it allowed, with what follows it (a time, perhaps). An all-number date of an
 * unknown order is read only when both readings agree.
 */
export function readDate(
	text: string,
	order: NumberOrder,
): { readonly day: CalendarDay; readonly rest: string } | null {
	const clean = text.trim().replace(/\s+/g, " ").replace(WEEKDAY_PREFIX, "");
	const found = (day: CalendarDay | null, rest: string | undefined) =>
		day ? { day, rest: (rest ?? "").trim() } : null;
	const at = (match: RegExpExecArray, index: number) => Number(match[index] ?? Number.NaN);
	let match = ISO.exec(clean);
	if (match) return found(validDay(at(match, 1), at(match, 2), at(match, 3)), match[4]);
	match = DAY_NAMED.exec(clean);
	if (match) return found(validDay(at(match, 3), monthOf(match[2] ?? ""), at(match, 1)), match[4]);
	match = NAMED_DAY.exec(clean);
	if (match) return found(validDay(at(match, 3), monthOf(match[1] ?? ""), at(match, 2)), match[4]);
	match = NUMBERS.exec(clean);
	if (!match) return null;
	const [first, second, year] = [at(match, 1), at(match, 2), at(match, 3)];
	if (order === "unknown" && first !== second) return null;
	const [day, month] = order === "month-first" ? [second, first] : [first, second];
	return found(validDay(year, month, day), match[4]);
}

const CLOCK = String.raw`(\d{1,2})(?:[:.h](\d{2})(?::\d{2})?)?(?:\s*([ap])\.?\s*m?\.?)?`;
const RANGE = new RegExp(`^${CLOCK}(?:\\s*(?:-|–|—|~|to|till|until)\\s*${CLOCK})?$`, "i");

interface ClockReading {
	readonly hour: number;
	readonly minute: number;
	readonly half: "a" | "p" | null;
}

function clockReading(
	hour: string | undefined,
	minute: string | undefined,
	half: string | undefined,
	bare: boolean,
): ClockReading | null {
	if (hour === undefined) return null;
	// A bare number ("9") alone is not a time: it could be a room or a count.
	if (minute === undefined && half === undefined && !bare) return null;
	const meridiem = half === undefined ? null : (half.toLowerCase() as "a" | "p");
	return { hour: +hour, minute: minute === undefined ? 0 : +minute, half: meridiem };
}

function onTheClock(reading: ClockReading, half: "a" | "p" | null): ClockTime | null {
	const { hour, minute } = reading;
	if (minute > 59) return null;
	if (half === null) return hour < 24 ? { hour, minute } : null;
	if (hour < 1 || hour > 12) return null;
	return { hour: (hour % 12) + (half === "p" ? 12 : 0), minute };
}

/** Minutes since midnight. */
export const minutesOf = (time: ClockTime) => time.hour * 60 + time.minute;

/**
 * One side of a range without "am"/"pm": the other side's, or the other half where that would
 * put the end before the start; a 24-hour time ("17:00") stays as it is.
 */
function withHalfOf(
	reading: ClockReading,
	half: "a" | "p",
	inOrder: (time: ClockTime) => boolean,
): ClockTime | null {
	const same = onTheClock(reading, half);
	if (!same) return onTheClock(reading, null);
	return inOrder(same) ? same : onTheClock(reading, half === "p" ? "a" : "p");
}

/**
 * Reads a time or a range ("09:00–11:00", "1:00 PM - 3:00 PM", "9 to 11 am", "9 AM - 5"). A side
 * without "am"/"pm" takes the other's, unless that puts the end before the start; a bare number
 * counts as one side only beside a side that is surely a time. The end is null when the text
 * names none, or names the start again.
 */
export function readTimes(
	text: string,
): { readonly start: ClockTime; readonly end: ClockTime | null } | null {
	const match = RANGE.exec(text.trim().replace(/\s+/g, " "));
	if (!match) return null;
	const firstAlone = clockReading(match[1], match[2], match[3], false);
	const second = clockReading(match[4], match[5], match[6], firstAlone !== null);
	const first = firstAlone ?? clockReading(match[1], match[2], match[3], second !== null);
	if (!first || (match[4] !== undefined && !second)) return null;
	if (!second) {
		const start = onTheClock(first, first.half);
		return start ? { start, end: null } : null;
	}
	let start: ClockTime | null;
	let end: ClockTime | null;
	if (first.half === null && second.half !== null) {
		end = onTheClock(second, second.half);
		const before = end;
		start =
			before && withHalfOf(first, second.half, (time) => minutesOf(time) <= minutesOf(before));
	} else if (first.half !== null && second.half === null) {
		start = onTheClock(first, first.half);
		const after = start;
		end = after && withHalfOf(second, first.half, (time) => minutesOf(time) >= minutesOf(after));
	} else {
		start = onTheClock(first, first.half);
		end = onTheClock(second, second.half);
	}
	if (!start || !end) return null;
	return { start, end: minutesOf(start) === minutesOf(end) ? null : end };
}

/** The day after. */
export function nextDay({ year, month, day }: CalendarDay): CalendarDay {
	const date = new Date(Date.UTC(year, month - 1, day + 1));
	return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}
