/*
 * Adds the background rows for each student, with dates worked out from the start of the first
 * semester or from SEED_TODAY. The student's plan decides who gets a misconduct or a warning, and
 * the teacher and semester ids come from the earlier seeders.
 */
import type { Database } from "better-sqlite3";
import { addDays } from "../dates";
import type { SeededRandom } from "../random";
import { HIGH_SCHOOLS, PROVINCES, SEED_TODAY, SEMESTERS } from "../seed-data";
import { CURRENT_SEMESTER, type Seeded, type SeededStudent } from "./seeded";

/** What the profile screen shows beyond the student row: schooling, entry tests, misconduct, warnings, advisors. */
export function seedProfiles(
	db: Database,
	random: SeededRandom,
	students: SeededStudent[],
	{ teacherIds, semesterIds }: Pick<Seeded, "teacherIds" | "semesterIds">,
): void {
	for (const student of students) {
		// A student with no semesters is treated as admitted in the current one, so the dates
		// below always have a base.
		const admitted = SEMESTERS[
			student.semesters[0] ?? CURRENT_SEMESTER
		] as (typeof SEMESTERS)[number];
		const admittedYear = Number(admitted.startsOn.slice(0, 4));
		const [province] = random.pick(PROVINCES);
		// The score is drawn in tenths: 700 to 980 becomes 70.0 to 98.0 percent.
		db.prepare(
			`INSERT INTO education_background (student_id, level, institution_name, location,
				graduation_year, score_percent) VALUES (?, ?, ?, ?, ?, ?)`,
		).run(
			student.id,
			"High School (Grade 12)",
			random.pick(HIGH_SCHOOLS),
			province,
			admittedYear - 1,
			random.int(700, 980) / 10,
		);
		db.prepare(
			`INSERT INTO entry_tests (student_id, test_name, taken_on, score, max_score, result)
			VALUES (?, ?, ?, ?, ?, ?)`,
		).run(
			student.id,
			"National Entrance Exam (Kankor)",
			`${admittedYear - 1}-12-10`,
			random.int(220, 340),
			360,
			"Passed",
		);
		db.prepare(
			`INSERT INTO entry_tests (student_id, test_name, taken_on, score, max_score, result)
			VALUES (?, ?, ?, ?, ?, ?)`,
		).run(
			student.id,
			"English Placement Test",
			addDays(admitted.startsOn, -20),
			random.int(45, 95),
			100,
			`Level ${random.int(2, 4)}`,
		);
		if (student.plan.misconduct) {
			db.prepare(
				"INSERT INTO misconducts (student_id, happened_on, description, action_taken) VALUES (?, ?, ?, ?)",
			).run(
				student.id,
				addDays(SEED_TODAY, -random.int(20, 60)),
				"Cheating in a midterm exam",
				"Exam cancelled; written warning",
			);
		}
		// The semester before the student's latest one. With fewer than two semesters this is
		// undefined, and no warning is written even if the plan asks for one.
		const lastSemester = student.semesters.at(-2);
		if (student.plan.warning && lastSemester !== undefined) {
			const semester = SEMESTERS[lastSemester] as (typeof SEMESTERS)[number];
			db.prepare(
				`INSERT INTO academic_warnings (student_id, semester_id, issued_on, reason, level)
				VALUES (?, ?, ?, ?, ?)`,
			).run(
				student.id,
				semesterIds[lastSemester],
				addDays(semester.endsOn, 10),
				"Attendance below 75% in two courses",
				student.plan.verdict < 0 ? "Final warning" : "First warning",
			);
		}
		// A null end date marks an advisor who is still assigned.
		const advisor = (teacherIndex: number, role: string, from: string, to: string | null) =>
			db
				.prepare(
					"INSERT INTO advisors (student_id, teacher_id, role, from_date, to_date) VALUES (?, ?, ?, ?, ?)",
				)
				.run(student.id, teacherIds[teacherIndex], role, from, to);
		// After more than two semesters the student has changed advisor: the first ends on day 365
		// and the second starts on day 366, so the periods don't overlap. Newer students get one
		// random advisor, which costs an extra draw.
		if (student.semesters.length > 2) {
			advisor(3, "Academic advisor", admitted.startsOn, addDays(admitted.startsOn, 365));
			advisor(1, "Academic advisor", addDays(admitted.startsOn, 366), null);
		} else {
			advisor(random.int(0, 3), "Academic advisor", admitted.startsOn, null);
		}
		if (student.plan.userName === "demo") advisor(7, "Project mentor", "2026-09-01", null);
	}
}
