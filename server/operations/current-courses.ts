/*
 * Answers the dashboard's list of a student's ongoing courses. One query joins enrolment, course,
 * subject, department and teacher, and then a further query per course turns its weekly meetings
 * into a single line of text. The rows are plain arrays, so the order of their values is part of
 * the reply's contract.
 */
import type { Database } from "better-sqlite3";
import { json, type OperationGroupFactory, requireStudent } from "./operation";

/**
 * Indexed by the stored weekday, which runs from 1 for Sunday to 7 for Saturday; the blank entry
 * fills index 0.
 */
const WEEKDAYS = ["", "Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

interface CourseRow {
	/**
	 * Not sent to the client; it only serves to look up the meetings.
	 */
	readonly course_id: number;
	readonly code: string;
	readonly name: string;
	readonly credits: number;
	readonly local_name: string;
	readonly department: string;
	readonly teacher: string;
}

interface MeetingRow {
	readonly weekday: number;
	readonly starts_at: string;
	readonly ends_at: string;
	readonly room: string;
}

/** The week's meetings of a course as one line, in week order from Saturday. */
function schedule(db: Database, courseId: number): string {
	// The remainder puts Saturday first: 7 becomes 0, while Sunday stays 1 and Friday 6.
	return db
		.prepare<[number], MeetingRow>(
			`SELECT weekday, starts_at, ends_at, room FROM class_meetings WHERE course_id = ?
			ORDER BY weekday % 7, starts_at`,
		)
		.all(courseId)
		.map((m) => `${WEEKDAYS[m.weekday] ?? ""} ${m.starts_at}-${m.ends_at}, ${m.room}`)
		.join("; ");
}

/**
 * The signed-in student's ongoing courses: code, name, credits, local name, department, teacher
 * and the weekly schedule; `Rows` null when none is ongoing.
 */
export const currentCourseOperations: OperationGroupFactory = () => ({
	LoadDashboardCourseContent: requireStudent(({ db, studentId }) => {
		const courses = db
			.prepare<[number], CourseRow>(
				`SELECT c.id AS course_id, s.code, s.name, s.credits, s.local_name, d.name AS department,
					t.title || ' ' || t.full_name AS teacher
				FROM enrolments e
				JOIN courses c ON c.id = e.course_id
				JOIN subjects s ON s.id = c.subject_id
				JOIN departments d ON d.id = s.department_id
				JOIN teachers t ON t.id = c.teacher_id
				WHERE e.student_id = ? AND e.status = 'ongoing'
				ORDER BY s.code`,
			)
			.all(studentId);
		// An empty result is sent as null, not as an empty array.
		if (courses.length === 0) return json({ Rows: null });
		return json({
			Rows: courses.map((c) => [
				c.code,
				c.name,
				c.credits,
				c.local_name,
				c.department,
				c.teacher,
				schedule(db, c.course_id),
			]),
		});
	}),
});
