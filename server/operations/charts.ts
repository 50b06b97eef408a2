import type { Database } from "better-sqlite3";
import { datesOnWeekday } from "../db/dates";
import type { ServerContext } from "../session";
import { contextId } from "./grid-reply";
import {
	type BodySchemas,
	INTEGER,
	json,
	type OperationGroupFactory,
	objectWith,
	requireStudent,
} from "./operation";

/** What a chart shows: one label, value and colour per slice or bar. */
export interface ChartReply {
	readonly Labels: readonly string[];
	readonly ChartValues: readonly number[];
	readonly Colors: readonly string[];
}

const PALETTE = [
	"#1e88e5",
	"#43a047",
	"#fb8c00",
	"#8e24aa",
	"#e53935",
	"#00897b",
	"#fdd835",
	"#6d4c41",
];
const PRESENT_ABSENT_COLOURS = ["#43a047", "#e53935"];

interface ChartRequest {
	readonly db: Database;
	readonly studentId: number;
	readonly semesterId: number | null;
	readonly subjectId: number | null;
}

interface CourseAttendance {
	readonly enrolment_id: number;
	readonly course_id: number;
	readonly code: string;
	readonly name: string;
	readonly starts_on: string;
	readonly ends_on: string;
	readonly held: number;
	readonly present: number;
}

const percent = (part: number, whole: number) =>
	whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
const coloured = (count: number) =>
	Array.from({ length: count }, (_, i) => PALETTE[i % PALETTE.length] as string);

function chart(labels: string[], values: number[], colours = coloured(values.length)): ChartReply {
	return { Labels: labels, ChartValues: values, Colors: colours };
}

/** The student's courses of a semester (optionally one, by course id as the subject lists give it) with their attendance counts. */
function courseAttendance(
	{ db, studentId }: ChartRequest,
	semester: number | null,
	subject: number | null = null,
): CourseAttendance[] {
	if (semester === null) return [];
	return db
		.prepare<[number, number, number | null, number | null], CourseAttendance>(
			`SELECT e.id AS enrolment_id, c.id AS course_id, s.code, s.name, m.starts_on, m.ends_on,
				COUNT(a.id) AS held, COALESCE(SUM(a.present), 0) AS present
			FROM enrolments e
			JOIN courses c ON c.id = e.course_id
			JOIN subjects s ON s.id = c.subject_id
			JOIN semesters m ON m.id = c.semester_id
			LEFT JOIN attendance a ON a.enrolment_id = e.id
			WHERE e.student_id = ? AND c.semester_id = ? AND (? IS NULL OR c.id = ?)
			GROUP BY e.id ORDER BY s.code`,
		)
		.all(studentId, semester, subject, subject);
}

function currentSemester(db: Database): number | null {
	const row = db.prepare<[], { id: number }>("SELECT id FROM semesters WHERE is_current = 1").get();
	return row?.id ?? null;
}

/** Score so far of one enrolment: weighted marks of the assessments held, as a percentage. */
function scorePercent(db: Database, enrolmentId: number): number {
	const row = db
		.prepare<[number], { earned: number | null; weight: number | null }>(
			`SELECT SUM(obtained_marks / max_marks * weight) AS earned, SUM(weight) AS weight
			FROM assessments WHERE enrolment_id = ? AND obtained_marks IS NOT NULL`,
		)
		.get(enrolmentId);
	return percent(row?.earned ?? 0, row?.weight ?? 0);
}

/** Meetings a course has in its whole semester, by its weekly timetable. */
function plannedMeetings(db: Database, course: CourseAttendance): number {
	return db
		.prepare<[number], { weekday: number }>(
			"SELECT weekday FROM class_meetings WHERE course_id = ?",
		)
		.all(course.course_id)
		.reduce(
			(sum, m) => sum + datesOnWeekday(course.starts_on, course.ends_on, m.weekday).length,
			0,
		);
}

const CHARTS: ReadonlyMap<number, (request: ChartRequest) => ChartReply> = new Map([
	// Attendance screen: each course of the chosen semester, and the chosen subject's split.
	[
		1,
		(r: ChartRequest) => {
			const courses = courseAttendance(r, r.semesterId);
			return chart(
				courses.map((c) => c.name),
				courses.map((c) => percent(c.present, c.held)),
			);
		},
	],
	[
		2,
		(r: ChartRequest) => {
			const [course] = courseAttendance(r, r.semesterId, r.subjectId ?? -1);
			if (!course) return chart([], []);
			const present = percent(course.present, course.held);
			return chart(
				["Present", "Absent"],
				[present, course.held === 0 ? 0 : Math.round((100 - present) * 10) / 10],
				PRESENT_ABSENT_COLOURS,
			);
		},
	],
	// Grades screen: the score so far of each course, and the chosen subject's assessments.
	[
		3,
		(r: ChartRequest) => {
			const courses = courseAttendance(r, r.semesterId);
			return chart(
				courses.map((c) => c.code),
				courses.map((c) => scorePercent(r.db, c.enrolment_id)),
			);
		},
	],
	[
		4,
		(r: ChartRequest) => {
			const [course] = courseAttendance(r, r.semesterId, r.subjectId ?? -1);
			if (!course) return chart([], []);
			const marks = r.db
				.prepare<[number], { name: string; points: number }>(
					`SELECT name, obtained_marks / max_marks * weight AS points FROM assessments
					WHERE enrolment_id = ? AND obtained_marks IS NOT NULL ORDER BY held_on, id`,
				)
				.all(course.enrolment_id);
			return chart(
				marks.map((m) => m.name),
				marks.map((m) => Math.round(m.points * 100) / 100),
			);
		},
	],
	// Dashboard: the current semester's attendance and how much of each course has been taught.
	[
		5,
		(r: ChartRequest) => {
			const courses = courseAttendance(r, currentSemester(r.db));
			return chart(
				courses.map((c) => c.code),
				courses.map((c) => percent(c.present, c.held)),
			);
		},
	],
	[
		6,
		(r: ChartRequest) => {
			const courses = courseAttendance(r, currentSemester(r.db));
			return chart(
				courses.map((c) => c.code),
				courses.map((c) => percent(c.held, plannedMeetings(r.db, c))),
			);
		},
	],
]);

/** A chart's request: `{"Data": {"ChartID": n}}`. */
interface ChartBody {
	readonly Data?: { readonly ChartID: number };
}

export const CHART_BODIES: BodySchemas = {
	GetChartData: objectWith({ Data: objectWith({ ChartID: INTEGER }) }),
};

/**
 * The figures of a chart by its id, for the signed-in student under the server context: M the
 * semester, L the subject. An unknown id answers without `ChartValues`, so nothing is drawn.
 */
export const chartOperations: OperationGroupFactory = () => ({
	GetChartData: requireStudent(({ db, studentId, body, session }) => {
		const build = CHARTS.get((body as ChartBody).Data?.ChartID ?? Number.NaN);
		if (!build) return json({});
		const context: ServerContext = session.context;
		return json(
			build({
				db,
				studentId,
				semesterId: contextId(context.M),
				subjectId: contextId(context.L),
			}),
		);
	}),
});
