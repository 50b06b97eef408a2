import type { Database } from "better-sqlite3";
import { type GridReply, gridReply, type HistoryRequest, type HistoryTable } from "./grid-reply";
import { json, type OperationGroupFactory, requireStudent } from "./operation";

/** Titles of the general-info row; the client reads the cells by position, not by title. */
const PERSONAL_COLUMNS = [
	"Id",
	"Registration No",
	"Full Name",
	"Father Name",
	"Term/Class",
	"Province",
	"District",
	"Phone",
	"Email",
	"Tazkera/NIC",
	"Birth Date",
	"Registration Date",
	"Enrollment Date",
	"Blood Group",
];

/** The signed-in student's general-info row: cell 7 the phone, cell 8 the e-mail address. */
export function personalData(db: Database, studentId: number): GridReply {
	const row = db
		.prepare<[number], unknown[]>(
			`SELECT id, registration_no, full_name, father_name, term, province, district, phone, email,
				national_id, birth_date, registration_date, enrollment_date, blood_group
			FROM students WHERE id = ?`,
		)
		.raw()
		.get(studentId);
	return gridReply(PERSONAL_COLUMNS, row ? [row] : []);
}

/** LoadStPersonalData answers for the signed-in student whatever the server context holds. */
export const personalDataOperations: OperationGroupFactory = () => ({
	LoadStPersonalData: requireStudent(({ db, studentId }) => json(personalData(db, studentId))),
});

/** A table of the signed-in student's rows: the query takes the student id as its one parameter. */
function studentTable(columns: readonly string[], sql: string): HistoryTable {
	return ({ db, studentId }: HistoryRequest) =>
		gridReply(columns, db.prepare<[number], unknown[]>(sql).raw().all(studentId));
}

/** The profile's blocks by "F|LF"; 5009.1 is the general-info block itself. */
export const PROFILE_TABLES: ReadonlyArray<readonly [string, HistoryTable]> = [
	["5009|5009.1", ({ db, studentId }) => personalData(db, studentId)],
	[
		"5009|5009.2",
		studentTable(
			["Id", "Semester", "Term", "Class", "Section", "Status"],
			`SELECT t.id, s.name, t.term, t.class_name, t.section, t.status
			FROM student_terms t JOIN semesters s ON s.id = t.semester_id
			WHERE t.student_id = ? ORDER BY s.starts_on DESC`,
		),
	],
	[
		"5009|5009.3",
		studentTable(
			["Id", "Level", "Institution", "Location", "Graduation Year", "Score (%)"],
			`SELECT id, level, institution_name, location, graduation_year, score_percent
			FROM education_background WHERE student_id = ? ORDER BY graduation_year DESC`,
		),
	],
	[
		"5009|5009.4",
		studentTable(
			["Id", "Test", "Taken On", "Score", "Out Of", "Result"],
			`SELECT id, test_name, taken_on, score, max_score, result
			FROM entry_tests WHERE student_id = ? ORDER BY taken_on`,
		),
	],
	[
		"5009|5009.5",
		studentTable(
			["Id", "Date", "Description", "Action Taken"],
			`SELECT id, happened_on, description, action_taken
			FROM misconducts WHERE student_id = ? ORDER BY happened_on DESC`,
		),
	],
	[
		"5009|5009.6",
		studentTable(
			["Id", "Semester", "Issued On", "Reason", "Level"],
			`SELECT w.id, s.name, w.issued_on, w.reason, w.level
			FROM academic_warnings w JOIN semesters s ON s.id = w.semester_id
			WHERE w.student_id = ? ORDER BY w.issued_on DESC`,
		),
	],
	[
		"5009|5009.7",
		studentTable(
			["Id", "Advisor", "Role", "Email", "From", "To"],
			`SELECT a.id, t.title || ' ' || t.full_name, a.role, t.email, a.from_date,
				COALESCE(a.to_date, 'Present')
			FROM advisors a JOIN teachers t ON t.id = a.teacher_id
			WHERE a.student_id = ? ORDER BY a.to_date IS NULL DESC, a.from_date DESC`,
		),
	],
];
