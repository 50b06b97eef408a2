import { type ClockTime, minutesOf, readTimes } from "../final-exams/wall-clock";
import type { ShownTable } from "../tables/shown-table";
import { type ClassColumns, findClassColumns } from "./class-columns";
import { readWeekday } from "./weekdays";

/** A class as the week's list shows it: its texts as the grid shows them. */
export interface WeekClass {
	readonly time: string;
	readonly course: string;
	readonly code: string;
	readonly room: string;
	/** "now" while it runs, "next" for the first one to come when none runs. */
	readonly mark: "now" | "next" | null;
}

export interface WeekDay {
	/** Days after today, 0 for today. */
	readonly offset: number;
	/** The day as the grid names it (empty for today when it has no class). */
	readonly name: string;
	readonly classes: readonly WeekClass[];
}

/**
 * The week from today: today leads, other days come only with classes, and no day at all comes
 * while no class could be read.
 */
export interface WeekAhead {
	readonly days: readonly WeekDay[];
	/** Rows whose weekday or start cannot be read: they stay in the grid only. */
	readonly unreadable: number;
	/** The grid's header text of the room column, to label rooms as the grid does. */
	readonly roomLabel: string;
}

interface Reading {
	readonly offset: number;
	readonly name: string;
	readonly start: number;
	readonly end: number | null;
	readonly row: readonly string[];
}

const cell = (row: readonly string[], column: number | null) =>
	column === null ? "" : (row[column] ?? "").trim();

function readRow(
	row: readonly string[],
	columns: ClassColumns,
	today: number,
	locale: string | undefined,
): Reading | null {
	const day = readWeekday(cell(row, columns.day), locale);
	const times = readTimes(cell(row, columns.time));
	if (day === null || !times) return null;
	const end: ClockTime | null =
		columns.end === null ? times.end : (readTimes(cell(row, columns.end))?.start ?? null);
	return {
		offset: (day - today + 7) % 7,
		name: cell(row, columns.day),
		start: minutesOf(times.start),
		end: end === null ? null : minutesOf(end),
		row,
	};
}

/** Running at `now` (minutes); a class that ends after midnight runs to the day's end. */
function runs({ start, end }: Reading, now: number): boolean {
	return end !== null && start <= now && (end < start || now < end);
}

function weekClass(
	row: readonly string[],
	columns: ClassColumns,
	mark: WeekClass["mark"],
): WeekClass {
	const end = columns.end === null ? "" : ` - ${cell(row, columns.end)}`;
	return {
		time: cell(row, columns.time) + end,
		course: cell(row, columns.course),
		code: cell(row, columns.code),
		room: cell(row, columns.room),
		mark,
	};
}

/**
 * The classes of the class grid from today through the six days after it, in the order of the
 * week from today and by start within a day; `now` is the phone's clock in its own time zone.
 */
export function weekAhead(table: ShownTable, now: Date, locale?: string): WeekAhead {
	const columns = findClassColumns(table, locale);
	if (!columns) return { days: [], unreadable: table.rows.length, roomLabel: "" };
	const minutes = now.getHours() * 60 + now.getMinutes();
	const readings: Reading[] = [];
	let unreadable = 0;
	for (const row of table.rows) {
		const reading = readRow(row, columns, now.getDay(), locale);
		if (reading) readings.push(reading);
		else unreadable += 1;
	}
	readings.sort((a, b) => a.offset - b.offset || a.start - b.start);
	const running = readings.filter((r) => r.offset === 0 && runs(r, minutes));
	const next = running.length
		? null
		: (readings.find((r) => r.offset > 0 || r.start > minutes) ?? null);
	const days: WeekDay[] = [];
	// Without one class read, "No classes today" would not be known: the count says it all.
	for (let offset = 0; readings.length > 0 && offset < 7; offset++) {
		const ofDay = readings.filter((r) => r.offset === offset);
		if (offset > 0 && ofDay.length === 0) continue;
		days.push({
			offset,
			name: ofDay[0]?.name ?? "",
			classes: ofDay.map((r) =>
				weekClass(r.row, columns, running.includes(r) ? "now" : r === next ? "next" : null),
			),
		});
	}
	return {
		days,
		unreadable,
		roomLabel: columns.room === null ? "" : (table.headers[columns.room] ?? "").trim(),
	};
}
