/*
 * Reads a student's fees, payments, attendance, results and exams from the database and shapes
 * them into grid replies. `RECORD_TABLES` pairs each "F|LF" key with a handler, which takes its
 * choices from the session context. Most handlers come from `semesterTable`, which checks M and L,
 * binds them and maps the rows; the two fee tables are written out because they do not select by
 * semester. Each query binds the student id first, which keeps the rows to that student. Cells
 * match their headings by position, so a column has to be added to both lists at the same place.
 */
import { orBlank, readableAmount, readableDate, readablePercent, weekdayName } from "./format";
import { contextId, type GridReply, gridReply, type HistoryTable } from "./grid-reply";

/** The most recent payments a student may ask for at once. */
const MAX_PAYMENTS = 500;

/**
 * The context is not consulted: all of the student's fees without a payment date are listed,
 * earliest due first. The left join keeps fees that belong to no semester, and these show a blank
 * semester.
 */
const paymentsDue: HistoryTable = ({ db, studentId }) => {
	const rows = db
		.prepare<
			[number],
			{ id: number; description: string; semester: string | null; amount: number; due_on: string }
		>(
			`SELECT f.id, f.description, s.name AS semester, f.amount, f.due_on FROM fees_due f
			LEFT JOIN semesters s ON s.id = f.semester_id
			WHERE f.student_id = ? AND f.paid_on IS NULL ORDER BY f.due_on, f.id`,
		)
		.all(studentId);
	return gridReply(
		["Id", "Description", "Semester", "Amount", "Due Date"],
		rows.map((r) => [
			r.id,
			r.description,
			r.semester ?? "",
			readableAmount(r.amount),
			readableDate(r.due_on),
		]),
	);
};

/**
 * Shared by both returns below, so an empty reply has the same headings as a full one.
 */
const PAYMENT_COLUMNS = ["Id", "Receipt No.", "Date", "Amount", "Method", "Description"];

const recentPayments: HistoryTable = ({ db, studentId, context }) => {
	const count = contextId(context.M);
	// SQLite treats a negative LIMIT as no limit, so a count below 1 must stop here and not reach
	// the query.
	if (count === null || count < 1) return gridReply(PAYMENT_COLUMNS, []);
	// The count is capped before it is bound: asking for 800 gives at most 500 rows, asking for 10
	// at most 10. The id breaks ties between payments of the same day, which keeps the cut-off
	// stable.
	const rows = db
		.prepare<
			[number, number],
			{
				id: number;
				receipt_no: string;
				paid_on: string;
				amount: number;
				method: string;
				description: string;
			}
		>(
			`SELECT id, receipt_no, paid_on, amount, method, description FROM payments
			WHERE student_id = ? ORDER BY paid_on DESC, id DESC LIMIT ?`,
		)
		.all(studentId, Math.min(count, MAX_PAYMENTS));
	return gridReply(
		PAYMENT_COLUMNS,
		rows.map((r) => [
			r.id,
			r.receipt_no,
			readableDate(r.paid_on),
			readableAmount(r.amount),
			r.method,
			r.description,
		]),
	);
};

/** The student's enrolments in semester M, with their subjects. */
const ENROLMENTS_OF_SEMESTER = `
	FROM enrolments e
	JOIN courses c ON c.id = e.course_id
	JOIN subjects sub ON sub.id = c.subject_id
	WHERE e.student_id = ? AND c.semester_id = ?`;

/** The rows of `alias` that belong to the student's enrolment in course L of semester M. */
function ofEnrolledCourse(alias: string): string {
	// The placeholders stand in the order student, semester, course, as `semesterTable` binds
	// them. The alias becomes part of the SQL text, so it must be a fixed name from the code,
	// never request data, and its table needs an `enrolment_id`.
	return `JOIN enrolments e ON e.id = ${alias}.enrolment_id
					JOIN courses c ON c.id = e.course_id
					WHERE e.student_id = ? AND c.semester_id = ? AND c.id = ?`;
}

/**
 * A table of semester M (and, per course, of course L): `sql` takes the student, the semester
 * and then the course. Nothing for a semester or course id that is not a whole number.
 */
function semesterTable<Row>(
	columns: readonly string[],
	sql: string,
	row: (r: Row) => readonly unknown[],
	perCourse = false,
): HistoryTable {
	return ({ db, studentId, context }): GridReply => {
		const semester = contextId(context.M);
		const course = contextId(context.L);
		// A missing course matters only to per-course tables; the others ignore L even when it
		// cannot be read.
		if (semester === null || (perCourse && course === null)) return gridReply(columns, []);
		const statement = db.prepare<number[], Row>(sql);
		// better-sqlite3 throws when the number of values differs from the number of placeholders,
		// so `perCourse` must be true exactly when the SQL contains the course condition.
		const rows = perCourse
			? statement.all(studentId, semester, course as number)
			: statement.all(studentId, semester);
		return gridReply(columns, rows.map(row));
	};
}

/**
 * Counts attendance per enrolment in subqueries, so a course with no classes held yet still gets
 * its row. There COUNT gives 0 but SUM gives NULL, which is why `present` can be null.
 */
const semesterAttendance = semesterTable<{
	id: number;
	code: string;
	name: string;
	held: number;
	present: number | null;
}>(
	["Id", "Code", "Subject", "Classes Held", "Present", "Absent", "Attendance"],
	`SELECT e.id, sub.code, sub.name,
			(SELECT COUNT(*) FROM attendance a WHERE a.enrolment_id = e.id) AS held,
			(SELECT SUM(a.present) FROM attendance a WHERE a.enrolment_id = e.id) AS present
		${ENROLMENTS_OF_SEMESTER} ORDER BY sub.code`,
	(r) => {
		// With 20 classes held and 17 attended, the row shows 17 present, 3 absent and 85 percent.
		// With none held, null is passed on in place of 0 / 0, which would be NaN.
		const present = r.present ?? 0;
		return [
			r.id,
			r.code,
			r.name,
			r.held,
			present,
			r.held - present,
			readablePercent(r.held === 0 ? null : (present / r.held) * 100),
		];
	},
);

/**
 * One row per attendance record. The date is the record's own, while time and room come from the
 * weekly meeting it refers to. Only a stored 1 reads as Present; any other value reads as Absent.
 */
const subjectAttendance = semesterTable<{
	id: number;
	held_on: string;
	starts_at: string;
	ends_at: string;
	room: string;
	present: number;
}>(
	["Id", "Date", "Day", "Time", "Room", "Status"],
	`SELECT a.id, a.held_on, m.starts_at, m.ends_at, m.room, a.present
		FROM attendance a
		JOIN class_meetings m ON m.id = a.meeting_id
		${ofEnrolledCourse("a")}
		ORDER BY a.held_on, m.starts_at`,
	(r) => [
		r.id,
		readableDate(r.held_on),
		weekdayName(r.held_on),
		`${r.starts_at}–${r.ends_at}`,
		r.room,
		r.present === 1 ? "Present" : "Absent",
	],
	true,
);

/**
 * Reads one stored summary and calculates nothing from the enrolments. A GPA of 3.5 is shown as
 * "3.50", and a null one is left blank.
 */
const semesterResult = semesterTable<{
	id: number;
	name: string;
	credits_attempted: number;
	credits_earned: number;
	gpa: number | null;
	attendance_percent: number;
	result: string;
}>(
	["Id", "Semester", "Credits Attempted", "Credits Earned", "GPA", "Attendance", "Result"],
	`SELECT r.id, s.name, r.credits_attempted, r.credits_earned, r.gpa, r.attendance_percent, r.result
		FROM semester_results r JOIN semesters s ON s.id = r.semester_id
		WHERE r.student_id = ? AND r.semester_id = ?`,
	(r) => [
		r.id,
		r.name,
		r.credits_attempted,
		r.credits_earned,
		r.gpa === null ? "" : r.gpa.toFixed(2),
		readablePercent(r.attendance_percent),
		r.result,
	],
);

/**
 * A status without an entry here is shown as stored, so a new one appears untranslated but does
 * not break the report.
 */
const STATUS_TEXT: Readonly<Record<string, string>> = {
	ongoing: "In progress",
	completed: "Passed",
	failed: "Failed",
	withdrawn: "Withdrawn",
};

/**
 * Enrolments are not filtered by status, so withdrawn courses stay in the report and are marked as
 * such. Score and grade may still be null.
 */
const gradeReport = semesterTable<{
	id: number;
	code: string;
	name: string;
	credits: number;
	final_score: number | null;
	grade: string | null;
	status: string;
}>(
	["Id", "Code", "Subject", "Credits", "Score", "Grade", "Status"],
	`SELECT e.id, sub.code, sub.name, sub.credits, e.final_score, e.grade, e.status
		${ENROLMENTS_OF_SEMESTER} ORDER BY sub.code`,
	(r) => [
		r.id,
		r.code,
		r.name,
		r.credits,
		orBlank(r.final_score),
		orBlank(r.grade),
		STATUS_TEXT[r.status] ?? r.status,
	],
);

/**
 * Lists the assessments of one course by date, including those without marks yet. Weight goes to
 * the percent formatter as stored, so it is not a fraction scaled here.
 */
const courseGradeDetails = semesterTable<{
	id: number;
	name: string;
	held_on: string;
	obtained_marks: number | null;
	max_marks: number;
	weight: number;
}>(
	["Id", "Assessment", "Date", "Marks", "Out Of", "Weight"],
	`SELECT x.id, x.name, x.held_on, x.obtained_marks, x.max_marks, x.weight
		FROM assessments x
		${ofEnrolledCourse("x")}
		ORDER BY x.held_on, x.id`,
	(r) => [
		r.id,
		r.name,
		readableDate(r.held_on),
		orBlank(r.obtained_marks),
		r.max_marks,
		readablePercent(r.weight),
	],
	true,
);

/**
 * An exam belongs to a course and not to an enrolment, so the query reaches the student through
 * the course, and classmates get the same row ids. `ofEnrolledCourse` does not fit here, as it
 * joins on an enrolment id.
 */
const finalExams = semesterTable<{
	id: number;
	code: string;
	name: string;
	exam_date: string;
	starts_at: string;
	ends_at: string;
	room: string;
}>(
	["Id", "Code", "Subject", "Date", "Day", "Time", "Room"],
	`SELECT x.id, sub.code, sub.name, x.exam_date, x.starts_at, x.ends_at, x.room
		FROM final_exams x
		JOIN courses c ON c.id = x.course_id
		JOIN enrolments e ON e.course_id = c.id
		JOIN subjects sub ON sub.id = c.subject_id
		WHERE e.student_id = ? AND c.semester_id = ?
		ORDER BY x.exam_date, x.starts_at`,
	(r) => [
		r.id,
		r.code,
		r.name,
		readableDate(r.exam_date),
		weekdayName(r.exam_date),
		`${r.starts_at}–${r.ends_at}`,
		r.room,
	],
);

/** The tables of the attendance, fee payment, grades and final exam screens, by "F|LF". */
export const RECORD_TABLES: ReadonlyArray<readonly [string, HistoryTable]> = [
	["5002|0", semesterAttendance],
	["5002|5002.1", subjectAttendance],
	["5003|5003.1", paymentsDue],
	["5003|0", recentPayments],
	["5004|5004.2", semesterResult],
	["5004|0", gradeReport],
	["5004|5004.1", courseGradeDetails],
	["5011|0", finalExams],
];
