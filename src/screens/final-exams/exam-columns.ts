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
import { type NumberOrder, numberOrderOf, readDate, readTimes } from "./wall-clock";

export type { ShownTable };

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

const DATE_WORDS = ["date", "dated"];
const EXAM_COURSE_WORDS = [...COURSE_WORDS, "exam", "examination"];

const columnTexts = (table: ShownTable, column: number) =>
	table.rows.map((row) => row[column] ?? "");

/**
 * Finds the exam's parts by the headers' words (the reference service's names and the common
 * variants), then, for a part no header names, by what the cells hold. Null when no column holds
 * dates: without them there is nothing to put in a calendar.
 */
export function findExamColumns(table: ShownTable): ExamColumns | null {
	const headers = table.headers.map(wordsOf);
	const { taken, take } = columnTaker();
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
		byHeader(headers, taken, EXAM_COURSE_WORDS) ?? byValues(table, taken, looksLikeName),
	);
	return { date, dateOrder: orderOf(date), course, code, time, end, room };
}
