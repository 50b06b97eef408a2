import type { ShownTable } from "../tables/shown-table";
import {
	byHeader,
	byValues,
	COURSE_WORDS,
	columnTaker,
	findTimedParts,
	type TimedParts,
	wordsOf,
} from "../tables/table-columns";
import { type NumberOrder, numberOrderOf, readDate, readTimes } from "./wall-clock";

export type { ShownTable };

/** Where each part of an exam stands in the table; null where no column holds it. */
export interface ExamColumns extends TimedParts {
	readonly date: number;
	readonly dateOrder: NumberOrder;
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
	const columns = columnTaker();
	const { taken, take } = columns;
	const orderOf = (column: number) => numberOrderOf(columnTexts(table, column));
	const date = take(
		byHeader(headers, taken, DATE_WORDS) ??
			byValues(table, taken, (text, column) => readDate(text, orderOf(column)) !== null),
	);
	if (date === null) return null;
	const parts = findTimedParts(
		table,
		headers,
		columns,
		EXAM_COURSE_WORDS,
		(text) => readTimes(text) !== null,
	);
	return { date, dateOrder: orderOf(date), ...parts };
}
