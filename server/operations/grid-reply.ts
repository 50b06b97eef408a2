import type { Database } from "better-sqlite3";
import type { ServerContext } from "../session";
import { readableCell } from "./format";

/** A table reply: column titles, rows of cells (cell 0 the record id) and a message slot. */
export interface GridReply {
	readonly Columns: readonly string[];
	readonly Rows: ReadonlyArray<readonly unknown[]> | null;
	readonly Message: readonly [string | number | null];
}

export interface HistoryRequest {
	readonly db: Database;
	readonly studentId: number;
	readonly context: ServerContext;
}

/** Builds one table for the signed-in student from the server context. */
export type HistoryTable = (request: HistoryRequest) => GridReply;

/** A table's key: the screen id and the local form id as the client wrote them, e.g. "5002|5002.1". */
export function historyKey(context: Pick<ServerContext, "F" | "LF">): string {
	return `${String(context.F ?? "")}|${String(context.LF ?? "")}`;
}

/** A table reply; its date and moment cells go out in the one readable form. */
export function gridReply(
	columns: readonly string[],
	rows: ReadonlyArray<readonly unknown[]> | null,
): GridReply {
	return {
		Columns: columns,
		Rows: rows === null ? null : rows.map((row) => row.map(readableCell)),
		Message: [null],
	};
}

/** The context value as a whole number, or null when it is not one (so no query can match). */
export function contextId(value: ServerContext[keyof ServerContext]): number | null {
	const number = typeof value === "number" ? value : Number(String(value ?? "").trim());
	return Number.isInteger(number) && String(value ?? "").trim() !== "" ? number : null;
}

/**
 * The rows of a query taking the student and then course L, read as plain cells; none when L is
 * not a whole number. The query itself checks the student's enrolment in the course.
 */
export function enrolledCourseRows(
	{ db, studentId, context }: HistoryRequest,
	sql: string,
): unknown[][] {
	const course = contextId(context.L);
	if (course === null) return [];
	return db.prepare<[number, number], unknown[]>(sql).raw().all(studentId, course);
}
