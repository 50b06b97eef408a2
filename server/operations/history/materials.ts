/*
 * Answers the table key "5005|0" with a course's material packages, oldest upload first; the
 * enrolment join keeps out courses the student does not take.
 */
import { contextId, gridReply, type HistoryTable } from "./grid-reply";

/** The packages of the course in `L`, when the signed-in student is enrolled in it. */
const coursePackages: HistoryTable = ({ db, studentId, context }) => {
	const course = contextId(context.L);
	const rows =
		course === null
			? []
			: db
					.prepare<[number, number], unknown[]>(
						`SELECT p.id, p.name, p.description, p.uploaded_at
						FROM material_packages p JOIN enrolments e ON e.course_id = p.course_id
						WHERE e.student_id = ? AND p.course_id = ? ORDER BY p.uploaded_at, p.id`,
					)
					.raw()
					.all(studentId, course);
	// No rows go out as null, so an empty course and one not taken look the same.
	return gridReply(["Id", "Package", "Description", "Uploaded On"], rows.length > 0 ? rows : null);
};

export const MATERIAL_TABLES: ReadonlyArray<readonly [string, HistoryTable]> = [
	["5005|0", coursePackages],
];
