import { resolve } from "node:path";
import { DEFAULT_EXTRACT_LIMITS, extractPackage, isInside } from "../materials/extract";
import { removeSessionFiles, sessionFilesDir } from "../materials/session-files";
import { enrolledCourseRows, gridReply, type HistoryTable } from "./grid-reply";
import {
	type BodySchemas,
	INTEGER,
	type OperationGroupFactory,
	objectWith,
	requireStudent,
	text,
} from "./operation";

/** A package's request: `{"Data": {"ID": n}}`. */
interface PackageBody {
	readonly Data?: { readonly ID: number };
}

export const COURSE_MATERIAL_BODIES: BodySchemas = {
	ExtractFromCourseMaterialZip: objectWith({ Data: objectWith({ ID: INTEGER }) }),
};

export const courseMaterialOperations: OperationGroupFactory = ({ materials, sessions }) => ({
	/** The session's own folder: stable for the session, unguessable from outside it. */
	GetExtractionFolder: requireStudent(({ session }) => text(session.folder), text("")),
	/**
	 * Unpacks a package of one of the student's own courses into the session's folder and answers
	 * the file names joined by ","; any other package gets an empty list.
	 */
	ExtractFromCourseMaterialZip: requireStudent(async ({ db, studentId, session, body }) => {
		const id = (body as PackageBody).Data?.ID ?? null;
		const row =
			id === null
				? undefined
				: db
						.prepare<[number, number], { file_path: string }>(
							`SELECT p.file_path FROM material_packages p
							JOIN enrolments e ON e.course_id = p.course_id
							WHERE p.id = ? AND e.student_id = ?`,
						)
						.get(id, studentId);
		if (!row) return text("");
		const zip = resolve(materials.packages, row.file_path);
		if (!isInside(materials.packages, zip)) return text("");
		const folder = sessionFilesDir(materials.files, session.folder);
		const { files } = await extractPackage(zip, folder, DEFAULT_EXTRACT_LIMITS);
		// The session may have ended while unpacking; its cleanup has then already run.
		if (!sessions.isLiveFolder(session.folder)) {
			await removeSessionFiles(materials.files, session.folder);
			return text("");
		}
		return text(files.join(","));
	}, text("")),
});

/** The packages of the course in `L`, when the signed-in student is enrolled in it. */
const coursePackages: HistoryTable = (request) => {
	const rows = enrolledCourseRows(
		request,
		`SELECT p.id, p.name, p.description, p.uploaded_at
						FROM material_packages p JOIN enrolments e ON e.course_id = p.course_id
						WHERE e.student_id = ? AND p.course_id = ? ORDER BY p.uploaded_at, p.id`,
	);
	return gridReply(["Id", "Package", "Description", "Uploaded On"], rows.length > 0 ? rows : null);
};

export const MATERIAL_TABLES: ReadonlyArray<readonly [string, HistoryTable]> = [
	["5005|0", coursePackages],
];
