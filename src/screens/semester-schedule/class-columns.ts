import { readTimes } from "../final-exams/wall-clock";
import type { ShownTable } from "../tables/shown-table";
import {
	byHeader,
	byValues,
	CODE_WORDS,
	COURSE_WORDS,
	columnTaker,
	END_WORDS,
	looksLikeName,
	ROOM_VALUE,
	ROOM_WORDS,
	TIME_WORDS,
	wordsOf,
} from "../tables/table-columns";
import { readWeekday } from "./weekdays";

/** Where each part of a weekly class stands in the class grid; null where no column holds it. */
export interface ClassColumns {
	readonly day: number;
	/** A column with the start, or with the whole range. */
	readonly time: number;
	readonly end: number | null;
	readonly room: number | null;
	readonly code: number | null;
	readonly course: number | null;
}

const DAY_WORDS = ["day", "days", "weekday", "weekdays"];

/**
 * Finds a class's parts by the headers' words, then, for a part no header names, by what the
 * cells hold, as the final exams' columns are found. Null without a weekday or a time column.
 */
export function findClassColumns(table: ShownTable, locale?: string): ClassColumns | null {
	const headers = table.headers.map(wordsOf);
	const { taken, take } = columnTaker();
	const day = take(
		byHeader(headers, taken, DAY_WORDS) ??
			byValues(table, taken, (text) => readWeekday(text, locale) !== null),
	);
	if (day === null) return null;
	const end = take(byHeader(headers, taken, END_WORDS, ROOM_WORDS));
	const time = take(
		byHeader(headers, taken, TIME_WORDS, END_WORDS) ??
			byValues(table, taken, (text) => readTimes(text) !== null),
	);
	if (time === null) return null;
	const room = take(
		byHeader(headers, taken, ROOM_WORDS) ?? byValues(table, taken, (text) => ROOM_VALUE.test(text)),
	);
	const code = take(byHeader(headers, taken, CODE_WORDS));
	const course = take(
		byHeader(headers, taken, COURSE_WORDS) ?? byValues(table, taken, looksLikeName),
	);
	return { day, time, end, room, code, course };
}
