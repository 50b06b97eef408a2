import type { Database } from "better-sqlite3";
import { contextId } from "./grid-reply";
import {
	type BodySchemas,
	json,
	type OperationGroupFactory,
	objectWith,
	requireStudent,
	STRING,
} from "./operation";

/** A lookup row: value, text, type code. */
type LookupRow = readonly [value: number, text: string, type: string];

/** Screens whose semester list is filled by a list load; the fee screen's list stands in its template. */
const SEMESTER_SCREENS = new Set([5002, 5004, 5005, 5006, 5011]);

function semestersOf(db: Database, studentId: number): LookupRow[] {
	return db
		.prepare<[number], { id: number; name: string }>(
			`SELECT DISTINCT s.id, s.name, s.starts_on FROM semesters s
			JOIN courses c ON c.semester_id = s.id
			JOIN enrolments e ON e.course_id = c.id
			WHERE e.student_id = ? ORDER BY s.starts_on DESC`,
		)
		.all(studentId)
		.map((row) => [row.id, row.name, "s"]);
}

function bookCategories(db: Database): LookupRow[] {
	return db
		.prepare<[], { id: number; name: string }>("SELECT id, name FROM book_categories ORDER BY name")
		.all()
		.map((row) => [row.id, row.name, "lbi"]);
}

/**
 * A student's courses (a subject as taught in one semester) in a semester, by subject name.
 * Their value is the course id, which the record tables read back from `L`.
 */
export function coursesOf(
	db: Database,
	studentId: number,
	semesterId: number | "current",
): Array<[number, string]> {
	const bySemester = semesterId === "current" ? "s.is_current = 1" : "s.id = ?";
	const params = semesterId === "current" ? [studentId] : [studentId, semesterId];
	return db
		.prepare<unknown[], { id: number; name: string }>(
			`SELECT c.id, sub.name FROM courses c
			JOIN enrolments e ON e.course_id = c.id
			JOIN subjects sub ON sub.id = c.subject_id
			JOIN semesters s ON s.id = c.semester_id
			WHERE e.student_id = ? AND ${bySemester} ORDER BY sub.code`,
		)
		.all(...params)
		.map((row) => [row.id, row.name]);
}

function lookupsFor(db: Database, studentId: number, screen: number | null): LookupRow[] {
	if (screen !== null && SEMESTER_SCREENS.has(screen)) return semestersOf(db, studentId);
	if (screen === 5012) return bookCategories(db);
	if (screen === 5013) {
		return coursesOf(db, studentId, "current").map(([id, name]) => [id, name, "ssb"]);
	}
	return [];
}

/** A cascade's request: the parent list's chosen value and the number of the list to fill. */
interface CascadeBody {
	readonly SelectData?: { readonly parentid: string | number; readonly listno: number };
}

export const LIST_BODIES: BodySchemas = {
	CascadingDropdown: objectWith({
		SelectData: objectWith({
			parentid: { anyOf: [STRING, { type: "number" }] },
			listno: { type: "number" },
		}),
	}),
};

/** The list loads: the lookup table of the screen in `F`, and the subject cascade. */
export const listOperations: OperationGroupFactory = () => ({
	LoadDropDowns: requireStudent(({ db, studentId, session }) =>
		json({ Lookups: lookupsFor(db, studentId, contextId(session.context.F)) }),
	),
	CascadingDropdown: requireStudent(({ db, studentId, body }) => {
		const { SelectData: select } = body as CascadeBody;
		const semester = select ? contextId(select.parentid) : null;
		const rows =
			select?.listno === 1 && semester !== null ? coursesOf(db, studentId, semester) : [];
		return json({ CascadesValues: rows });
	}),
});
