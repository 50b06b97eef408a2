import { type NumberOrder, numberOrderOf, readDate, readTimes } from "./wall-clock";

/** A table as shown: its header texts and its rows' cell texts, in column order. */
export interface ShownTable {
	readonly headers: readonly string[];
	readonly rows: readonly (readonly string[])[];
}

/** Where each part of an exam stands in the table; null where no column holds it. */
export interface ExamColumns {
	readonly date: number;
	readonly dateOrder: NumberOrder;
	readonly course: number | null;
	readonly code: number | null;
	/** A column with the start, or with the whole range. */
	readonly time: number | null;
	readonly end: number | null;
	readonly room: number | null;
}

type Words = readonly string[];

const wordsOf = (header: string): Words =>
	header
		.toLowerCase()
		.split(/[^a-z0-9]+/)
		.filter(Boolean);
const hasAny = (words: Words, wanted: readonly string[]) => words.some((w) => wanted.includes(w));

const DATE_WORDS = ["date", "dated"];
const TIME_WORDS = [
	"time",
	"times",
	"timing",
	"timings",
	"hours",
	"slot",
	"period",
	"from",
	"start",
	"starts",
	"begins",
];
const END_WORDS = ["end", "ends", "finish", "finishes", "until", "till", "to"];
const ROOM_WORDS = [
	"room",
	"rooms",
	"hall",
	"venue",
	"location",
	"place",
	"classroom",
	"lab",
	"centre",
	"center",
];
const CODE_WORDS = ["code", "id", "no", "number", "nr"];
const COURSE_WORDS = [
	"subject",
	"course",
	"paper",
	"module",
	"unit",
	"name",
	"title",
	"exam",
	"examination",
];

const WEEKDAY = /^(mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?$/i;
const ROOM_VALUE = /\b(room|hall|lab|block|building|auditorium)\b/i;

/** The column whose header has one of the words, left to right, skipping those already taken. */
function byHeader(
	headers: readonly Words[],
	taken: ReadonlySet<number>,
	wanted: readonly string[],
	unwanted: readonly string[] = [],
): number | null {
	const index = headers.findIndex(
		(words, i) => !taken.has(i) && hasAny(words, wanted) && !hasAny(words, unwanted),
	);
	return index < 0 ? null : index;
}

/** The free column in which most filled cells pass the test, if at least half of them do. */
function byValues(
	table: ShownTable,
	taken: ReadonlySet<number>,
	passes: (text: string, column: number) => boolean,
): number | null {
	let best: { column: number; count: number } | null = null;
	for (let column = 0; column < table.headers.length; column++) {
		if (taken.has(column)) continue;
		const filled = table.rows.map((row) => (row[column] ?? "").trim()).filter(Boolean);
		const count = filled.filter((text) => passes(text, column)).length;
		if (count > 0 && count * 2 >= filled.length && count > (best?.count ?? 0)) {
			best = { column, count };
		}
	}
	return best?.column ?? null;
}

const columnTexts = (table: ShownTable, column: number) =>
	table.rows.map((row) => row[column] ?? "");

/**
 * Finds the exam's parts by the headers' words (the reference service's names and the common
 * variants), then, for a part no header names, by what the cells hold. Null when no column holds
 * dates: without them there is nothing to put in a calendar.
 */
export function findExamColumns(table: ShownTable): ExamColumns | null {
	const headers = table.headers.map(wordsOf);
	const taken = new Set<number>();
	const take = (column: number | null) => {
		if (column !== null) taken.add(column);
		return column;
	};
	const orderOf = (column: number) => numberOrderOf(columnTexts(table, column));
	const date = take(
		byHeader(headers, taken, DATE_WORDS) ??
			byValues(table, taken, (text, column) => readDate(text, orderOf(column)) !== null),
	);
	if (date === null) return null;
	const end = take(byHeader(headers, taken, END_WORDS, ROOM_WORDS));
	const time = take(
		byHeader(headers, taken, TIME_WORDS, END_WORDS) ??
			byValues(table, taken, (text) => readTimes(text) !== null),
	);
	const room = take(
		byHeader(headers, taken, ROOM_WORDS) ?? byValues(table, taken, (text) => ROOM_VALUE.test(text)),
	);
	const code = take(byHeader(headers, taken, CODE_WORDS));
	const course = take(
		byHeader(headers, taken, COURSE_WORDS) ??
			byValues(
				table,
				taken,
				(text) => /[a-z]{3}/i.test(text) && !WEEKDAY.test(text) && !/^\S*\d\S*$/.test(text),
			),
	);
	return { date, dateOrder: orderOf(date), course, code, time, end, room };
}
