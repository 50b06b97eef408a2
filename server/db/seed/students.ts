/*
 * Turns one fixed table of student plans into three things: the demo sign-ins, their password
 * hashes and the rows of the students table. The hashes are computed first and handed to the
 * seeding step, which pairs them with the plans by position, so both must walk the same table in
 * the same order. Seeding also needs the department ids, so departments come before students. It
 * returns each new row's id with its plan and semester indexes, but without enrolments, which are
 * left to the caller.
 */
import type { Database } from "better-sqlite3";
import { hashPassword, type ScryptParams } from "../../passwords";
import { addDays } from "../dates";
import { avatarPng, type Rgb } from "../png";
import type { SeededRandom } from "../random";
import { BLOOD_GROUPS, FATHER_NAMES, PROVINCES, SEMESTERS } from "../seed-data";
import {
	CURRENT_SEMESTER,
	insert,
	type Seeded,
	type SeededStudent,
	type StudentPlan,
} from "./seeded";

/**
 * Position matters here: it picks a student's password hashes, avatar colours and registration
 * number, so a plan added in the middle shifts the numbers of those after it. The stopped
 * students' semester counts cycle through 2, 3 and 4 by their place in the inner list: finance
 * gets 2, registrar 3, conduct 4, evaluation 2 again.
 */
const STUDENTS: readonly StudentPlan[] = [
	{
		userName: "demo",
		fullName: "Ahmad Karimi",
		description: "Not stopped, ongoing courses, verdict 1, many unread notifications",
		stopStatus: 0,
		verdict: 1,
		semesters: 4,
		attendanceRate: 0.92,
		ability: 0.86,
	},
	...(
		[
			["finance", "Farhad Rahimi", 1, "Stopped by the finance department"],
			["registrar", "Sahar Hashimi", 2, "Stopped by the registrar"],
			["conduct", "Omid Ahmadzai", 3, "Stopped by student affairs for misconduct"],
			["evaluation", "Parwana Noori", 4, "Must complete the faculty evaluation"],
			["finreg", "Naveed Sultani", 5, "Stopped by finance and the registrar"],
			["finconduct", "Hosai Popal", 6, "Stopped by finance and student affairs"],
			["regconduct", "Waheed Amiri", 7, "Stopped by the registrar and student affairs"],
			["otherstop", "Fatima Wardak", 9, "Stop status 9, outside the known reasons"],
		] as const
	).map(
		([userName, fullName, stopStatus, description], index): StudentPlan => ({
			userName,
			fullName,
			description,
			stopStatus,
			verdict: 1,
			semesters: 2 + (index % 3),
			attendanceRate: 0.85,
			ability: 0.7,
			misconduct: stopStatus === 3 || stopStatus === 6 || stopStatus === 7,
			owesFees: stopStatus === 1 || stopStatus === 5 || stopStatus === 6,
		}),
	),
	{
		userName: "newstudent",
		fullName: "Zahra Stanikzai",
		description: "Just admitted: no semesters or courses yet",
		stopStatus: 0,
		verdict: 0,
		semesters: 0,
		attendanceRate: 0,
		ability: 0.8,
	},
	{
		userName: "atrisk",
		fullName: "Jawad Haidari",
		description: "Semester attendance verdict 0",
		stopStatus: 0,
		verdict: 0,
		semesters: 3,
		attendanceRate: 0.74,
		ability: 0.62,
		warning: true,
	},
	{
		userName: "repeat",
		fullName: "Sami Sadat",
		description: "Semester attendance verdict -1",
		stopStatus: 0,
		verdict: -1,
		semesters: 3,
		attendanceRate: 0.55,
		ability: 0.5,
		warning: true,
	},
	{
		userName: "notice",
		fullName: "Mariam Ahmadi",
		description: "Has a notice shown at sign-in",
		stopStatus: 0,
		verdict: 1,
		semesters: 4,
		attendanceRate: 0.9,
		ability: 0.9,
		notice:
			"Your library card expires at the end of this semester. Please renew it at the library desk.",
	},
	{
		userName: "karima",
		fullName: "Karima Nazari",
		description: "A classmate of demo, not stopped",
		stopStatus: 0,
		verdict: 1,
		semesters: 4,
		attendanceRate: 0.95,
		ability: 0.93,
	},
];

/**
 * Holds the passwords as plain text, derived from the user name: demo signs in with demo1, then
 * demo2.
 */
export interface DemoSignIn {
	readonly userName: string;
	readonly primaryPassword: string;
	readonly secondaryPassword: string;
	readonly description: string;
}

/** The demo students' sign-ins (seed data of the reference service only). */
export const DEMO_SIGN_INS: readonly DemoSignIn[] = STUDENTS.map((plan) => ({
	userName: plan.userName,
	primaryPassword: `${plan.userName}1`,
	secondaryPassword: `${plan.userName}2`,
	description: plan.description,
}));

/**
 * Pairs of background and figure colour, reused in turn when there are more students than pairs:
 * with five pairs, the student at index 5 gets the first again.
 */
const AVATAR_COLOURS: ReadonlyArray<readonly [Rgb, Rgb]> = [
	[
		[38, 166, 154],
		[224, 242, 241],
	],
	[
		[92, 107, 192],
		[232, 234, 246],
	],
	[
		[239, 108, 0],
		[255, 243, 224],
	],
	[
		[142, 36, 170],
		[243, 229, 245],
	],
	[
		[67, 160, 71],
		[232, 245, 233],
	],
];

/** The demo passwords' hashes, per student: [primary, secondary]. */
export type PasswordHashes = ReadonlyArray<readonly [string, string]>;

/** Hashes the demo passwords; slow, so done before the seeding transaction. */
export function hashDemoPasswords(scrypt: ScryptParams): PasswordHashes {
	// The mapping keeps the order of the plans, which seedStudents relies on when it looks hashes
	// up by index.
	return DEMO_SIGN_INS.map((signIn) => [
		hashPassword(signIn.primaryPassword, scrypt),
		hashPassword(signIn.secondaryPassword, scrypt),
	]);
}

/** The demo students, with their photos and their demo passwords' hashes. */
export function seedStudents(
	db: Database,
	random: SeededRandom,
	hashes: PasswordHashes,
	{ departmentIds }: Pick<Seeded, "departmentIds">,
): Omit<SeededStudent, "enrolments">[] {
	return STUDENTS.map((plan, index) => {
		// The cast hides a missing entry from the compiler; a hash list shorter than the plans
		// would throw here.
		const [primaryHash, secondaryHash] = hashes[index] as readonly [string, string];
		const [province, district] = random.pick(PROVINCES);
		// A plan's semesters must not exceed the length of SEMESTERS, or this index turns negative
		// and the lookup below finds nothing.
		const firstSemester = SEMESTERS.length - plan.semesters;
		// With no semesters studied, firstSemester is one past the end; the clamp makes such a
		// student admitted in the current semester.
		const admitted = SEMESTERS[
			Math.min(firstSemester, CURRENT_SEMESTER)
		] as (typeof SEMESTERS)[number];
		const [background, figure] = AVATAR_COLOURS[index % AVATAR_COLOURS.length] as readonly [
			Rgb,
			Rgb,
		];
		const birthYear = 2001 + random.int(0, 5);
		// Values bind by position, so their order must match the column list. Birth days stop at
		// 28 so that the date exists in every month.
		const id = insert(
			db,
			`INSERT INTO students (user_name, primary_password_hash, secondary_password_hash,
				registration_no, full_name, father_name, department_id, term, province, district, phone,
				email, national_id, birth_date, registration_date, enrollment_date, blood_group, photo_png,
				stop_status, attendance_verdict, sign_in_notice)
			VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
			plan.userName,
			primaryHash,
			secondaryHash,
			`PIHE-${admitted.startsOn.slice(0, 4)}-${String(1001 + index)}`,
			plan.fullName,
			random.pick(FATHER_NAMES),
			departmentIds[0],
			plan.semesters === 0 ? "Semester 1 (admitted)" : `Semester ${plan.semesters}`,
			province,
			district,
			`+93 7${random.int(0, 9)}${random.int(0, 9)} ${random.int(100, 999)} ${random.int(100, 999)}`,
			`${plan.userName}@students.pravolent.edu`,
			`${1400 + random.int(0, 3)}-${String(random.int(100, 9999)).padStart(4, "0")}-${random.int(10000, 99999)}`,
			`${birthYear}-${String(random.int(1, 12)).padStart(2, "0")}-${String(random.int(1, 28)).padStart(2, "0")}`,
			addDays(admitted.startsOn, -random.int(30, 60)),
			admitted.startsOn,
			random.pick(BLOOD_GROUPS),
			avatarPng(64, background, figure),
			plan.stopStatus,
			plan.verdict,
			plan.notice ?? null,
		);
		// Consecutive indexes ending at the current semester: with 6 semesters in SEMESTERS, a
		// plan of 4 gives 2, 3, 4, 5, and a plan of 0 gives an empty list.
		const semesters = Array.from({ length: plan.semesters }, (_, k) => firstSemester + k);
		return { id, plan, semesters };
	});
}
