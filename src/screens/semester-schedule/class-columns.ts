import { readTimes } from "../final-exams/wall-clock";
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
import { readWeekday } from "./weekdays";

/** Where each part of a weekly class stands in the class grid; null where no column holds it. */
export interface ClassColumns extends TimedParts {
	readonly day: number;
	readonly time: number;
}

const DAY_WORDS = ["day", "days", "weekday", "weekdays"];

/**
 * Finds a class's parts by the headers' words, then, for a part no header names, by what the
 * cells hold, as the final exams' columns are found. Null without a weekday or a time column.
 */
export function findClassColumns(table: ShownTable, locale?: string): ClassColumns | null {
	const headers = table.headers.map(wordsOf);
	const columns = columnTaker();
	const { taken, take } = columns;
	const day = take(
		byHeader(headers, taken, DAY_WORDS) ??
			byValues(table, taken, (text) => readWeekday(text, locale) !== null),
	);
	if (day === null) return null;
	const parts = findTimedParts(
		table,
		headers,
		columns,
		COURSE_WORDS,
		(text) => readTimes(text) !== null,
	);
	if (parts.time === null) return null;
	return { day, ...parts, time: parts.time };
}
