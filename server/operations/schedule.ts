import type { Database } from "better-sqlite3";
import { contextId, gridReply, type HistoryTable, historyKey } from "./grid-reply";
import { json, type OperationGroupFactory, requireStudent } from "./operation";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** The name of a weekday id, 1 Sunday to 7 Saturday. */
export function weekdayOf(id: number): string {
	return WEEKDAYS[id - 1] ?? "";
}

/** One weekly meeting of a course the student takes, with what the timetable shows of it. */
export interface Meeting {
	readonly id: number;
	readonly section: string;
	readonly code: string;
	readonly subject: string;
	readonly local_name: string;
	readonly description: string;
	readonly credits: number;
	readonly final_score: number | null;
	readonly grade: string | null;
	readonly weekday: number;
	readonly class_no: string;
	readonly starts_at: string;
	readonly ends_at: string;
	readonly lecturer: string;
	readonly room: string;
	readonly colour: number;
}

/**
 * The weekly meetings of the student's courses in a semester (withdrawn ones left out), in the
 * week's order from Saturday, then by time.
 */
export function semesterMeetings(db: Database, studentId: number, semesterId: number): Meeting[] {
	return db
		.prepare<[number, number], Meeting>(
			`SELECT m.id, c.section, sub.code, sub.name AS subject, sub.local_name, sub.description,
				sub.credits, e.final_score, e.grade, m.weekday, m.class_no, m.starts_at, m.ends_at,
				t.title || ' ' || t.full_name AS lecturer, m.room, m.colour
			FROM enrolments e
			JOIN courses c ON c.id = e.course_id
			JOIN subjects sub ON sub.id = c.subject_id
			JOIN teachers t ON t.id = c.teacher_id
			JOIN class_meetings m ON m.course_id = c.id
			WHERE e.student_id = ? AND c.semester_id = ? AND e.status <> 'withdrawn'
			ORDER BY m.weekday % 7, m.starts_at, sub.code, m.id`,
		)
		.all(studentId, semesterId);
}

const COLUMNS = ["Id", "Day", "Time", "Code", "Subject", "Section", "Class", "Room", "Lecturer"];

/** The semester's class grid of screen 5006: one row per weekly meeting. */
const semesterClasses: HistoryTable = ({ db, studentId, context }) => {
	const semester = contextId(context.M);
	if (semester === null) return gridReply(COLUMNS, []);
	return gridReply(
		COLUMNS,
		semesterMeetings(db, studentId, semester).map((m) => [
			m.id,
			weekdayOf(m.weekday),
			`${m.starts_at} - ${m.ends_at}`,
			m.code,
			m.subject,
			m.section,
			m.class_no,
			m.room,
			m.lecturer,
		]),
	);
};

export const SCHEDULE_TABLES: ReadonlyArray<readonly [string, HistoryTable]> = [
	["5006|0", semesterClasses],
];

const ROW_MINUTES = 30;
/** The scale of a week without classes. */
const EMPTY_WEEK = { from: 8 * 60, to: 16 * 60 };

function minutesOf(time: string): number {
	const [hours = 0, minutes = 0] = time.split(":").map(Number);
	return hours * 60 + minutes;
}

function timeText(minutes: number): string {
	const pad = (n: number) => String(n).padStart(2, "0");
	return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Half-hour labels from the hour of the first class to the hour after the last one ends. */
export function timeScale(meetings: readonly Meeting[]): string[] {
	const starts = meetings.map((m) => minutesOf(m.starts_at));
	const ends = meetings.map((m) => minutesOf(m.ends_at));
	const from = starts.length ? Math.floor(Math.min(...starts) / 60) * 60 : EMPTY_WEEK.from;
	const to = ends.length ? Math.ceil(Math.max(...ends) / 60) * 60 : EMPTY_WEEK.to;
	const labels: string[] = [];
	for (let t = from; t <= Math.min(to, 24 * 60 - ROW_MINUTES); t += ROW_MINUTES) {
		labels.push(timeText(t));
	}
	return labels;
}

/** A meeting as a `RowData` row, read by position by the client. */
function rowOf(m: Meeting): unknown[] {
	return [
		m.id,
		m.section,
		m.code,
		m.subject,
		m.local_name,
		m.description,
		m.credits,
		m.final_score ?? "",
		m.grade ?? "",
		m.weekday,
		weekdayOf(m.weekday),
		m.class_no,
		m.starts_at,
		m.ends_at,
		m.lecturer,
		m.colour,
	];
}

/** The weekly timetable of semester M, asked for under F 5006 with LF 5006.1. */
export const scheduleOperations: OperationGroupFactory = () => ({
	GenerateAndDrawSchedule: requireStudent(({ db, studentId, session }) => {
		const semester = contextId(session.context.M);
		if (historyKey(session.context) !== "5006|5006.1" || semester === null) {
			return json({ Rows: null, RowData: null });
		}
		const meetings = semesterMeetings(db, studentId, semester);
		return json({ Rows: timeScale(meetings), RowData: meetings.map(rowOf) });
	}),
});
