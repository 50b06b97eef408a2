import { type ExamColumns, findExamColumns, type ShownTable } from "./exam-columns";
import {
	type CalendarDay,
	type ClockTime,
	minutesOf,
	nextDay,
	readDate,
	readTimes,
} from "./wall-clock";

/** A wall-clock moment: the service sends the campus's local times, without a zone. */
export interface WallClock {
	readonly day: CalendarDay;
	readonly time: ClockTime;
}

/** One exam as it goes into the calendar. */
export interface ExamEvent {
	/** The same exam gets the same id in every export, so a calendar updates it. */
	readonly uid: string;
	readonly title: string;
	readonly room: string;
	readonly start: WallClock;
	readonly end: WallClock;
}

/** The exams of a table, and how many of its rows lack a readable date or time. */
export interface ExamSchedule {
	readonly events: readonly ExamEvent[];
	readonly unreadable: number;
}

/** What an exam is called when no column names its course. */
export const UNNAMED_EXAM = "Final exam";

const cell = (row: readonly string[], column: number | null) =>
	column === null ? "" : (row[column] ?? "").trim();

/**
 * The start and end of a row, or null when its date or times cannot be read. A start alone is not
 * enough: an event must end after it starts, and an end made up here would be shown as the table's.
 */
function whenOf(
	row: readonly string[],
	columns: ExamColumns,
): { start: WallClock; end: WallClock } | null {
	const date = readDate(cell(row, columns.date), columns.dateOrder);
	if (!date) return null;
	const times = readTimes(columns.time === null ? date.rest : cell(row, columns.time));
	if (!times) return null;
	const endTime =
		columns.end === null ? times.end : (readTimes(cell(row, columns.end))?.start ?? null);
	const start = { day: date.day, time: times.start };
	if (endTime === null || minutesOf(endTime) === minutesOf(times.start)) return null;
	// An end before the start is after midnight.
	const endDay = minutesOf(endTime) < minutesOf(times.start) ? nextDay(date.day) : date.day;
	return { start, end: { day: endDay, time: endTime } };
}

/** FNV-1a, 64 bits: a short fixed id from a text, the same on every device. */
function fingerprint(text: string): string {
	let hash = 0xcbf29ce484222325n;
	for (const byte of new TextEncoder().encode(text)) {
		hash ^= BigInt(byte);
		hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
	}
	return hash.toString(16).padStart(16, "0");
}

/**
 * The exams of the shown table. An exam's id comes from what names it (the scope, such as the
 * semester, its course and code, and how many rows before it name the same), never from its date,
 * time or room, so a moved exam updates the event already in the calendar. Null when the table
 * has no date column.
 */
export function examSchedule(table: ShownTable, scope: string): ExamSchedule | null {
	const columns = findExamColumns(table);
	if (!columns) return null;
	const events: ExamEvent[] = [];
	const seen = new Map<string, number>();
	let unreadable = 0;
	for (const row of table.rows) {
		const title = cell(row, columns.course) || UNNAMED_EXAM;
		const name = JSON.stringify([scope, cell(row, columns.code), title]);
		const repeat = seen.get(name) ?? 0;
		seen.set(name, repeat + 1);
		const when = whenOf(row, columns);
		if (!when) {
			unreadable += 1;
			continue;
		}
		const uid = `${fingerprint(`${name}#${repeat}`)}-final-exam@student-portal`;
		events.push({ uid, title, room: cell(row, columns.room), ...when });
	}
	return { events, unreadable };
}
