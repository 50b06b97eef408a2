/*
 * Writes one database row per course and material kind, with no random draws, so it leaves the
 * other seeders' values alone. No archive is created here; the row just records its relative path.
 */
import type { Database } from "better-sqlite3";
import { addDays } from "../dates";
import { MATERIAL_KINDS, SEMESTERS } from "../seed-data";
import type { SeededCourse } from "./seeded";

/** The course-material packages of every course (their files are written at start). */
export function seedMaterials(db: Database, courses: SeededCourse[]): void {
	const material = db.prepare(
		`INSERT INTO material_packages (course_id, name, description, file_path, uploaded_at)
		VALUES (?, ?, ?, ?, ?)`,
	);
	for (const course of courses) {
		const semester = SEMESTERS[course.semester] as (typeof SEMESTERS)[number];
		// Upload dates are spaced three weeks apart, at 3, 24 and 45 days after the semester
		// starts for the first three kinds.
		MATERIAL_KINDS.forEach((kind, index) => {
			const slug = kind.toLowerCase().replaceAll(" ", "-");
			material.run(
				course.id,
				`${course.subject.code} ${kind}`,
				`${kind} for ${course.subject.name}`,
				`${course.subject.code.toLowerCase()}/${slug}.zip`,
				`${addDays(semester.startsOn, 3 + index * 21)} 10:00`,
			);
		});
	}
}
