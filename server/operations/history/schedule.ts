import type { Database } from "better-sqlite3";
import { contextId, gridReply, type HistoryTable } from "./grid-reply";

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
