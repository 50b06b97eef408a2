import type { ShownTable } from "./shown-table";

/** A header's words, lower case, split at anything but letters and digits. */
export type Words = readonly string[];

export const wordsOf = (header: string): Words =>
	header
		.toLowerCase()
		.split(/[^a-z0-9]+/)
		.filter(Boolean);

export const hasAny = (words: Words, wanted: readonly string[]) =>
	words.some((w) => wanted.includes(w));

/** The column whose header has one of the words, left to right, skipping those already taken. */
export function byHeader(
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
export function byValues(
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

/** Keeps the columns found so far, so that no two parts take the same one. */
export function columnTaker(): { take(column: number | null): number | null; taken: Set<number> } {
	const taken = new Set<number>();
	return {
		taken,
		take(column) {
			if (column !== null) taken.add(column);
			return column;
		},
	};
}

export const TIME_WORDS = [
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
export const END_WORDS = ["end", "ends", "finish", "finishes", "until", "till", "to"];
export const ROOM_WORDS = [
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
export const CODE_WORDS = ["code", "id", "no", "number", "nr"];
export const COURSE_WORDS = ["subject", "course", "paper", "module", "unit", "name", "title"];

export const WEEKDAY_VALUE = /^(mon|tue|wed|thu|fri|sat|sun)[a-z]*\.?$/i;
export const ROOM_VALUE = /\b(room|hall|lab|block|building|auditorium)\b/i;
/** A course's name: letters, not a weekday, not a single token with digits (a code). */
export const looksLikeName = (text: string) =>
	/[a-z]{3}/i.test(text) && !WEEKDAY_VALUE.test(text) && !/^\S*\d\S*$/.test(text);

/** Where a timed entry's parts stand, past the column that places it in the calendar. */
export interface TimedParts {
	/** A column with the start, or with the whole range. */
	readonly time: number | null;
	readonly end: number | null;
	readonly room: number | null;
	readonly code: number | null;
	readonly course: number | null;
}

/**
 * Finds, among the columns `columns` has not taken, an entry's end, start (or range), room, code
 * and course, in that order: by the headers' words, then, where no header names a part, by what
 * the cells hold (`readsTime` tells a time range).
 */
export function findTimedParts(
	table: ShownTable,
	headers: readonly Words[],
	columns: ReturnType<typeof columnTaker>,
	courseWords: readonly string[],
	readsTime: (text: string) => boolean,
): TimedParts {
	const { taken, take } = columns;
	const end = take(byHeader(headers, taken, END_WORDS, ROOM_WORDS));
	const time = take(
		byHeader(headers, taken, TIME_WORDS, END_WORDS) ?? byValues(table, taken, readsTime),
	);
	const room = take(
		byHeader(headers, taken, ROOM_WORDS) ?? byValues(table, taken, (text) => ROOM_VALUE.test(text)),
	);
	const code = take(byHeader(headers, taken, CODE_WORDS));
	const course = take(
		byHeader(headers, taken, courseWords) ?? byValues(table, taken, looksLikeName),
	);
	return { time, end, room, code, course };
}
