import type { Database } from "better-sqlite3";
import { orBlank, readableAmount, readableDate, readablePercent, weekdayName } from "./format";
import { contextId, type GridReply, gridReply, type HistoryTable } from "./grid-reply";

/** The most recent payments a student may ask for at once. */
const MAX_PAYMENTS = 500;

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

const PAYMENT_COLUMNS = ["Id", "Receipt No.", "Date", "Amount", "Method", "Description"];

const recentPayments: HistoryTable = ({ db, studentId, context }) => {
	const count = contextId(context.M);
	if (count === null || count < 1) return gridReply(PAYMENT_COLUMNS, []);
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

/** Nothing for a semester or course id that is not a whole number. */
function semesterTable(
	columns: readonly string[],
	rows: (
		db: Database,
		studentId: number,
		semester: number,
		course: number | null,
	) => ReadonlyArray<readonly unknown[]>,
	needsCourse = false,
): HistoryTable {
	return ({ db, studentId, context }): GridReply => {
		const semester = contextId(context.M);
		const course = contextId(context.L);
		if (semester === null || (needsCourse && course === null)) return gridReply(columns, []);
		return gridReply(columns, rows(db, studentId, semester, course));
	};
}

const semesterAttendance: HistoryTable = semesterTable(
	["Id", "Code", "Subject", "Classes Held", "Present", "Absent", "Attendance"],
	(db, studentId, semester) =>
		db
			.prepare<
				[number, number],
				{ id: number; code: string; name: string; held: number; present: number | null }
			>(
				`SELECT e.id, sub.code, sub.name,
						(SELECT COUNT(*) FROM attendance a WHERE a.enrolment_id = e.id) AS held,
						(SELECT SUM(a.present) FROM attendance a WHERE a.enrolment_id = e.id) AS present
					${ENROLMENTS_OF_SEMESTER} ORDER BY sub.code`,
			)
			.all(studentId, semester)
			.map((r) => {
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
			}),
);

const subjectAttendance: HistoryTable = semesterTable(
	["Id", "Date", "Day", "Time", "Room", "Status"],
	(db, studentId, semester, course) =>
		db
			.prepare<
				[number, number, number | null],
				{
					id: number;
					held_on: string;
					starts_at: string;
					ends_at: string;
					room: string;
					present: number;
				}
			>(
				`SELECT a.id, a.held_on, m.starts_at, m.ends_at, m.room, a.present
					FROM attendance a
					JOIN class_meetings m ON m.id = a.meeting_id
					JOIN enrolments e ON e.id = a.enrolment_id
					JOIN courses c ON c.id = e.course_id
					WHERE e.student_id = ? AND c.semester_id = ? AND c.id = ?
					ORDER BY a.held_on, m.starts_at`,
			)
			.all(studentId, semester, course)
			.map((r) => [
				r.id,
				readableDate(r.held_on),
				weekdayName(r.held_on),
				`${r.starts_at}–${r.ends_at}`,
				r.room,
				r.present === 1 ? "Present" : "Absent",
			]),
	true,
);

const semesterResult: HistoryTable = semesterTable(
	["Id", "Semester", "Credits Attempted", "Credits Earned", "GPA", "Attendance", "Result"],
	(db, studentId, semester) =>
		db
			.prepare<
				[number, number],
				{
					id: number;
					name: string;
					credits_attempted: number;
					credits_earned: number;
					gpa: number | null;
					attendance_percent: number;
					result: string;
				}
			>(
				`SELECT r.id, s.name, r.credits_attempted, r.credits_earned, r.gpa, r.attendance_percent, r.result
					FROM semester_results r JOIN semesters s ON s.id = r.semester_id
					WHERE r.student_id = ? AND r.semester_id = ?`,
			)
			.all(studentId, semester)
			.map((r) => [
				r.id,
				r.name,
				r.credits_attempted,
				r.credits_earned,
				r.gpa === null ? "" : r.gpa.toFixed(2),
				readablePercent(r.attendance_percent),
				r.result,
			]),
);

const STATUS_TEXT: Readonly<Record<string, string>> = {
	ongoing: "In progress",
	completed: "Passed",
	failed: "Failed",
	withdrawn: "Withdrawn",
};

const gradeReport: HistoryTable = semesterTable(
	["Id", "Code", "Subject", "Credits", "Score", "Grade", "Status"],
	(db, studentId, semester) =>
		db
			.prepare<
				[number, number],
				{
					id: number;
					code: string;
					name: string;
					credits: number;
					final_score: number | null;
					grade: string | null;
					status: string;
				}
			>(
				`SELECT e.id, sub.code, sub.name, sub.credits, e.final_score, e.grade, e.status
					${ENROLMENTS_OF_SEMESTER} ORDER BY sub.code`,
			)
			.all(studentId, semester)
			.map((r) => [
				r.id,
				r.code,
				r.name,
				r.credits,
				orBlank(r.final_score),
				orBlank(r.grade),
				STATUS_TEXT[r.status] ?? r.status,
			]),
);

const courseGradeDetails: HistoryTable = semesterTable(
	["Id", "Assessment", "Date", "Marks", "Out Of", "Weight"],
	(db, studentId, semester, course) =>
		db
			.prepare<
				[number, number, number | null],
				{
					id: number;
					name: string;
					held_on: string;
					obtained_marks: number | null;
					max_marks: number;
					weight: number;
				}
			>(
				`SELECT x.id, x.name, x.held_on, x.obtained_marks, x.max_marks, x.weight
					FROM assessments x
					JOIN enrolments e ON e.id = x.enrolment_id
					JOIN courses c ON c.id = e.course_id
					WHERE e.student_id = ? AND c.semester_id = ? AND c.id = ?
					ORDER BY x.held_on, x.id`,
			)
			.all(studentId, semester, course)
			.map((r) => [
				r.id,
				r.name,
				readableDate(r.held_on),
				orBlank(r.obtained_marks),
				r.max_marks,
				readablePercent(r.weight),
			]),
	true,
);

const finalExams: HistoryTable = semesterTable(
	["Id", "Code", "Subject", "Date", "Day", "Time", "Room"],
	(db, studentId, semester) =>
		db
			.prepare<
				[number, number],
				{
					id: number;
					code: string;
					name: string;
					exam_date: string;
					starts_at: string;
					ends_at: string;
					room: string;
				}
			>(
				`SELECT x.id, sub.code, sub.name, x.exam_date, x.starts_at, x.ends_at, x.room
					FROM final_exams x
					JOIN courses c ON c.id = x.course_id
					JOIN enrolments e ON e.course_id = c.id
					JOIN subjects sub ON sub.id = c.subject_id
					WHERE e.student_id = ? AND c.semester_id = ?
					ORDER BY x.exam_date, x.starts_at`,
			)
			.all(studentId, semester)
			.map((r) => [
				r.id,
				r.code,
				r.name,
				readableDate(r.exam_date),
				weekdayName(r.exam_date),
				`${r.starts_at}–${r.ends_at}`,
				r.room,
			]),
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
