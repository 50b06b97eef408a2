/** What the seeding steps share: the students' plans and the rows later steps refer to. */
import type { Database } from "better-sqlite3";
import { SEMESTERS, type SUBJECTS } from "../seed-data";

/** A demo student's plan: who they are and which branch of the app they show. */
export interface StudentPlan {
	readonly userName: string;
	readonly fullName: string;
	readonly description: string;
	readonly stopStatus: number;
	readonly verdict: -1 | 0 | 1;
	/** How many of the latest semesters the student has studied (0: none yet). */
	readonly semesters: number;
	readonly attendanceRate: number;
	readonly ability: number;
	readonly notice?: string;
	readonly misconduct?: boolean;
	readonly warning?: boolean;
	readonly owesFees?: boolean;
}

/** Rows keyed by what the later seeding steps need to refer to. */
export interface Seeded {
	readonly departmentIds: number[];
	readonly teacherIds: number[];
	readonly semesterIds: number[];
	readonly courses: SeededCourse[];
	readonly students: SeededStudent[];
}

export interface SeededCourse {
	readonly id: number;
	readonly semester: number;
	readonly subject: (typeof SUBJECTS)[number];
	readonly teacherId: number;
	readonly meetings: { id: number; weekday: number }[];
}

export interface SeededStudent {
	readonly id: number;
	readonly plan: StudentPlan;
	/** Indexes into SEMESTERS of the semesters studied, oldest first. */
	readonly semesters: number[];
	readonly enrolments: { id: number; course: SeededCourse }[];
}

export function insert(db: Database, sql: string, ...params: unknown[]): number {
	return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

export const CURRENT_SEMESTER = SEMESTERS.length - 1;
