/*
 * Builds the demo institution's rows from the fixed facts, a list of student plans and one seeded
 * random generator. Data flows forward: the institution gives department and teacher ids, the
 * catalogue gives semesters and courses, and the students gain their enrolments in seedStudies
 * before fees, library, forum and profiles use them. All steps share the generator, so adding,
 * removing or reordering one draw changes the values drawn after it. Facts refer to each other by
 * array index, and the id arrays keep the same order to turn an index into a row id.
 */
import type { Database } from "better-sqlite3";
import { DEFAULT_SCRYPT, hashPassword, type ScryptParams } from "../passwords";
import { addDays, datesOnWeekday } from "./dates";
import { avatarPng, type Rgb } from "./png";
import { SeededRandom } from "./random";
import {
	BLOOD_GROUPS,
	BOOK_CATEGORIES,
	BOOKS,
	DEPARTMENTS,
	FATHER_NAMES,
	FORUM_POSTS,
	FORUM_TOPICS,
	HIGH_SCHOOLS,
	INSTITUTION,
	MATERIAL_KINDS,
	MEETING_DAYS,
	NOTIFICATIONS,
	PROVINCES,
	ROOMS,
	SEED_TODAY,
	SEMESTERS,
	SUBJECTS,
	TEACHERS,
	TIME_SLOTS,
} from "./seed-data";

/**
 * Used when the options give no seed; another value changes the drawn figures of every default
 * database.
 */
export const DEFAULT_SEED = 20260901;

export interface SeedOptions {
	/** PRNG seed; the same seed always gives the same rows (password salts aside). */
	readonly seed?: number;
	/** scrypt cost for the demo passwords; tests may pass a cheaper one. */
	readonly scrypt?: ScryptParams;
}

/** A demo student's plan: who they are and which branch of the app they show. */
interface StudentPlan {
	readonly userName: string;
	readonly fullName: string;
	readonly description: string;
	/**
	 * 0 means not stopped. The seed test expects the plans to cover 0 to 7 and 9 between them.
	 */
	readonly stopStatus: number;
	/**
	 * Stored as given, not worked out from the attendance rows, so the attendance rate should be
	 * chosen to match it.
	 */
	readonly verdict: -1 | 0 | 1;
	/** How many of the latest semesters the student has studied (0: none yet). */
	readonly semesters: number;
	/**
	 * Chance, from 0 to 1, that the student is present at any one class meeting.
	 */
	readonly attendanceRate: number;
	/**
	 * Middle of the share of marks obtained, from 0 to 1. Each assessment moves it by up to 0.125
	 * either way, so 0.86 gives shares from about 0.735 to 0.985.
	 */
	readonly ability: number;
	/**
	 * Left out, it is stored as null.
	 */
	readonly notice?: string;
	readonly misconduct?: boolean;
	/**
	 * Takes effect only for a student with at least two semesters, since the warning is tied to
	 * the one before the latest.
	 */
	readonly warning?: boolean;
	/**
	 * Leaves the current semester's charges unpaid where they have already fallen due.
	 */
	readonly owesFees?: boolean;
}

/**
 * The position in this list sets the registration number and the avatar colours and pairs a
 * student with the password hashes. The stopped students are built from short tuples: their
 * semesters cycle through 2, 3 and 4 so that histories differ, and the flags follow the status, so
 * status 6 sets both misconduct and owed fees while 4 sets neither. The demo student is recognised
 * by user name in several steps, so renaming it would drop its special rows.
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

/** Rows keyed by what the later seeding steps need to refer to. */
interface Seeded {
	/**
	 * In the order of DEPARTMENTS, so an index from the seed data finds its row id; the next two
	 * arrays follow TEACHERS and SEMESTERS in the same way.
	 */
	readonly departmentIds: number[];
	readonly teacherIds: number[];
	readonly semesterIds: number[];
	readonly courses: SeededCourse[];
	readonly students: SeededStudent[];
}

interface SeededCourse {
	readonly id: number;
	/**
	 * Index into SEMESTERS, not the row id; semesterIds gives the id.
	 */
	readonly semester: number;
	readonly subject: (typeof SUBJECTS)[number];
	readonly teacherId: number;
	/**
	 * Kept so that attendance can be recorded against each weekly meeting on its own weekday.
	 */
	readonly meetings: { id: number; weekday: number }[];
}

/**
 * Created without enrolments by seedStudents and completed by seedStudies.
 */
interface SeededStudent {
	readonly id: number;
	readonly plan: StudentPlan;
	/** Indexes into SEMESTERS of the semesters studied, oldest first. */
	readonly semesters: number[];
	readonly enrolments: { id: number; course: SeededCourse }[];
}

/**
 * Runs one INSERT and returns the new row's id, converted because the driver's type allows a
 * bigint. It prepares the statement on each call, so the loops that write many rows prepare theirs
 * once instead.
 */
function insert(db: Database, sql: string, ...params: unknown[]): number {
	return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

/**
 * The last entry, index 3 with the present four semesters.
 */
const CURRENT_SEMESTER = SEMESTERS.length - 1;

function seedInstitution(db: Database): Pick<Seeded, "departmentIds" | "teacherIds"> {
	db.prepare("INSERT INTO institution (id, short_name, full_name) VALUES (1, ?, ?)").run(
		INSTITUTION.shortName,
		INSTITUTION.fullName,
	);
	// Mapping in list order is what lets teachers and later steps look up a department id by
	// index.
	const departmentIds = DEPARTMENTS.map((name) =>
		insert(db, "INSERT INTO departments (name) VALUES (?)", name),
	);
	const teacherIds = TEACHERS.map((teacher) =>
		insert(
			db,
			"INSERT INTO teachers (full_name, title, email, department_id) VALUES (?, ?, ?, ?)",
			teacher.name,
			teacher.title,
			`${teacher.name.toLowerCase().replaceAll(" ", ".")}@pravolent.edu`,
			departmentIds[teacher.department],
		),
	);
	return { departmentIds, teacherIds };
}

/** Semesters, subjects, courses with their weekly meetings, and final exams. */
function seedCatalogue(
	db: Database,
	random: SeededRandom,
	{ departmentIds, teacherIds }: Pick<Seeded, "departmentIds" | "teacherIds">,
): Pick<Seeded, "semesterIds" | "courses"> {
	// Exactly one semester is marked current, the last.
	const semesterIds = SEMESTERS.map((semester, index) =>
		insert(
			db,
			"INSERT INTO semesters (name, starts_on, ends_on, is_current) VALUES (?, ?, ?, ?)",
			semester.name,
			semester.startsOn,
			semester.endsOn,
			index === CURRENT_SEMESTER ? 1 : 0,
		),
	);
	const courses: SeededCourse[] = [];
	SUBJECTS.forEach((subject) => {
		const subjectId = insert(
			db,
			`INSERT INTO subjects (code, name, local_name, description, credits, department_id)
			VALUES (?, ?, ?, ?, ?, ?)`,
			subject.code,
			subject.name,
			subject.localName,
			subject.description,
			subject.credits,
			departmentIds[0],
		);
		// An index outside TEACHERS would give undefined despite the cast, so the seed data must
		// stay in range.
		const teacherId = teacherIds[subject.teacher] as number;
		const courseId = insert(
			db,
			"INSERT INTO courses (subject_id, semester_id, teacher_id, section) VALUES (?, ?, ?, 'A')",
			subjectId,
			semesterIds[subject.semester],
			teacherId,
		);
		// Counts the courses of this semester already made, so it is 0 for the first. The course
		// itself is pushed only at the end of the step; pushing it earlier would shift every slot
		// by one.
		const slotInSemester = courses.filter((course) => course.semester === subject.semester).length;
		const [start, end] = TIME_SLOTS[slotInSemester % TIME_SLOTS.length] as readonly [
			string,
			string,
		];
		// The slot and the day pair advance together: the third course of a semester meets on
		// Monday and Thursday from 11:30 to 13:00.
		const days = MEETING_DAYS[slotInSemester % MEETING_DAYS.length] as readonly number[];
		const room = random.pick(ROOMS);
		// Both meetings share the course's hours, room and colour, and only the weekday differs.
		// The colour runs from 1 to 4, and the class number counts semesters from 1, so index 3
		// gives CS-4A.
		const meetings = days.map((weekday) => ({
			weekday,
			id: insert(
				db,
				`INSERT INTO class_meetings (course_id, weekday, starts_at, ends_at, room, class_no, colour)
				VALUES (?, ?, ?, ?, ?, ?, ?)`,
				courseId,
				weekday,
				start,
				end,
				room,
				`CS-${subject.semester + 1}A`,
				(slotInSemester % 4) + 1,
			),
		}));
		const semester = SEMESTERS[subject.semester] as (typeof SEMESTERS)[number];
		// Two exams share a day, one in the morning and one in the afternoon, so a student taking
		// all the semester's courses has no clash. For Fall 2026, ending 2027-01-10, the first two
		// fall on 2026-12-29 and the next two on 2026-12-31.
		const [examStart, examEnd] = slotInSemester % 2 === 0 ? ["09:00", "11:00"] : ["13:00", "15:00"];
		db.prepare(
			`INSERT INTO final_exams (course_id, exam_date, starts_at, ends_at, room)
			VALUES (?, ?, ?, ?, ?)`,
		).run(
			courseId,
			addDays(semester.endsOn, -12 + Math.floor(slotInSemester / 2) * 2),
			examStart,
			examEnd,
			slotInSemester < 2 ? "Exam Hall 1" : "Exam Hall 2",
		);
		courses.push({ id: courseId, semester: subject.semester, subject, teacherId, meetings });
	});
	return { semesterIds, courses };
}

/**
 * Pairs of background and figure colour, taken in turn by student position, so the sixth student
 * looks like the first.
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
type PasswordHashes = ReadonlyArray<readonly [string, string]>;

/**
 * Keeps the order of DEMO_SIGN_INS, which is that of STUDENTS, so seedStudents can find a
 * student's hashes by index. It draws nothing from the seeded generator, and the cost grows with
 * two hashes per student.
 */
function hashDemoPasswords(scrypt: ScryptParams): PasswordHashes {
	return DEMO_SIGN_INS.map((signIn) => [
		hashPassword(signIn.primaryPassword, scrypt),
		hashPassword(signIn.secondaryPassword, scrypt),
	]);
}

function seedStudents(
	db: Database,
	random: SeededRandom,
	hashes: PasswordHashes,
	{ departmentIds }: Pick<Seeded, "departmentIds">,
): Omit<SeededStudent, "enrolments">[] {
	return STUDENTS.map((plan, index) => {
		const [primaryHash, secondaryHash] = hashes[index] as readonly [string, string];
		const [province, district] = random.pick(PROVINCES);
		// Students have the latest semesters without gaps: with four in the list, a plan of three
		// starts at index 1.
		const firstSemester = SEMESTERS.length - plan.semesters;
		// A plan with no semesters gives index 4, past the end of the list, so it is held at the
		// current semester, which then counts as the one of admission.
		const admitted = SEMESTERS[
			Math.min(firstSemester, CURRENT_SEMESTER)
		] as (typeof SEMESTERS)[number];
		const [background, figure] = AVATAR_COLOURS[index % AVATAR_COLOURS.length] as readonly [
			Rgb,
			Rgb,
		];
		const birthYear = 2001 + random.int(0, 5);
		// The values are drawn in the order they are written, so moving one changes the data even
		// if its column moves with it. The registration number joins the admission year to 1001
		// plus the position: demo gets PIHE-2025-1001 and newstudent, tenth in the list,
		// PIHE-2026-1010. Birth days stop at 28 so that the date exists in every month.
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
		// Three semesters give [1, 2, 3] and none gives an empty array, which later steps must
		// expect.
		const semesters = Array.from({ length: plan.semesters }, (_, k) => firstSemester + k);
		return { id, plan, semesters };
	});
}

/**
 * The weights add up to 100, so a weighted sum of shares is directly a score out of 100. The week
 * counts from the semester's start and decides whether an assessment has been held yet: in Fall
 * 2026 the project falls on 2026-11-24, before SEED_TODAY, and the final exam on 2026-12-29, after
 * it.
 */
const ASSESSMENTS: ReadonlyArray<{ name: string; max: number; weight: number; week: number }> = [
	{ name: "Quiz 1", max: 10, weight: 10, week: 3 },
	{ name: "Assignment 1", max: 20, weight: 10, week: 5 },
	{ name: "Midterm Exam", max: 40, weight: 30, week: 8 },
	{ name: "Project", max: 20, weight: 10, week: 12 },
	{ name: "Final Exam", max: 60, weight: 40, week: 17 },
];

/**
 * Turns a score out of 100 into a letter; anything below 50 is an F.
 */
export function gradeFor(score: number): string {
	const bands: ReadonlyArray<readonly [number, string]> = [
		[90, "A"],
		[85, "A-"],
		[80, "B+"],
		[75, "B"],
		[70, "B-"],
		[65, "C+"],
		[60, "C"],
		[50, "D"],
	];
	// The first floor reached wins, so the bands must run from high to low. A score of 85 gives
	// A-, while 84.9 falls through to B+.
	return bands.find(([floor]) => score >= floor)?.[1] ?? "F";
}

/**
 * Needs a key for every letter gradeFor can return, since a missing one would count as 0 points in
 * the GPA.
 */
const GRADE_POINTS: Readonly<Record<string, number>> = {
	A: 4,
	"A-": 3.7,
	"B+": 3.3,
	B: 3,
	"B-": 2.7,
	"C+": 2.3,
	C: 2,
	D: 1,
	F: 0,
};

/**
 * Both bounds are included. It expects low not to exceed high; otherwise the result is high.
 */
function clamp(value: number, low: number, high: number): number {
	return Math.min(high, Math.max(low, value));
}

/** Enrolments with attendance, assessments and semester results; profile terms alongside. */
function seedStudies(
	db: Database,
	random: SeededRandom,
	students: Omit<SeededStudent, "enrolments">[],
	{ courses, semesterIds }: Pick<Seeded, "courses" | "semesterIds">,
): SeededStudent[] {
	// Prepared once for all students, because these two inserts run many times.
	const attendance = db.prepare(
		"INSERT INTO attendance (enrolment_id, meeting_id, held_on, present) VALUES (?, ?, ?, ?)",
	);
	const assessment = db.prepare(
		`INSERT INTO assessments (enrolment_id, name, held_on, max_marks, obtained_marks, weight)
		VALUES (?, ?, ?, ?, ?, ?)`,
	);
	return students.map((student) => {
		const enrolments: SeededStudent["enrolments"] = [];
		for (const semesterIndex of student.semesters) {
			const semester = SEMESTERS[semesterIndex] as (typeof SEMESTERS)[number];
			const ongoing = semesterIndex === CURRENT_SEMESTER;
			// Nothing is recorded after this day: an ongoing semester stops at the demo's present,
			// a finished one at its end.
			const until = ongoing ? SEED_TODAY : semester.endsOn;
			// These five totals cover one semester of one student and must start again for each.
			let attended = 0;
			let held = 0;
			let points = 0;
			let credits = 0;
			let earned = 0;
			for (const course of courses.filter((c) => c.semester === semesterIndex)) {
				let score = 0;
				// Marks are drawn for all five assessments and only then filtered by date, so the
				// number of draws per course does not depend on how far the semester has gone.
				const marks = ASSESSMENTS.map((item) => {
					const heldOn = addDays(semester.startsOn, item.week * 7);
					// Doubling, rounding and halving gives steps of half a mark. With ability 0.86
					// and a draw of exactly 0.5, a quiz out of 10 gives 8.6, doubled to 17.2,
					// rounded to 17 and stored as 8.5.
					const obtained =
						Math.round(
							item.max * clamp(student.plan.ability + (random.next() - 0.5) * 0.25, 0, 1) * 2,
						) / 2;
					return { ...item, heldOn, obtained };
				}).filter((item) => item.heldOn <= until);
				// Each assessment adds its share of its weight, so 8.5 of 10 with weight 10 adds
				// 8.5 points.
				for (const item of marks) score += (item.obtained / item.max) * item.weight;
				// An ongoing course has no final score and so no grade, as its partial sum would
				// look like a failure.
				const finalScore = ongoing ? null : Math.round(score * 10) / 10;
				const grade = finalScore === null ? null : gradeFor(finalScore);
				const status = ongoing ? "ongoing" : grade === "F" ? "failed" : "completed";
				// The enrolment comes first because the assessment and attendance rows refer to
				// its id.
				const enrolmentId = insert(
					db,
					"INSERT INTO enrolments (student_id, course_id, status, final_score, grade) VALUES (?, ?, ?, ?, ?)",
					student.id,
					course.id,
					status,
					finalScore,
					grade,
				);
				enrolments.push({ id: enrolmentId, course });
				for (const item of marks) {
					assessment.run(enrolmentId, item.name, item.heldOn, item.max, item.obtained, item.weight);
				}
				for (const meeting of course.meetings) {
					// Both ends count: a Tuesday meeting in Fall 2026 has its first class on
					// 2026-09-01 and its fourteenth on 2026-12-01.
					for (const date of datesOnWeekday(semester.startsOn, until, meeting.weekday)) {
						const present = random.chance(student.plan.attendanceRate) ? 1 : 0;
						attendance.run(enrolmentId, meeting.id, date, present);
						attended += present;
						held++;
					}
				}
				// Graded courses only, so all three sums stay 0 in an ongoing semester. A failed
				// course still adds its credits to the divisor and thereby lowers the GPA, but
				// earns none.
				if (grade !== null) {
					credits += course.subject.credits;
					points += (GRADE_POINTS[grade] ?? 0) * course.subject.credits;
					if (grade !== "F") earned += course.subject.credits;
				}
			}
			// Taken from the catalogue rather than from the graded credits, so that an ongoing
			// semester also shows what was attempted.
			const attempted = courses
				.filter((c) => c.semester === semesterIndex)
				.reduce((sum, c) => sum + c.subject.credits, 0);
			// Credit-weighted mean to two decimals: an A with 4 credits, a B+ with 3 and a B with
			// 3 give (16 + 9.9 + 9) / 10 = 3.49. The test for zero credits avoids a division by
			// zero.
			const gpa = ongoing || credits === 0 ? null : Math.round((points / credits) * 100) / 100;
			// Attendance is a percentage with one decimal, so 45 of 52 meetings gives 86.5, and 0
			// when none were held. A GPA of exactly 2 is enough for promotion.
			db.prepare(
				`INSERT INTO semester_results (student_id, semester_id, credits_attempted, credits_earned,
					gpa, attendance_percent, result) VALUES (?, ?, ?, ?, ?, ?, ?)`,
			).run(
				student.id,
				semesterIds[semesterIndex],
				attempted,
				ongoing ? 0 : earned,
				gpa,
				held === 0 ? 0 : Math.round((attended / held) * 1000) / 10,
				ongoing ? "In progress" : gpa !== null && gpa >= 2 ? "Promoted" : "Probation",
			);
			// The term counts from the student's own first semester, but the class name from the
			// start of SEMESTERS. A student who began at index 1 is in "Semester 1" of class
			// CS-2A.
			db.prepare(
				`INSERT INTO student_terms (student_id, semester_id, term, class_name, section, status)
				VALUES (?, ?, ?, ?, 'A', ?)`,
			).run(
				student.id,
				semesterIds[semesterIndex],
				`Semester ${student.semesters.indexOf(semesterIndex) + 1}`,
				`CS-${semesterIndex + 1}A`,
				ongoing ? "Ongoing" : "Completed",
			);
		}
		return { ...student, enrolments };
	});
}

/**
 * Charged per semester in two halves of 9000.
 */
const TUITION = 18000;

function seedFees(
	db: Database,
	random: SeededRandom,
	students: SeededStudent[],
	{ semesterIds }: Pick<Seeded, "semesterIds">,
): void {
	const due = db.prepare(
		`INSERT INTO fees_due (student_id, semester_id, description, amount, due_on, paid_on)
		VALUES (?, ?, ?, ?, ?, ?)`,
	);
	const payment = db.prepare(
		`INSERT INTO payments (student_id, receipt_no, paid_on, amount, method, description)
		VALUES (?, ?, ?, ?, ?, ?)`,
	);
	// One counter for all students, so receipt numbers do not repeat even though the year in them
	// varies. The first ends in 004100.
	let receipt = 4100;
	for (const student of students) {
		const charges: { semester: number; description: string; amount: number; dueOn: string }[] = [];
		// A student without semesters is charged for admission to the current one, and the loop
		// below then adds nothing more.
		const admission = SEMESTERS[
			student.semesters[0] ?? CURRENT_SEMESTER
		] as (typeof SEMESTERS)[number];
		charges.push({
			semester: student.semesters[0] ?? CURRENT_SEMESTER,
			description: "Admission fee",
			amount: 2500,
			dueOn: addDays(admission.startsOn, -14),
		});
		for (const index of student.semesters) {
			const semester = SEMESTERS[index] as (typeof SEMESTERS)[number];
			// For Fall 2026 these fall due on 2026-09-15, 2026-12-15 and 2026-10-01. The second
			// instalment is the only one still ahead of SEED_TODAY, and its date agrees with the
			// one announced in the fee notification.
			charges.push(
				{
					semester: index,
					description: `Tuition ${semester.name}, first instalment`,
					amount: TUITION / 2,
					dueOn: addDays(semester.startsOn, 14),
				},
				{
					semester: index,
					description: `Tuition ${semester.name}, second instalment`,
					amount: TUITION / 2,
					dueOn: addDays(semester.startsOn, 105),
				},
				{
					semester: index,
					description: `Laboratory fee ${semester.name}`,
					amount: 1200,
					dueOn: addDays(semester.startsOn, 30),
				},
			);
		}
		for (const charge of charges) {
			// Limited to the current semester, so a student who owes fees still has a paid
			// history. For Fall 2026 it leaves the first instalment and the laboratory fee open.
			const overdueDebt =
				student.plan.owesFees && charge.dueOn <= SEED_TODAY && charge.semester === CURRENT_SEMESTER;
			// Null stands for unpaid, either because the charge is not yet due or because it is
			// owed. The rest are paid up to ten days before the due date, which keeps each payment
			// no later than SEED_TODAY.
			const paidOn =
				charge.dueOn > SEED_TODAY || overdueDebt ? null : addDays(charge.dueOn, -random.int(0, 10));
			due.run(
				student.id,
				semesterIds[charge.semester],
				charge.description,
				charge.amount,
				charge.dueOn,
				paidOn,
			);
			// Each paid charge has one payment of the full amount on the same day, so the two
			// tables agree; an unpaid one uses up no receipt number.
			if (paidOn !== null) {
				payment.run(
					student.id,
					`R-${paidOn.slice(0, 4)}-${String(receipt++).padStart(6, "0")}`,
					paidOn,
					charge.amount,
					random.pick(["Cash", "Bank transfer", "Bank transfer", "Mobile money"]),
					charge.description,
				);
			}
		}
	}
}

/**
 * Stores each message once and then decides per student whether it was received and read. demo
 * receives all of them and draws nothing here, so its unread list is the same for every seed.
 */
function seedNotifications(db: Database, random: SeededRandom, students: SeededStudent[]): void {
	const recipient = db.prepare(
		"INSERT INTO notification_recipients (notification_id, student_id, read_at) VALUES (?, ?, ?)",
	);
	NOTIFICATIONS.forEach((notification, index) => {
		const id = insert(
			db,
			"INSERT INTO notifications (subject, body, sent_at, direction) VALUES (?, ?, ?, ?)",
			notification.subject,
			notification.body,
			notification.sentAt,
			notification.direction,
		);
		for (const student of students) {
			const isDemo = student.plan.userName === "demo";
			// demo has read the last two and not the rest, which run in both directions.
			const read = isDemo ? index >= 8 : random.chance(0.6);
			// Other students miss some messages. The read draw above has already been made by
			// then, so skipping the row does not save a draw.
			if (!isDemo && random.chance(0.3)) continue;
			// The read time is 18:00 on the day of sending; null marks the message as unread.
			recipient.run(id, student.id, read ? `${notification.sentAt.slice(0, 10)} 18:00` : null);
		}
	});
}

/** An ISBN-13 with a valid check digit. */
function isbn13(random: SeededRandom): string {
	const digits = [9, 7, 8, ...Array.from({ length: 9 }, () => random.int(0, 9))];
	// Digits are weighted 1 and 3 in turn from the left. For 978030640615 the sum is 93, so the
	// check digit is 10 - 3 = 7.
	const sum = digits.reduce((total, digit, i) => total + digit * (i % 2 === 0 ? 1 : 3), 0);
	// The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
	digits.push((10 - (sum % 10)) % 10);
	const text = digits.join("");
	return `${text.slice(0, 3)}-${text.slice(3, 4)}-${text.slice(4, 8)}-${text.slice(8, 12)}-${text.slice(12)}`;
}

function seedLibrary(db: Database, random: SeededRandom, students: SeededStudent[]): void {
	const categoryIds = BOOK_CATEGORIES.map((name) =>
		insert(db, "INSERT INTO book_categories (name) VALUES (?)", name),
	);
	const bookIds = BOOKS.map((book) => {
		// Drawn before the insert because it is also the upper limit for the number available.
		// That number is drawn by itself and not worked out from the loans below.
		const copies = random.int(1, 6);
		return insert(
			db,
			`INSERT INTO books (category_id, isbn, title, author, publisher, published_year, copies, available)
			VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
			categoryIds[book.category],
			isbn13(random),
			book.title,
			book.author,
			book.publisher,
			random.int(2008, 2024),
			copies,
			random.int(0, copies),
		);
	});
	const loan = db.prepare(
		`INSERT INTO book_loans (book_id, student_id, borrowed_on, due_on, returned_on)
		VALUES (?, ?, ?, ?, ?)`,
	);
	for (const student of students) {
		// The newly admitted student has no semesters and so no library history.
		if (student.semesters.length === 0) continue;
		const count = student.plan.userName === "demo" ? 5 : random.int(0, 3);
		for (let k = 0; k < count; k++) {
			const borrowedOn = addDays(SEED_TODAY, -random.int(3, 200));
			const dueOn = addDays(borrowedOn, 21);
			// demo keeps three books out, one of them overdue.
			const outstanding = student.plan.userName === "demo" ? k < 3 : random.chance(0.4);
			const returnedOn = outstanding ? null : addDays(borrowedOn, random.int(5, 21));
			const due = student.plan.userName === "demo" && k === 0 ? addDays(SEED_TODAY, -4) : dueOn;
			// A return date that would lie after SEED_TODAY is stored as null, leaving the book on
			// loan. Borrowed on 2026-11-25 and returned after ten days would mean 2026-12-05, so
			// it is still out.
			loan.run(
				random.pick(bookIds),
				student.id,
				borrowedOn,
				due,
				returnedOn && returnedOn <= SEED_TODAY ? returnedOn : null,
			);
		}
	}
}

/**
 * Gives the courses of the last two semesters one to three topics, each with two to five posts. In
 * both tables a row names either a teacher or a student as its author and leaves the other column
 * null.
 */
function seedForum(
	db: Database,
	random: SeededRandom,
	students: SeededStudent[],
	courses: SeededCourse[],
): void {
	const post = db.prepare(
		"INSERT INTO forum_posts (topic_id, body, posted_at, teacher_id, student_id) VALUES (?, ?, ?, ?, ?)",
	);
	for (const course of courses.filter((c) => c.semester >= CURRENT_SEMESTER - 1)) {
		const semester = SEMESTERS[course.semester] as (typeof SEMESTERS)[number];
		// Relies on the enrolments filled in by seedStudies, so that only students who take the
		// course write in its forum.
		const members = students.filter((s) => s.enrolments.some((e) => e.course.id === course.id));
		const topicCount = random.int(1, 3);
		for (let t = 0; t < topicCount; t++) {
			// The windows of successive topics do not overlap: days 7 to 13, 27 to 33 and 47 to 53
			// of the semester. Topics therefore stay in date order.
			const createdOn = addDays(semester.startsOn, 7 + t * 20 + random.int(0, 6));
			// The check for an empty course comes first, so that a student is not drawn from an
			// empty list.
			const byTeacher = members.length === 0 || random.chance(0.5);
			const starter = byTeacher ? null : random.pick(members);
			const topicId = insert(
				db,
				"INSERT INTO forum_topics (course_id, title, created_at, teacher_id, student_id) VALUES (?, ?, ?, ?, ?)",
				course.id,
				FORUM_TOPICS[(t + course.id) % FORUM_TOPICS.length],
				`${createdOn} ${String(random.int(8, 17)).padStart(2, "0")}:${String(random.int(0, 59)).padStart(2, "0")}`,
				byTeacher ? course.teacherId : null,
				starter?.id ?? null,
			);
			const postCount = random.int(2, 5);
			for (let p = 0; p < postCount; p++) {
				const fromTeacher = members.length === 0 || random.chance(0.3);
				const author = fromTeacher ? null : random.pick(members);
				// Posts keep their order even when two share a day: the second is dated at least
				// one day after the topic, the latest day the first can have, and its hour is one
				// later.
				const postedOn = addDays(createdOn, p + random.int(0, 1));
				post.run(
					topicId,
					random.pick(FORUM_POSTS),
					`${postedOn} ${String(9 + p).padStart(2, "0")}:${String(random.int(0, 59)).padStart(2, "0")}`,
					fromTeacher ? course.teacherId : null,
					author?.id ?? null,
				);
			}
		}
	}
}

/**
 * Stores only the descriptions and relative paths of the packages and writes no files. It draws
 * nothing, so these rows are the same for every seed.
 */
function seedMaterials(db: Database, courses: SeededCourse[]): void {
	const material = db.prepare(
		`INSERT INTO material_packages (course_id, name, description, file_path, uploaded_at)
		VALUES (?, ?, ?, ?, ?)`,
	);
	for (const course of courses) {
		const semester = SEMESTERS[course.semester] as (typeof SEMESTERS)[number];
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

function seedProfiles(
	db: Database,
	random: SeededRandom,
	students: SeededStudent[],
	{ teacherIds, semesterIds }: Pick<Seeded, "teacherIds" | "semesterIds">,
): void {
	for (const student of students) {
		const admitted = SEMESTERS[
			student.semesters[0] ?? CURRENT_SEMESTER
		] as (typeof SEMESTERS)[number];
		const admittedYear = Number(admitted.startsOn.slice(0, 4));
		// A fresh draw, separate from the home province stored with the student.
		const [province] = random.pick(PROVINCES);
		// School ends the year before admission. Drawing whole numbers and dividing by ten gives
		// scores from 70.0 to 98.0 with one decimal.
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
		// The last entry is the current semester, so the second from the end is the latest
		// finished one. With [1, 2, 3] that is index 2, Spring 2026, and the warning is issued on
		// 2026-07-20; with fewer than two entries it is undefined and no warning is written.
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
		// Inserts one advisor for the student of this pass; a null end date means the role is
		// still held.
		const advisor = (teacherIndex: number, role: string, from: string, to: string | null) =>
			db
				.prepare(
					"INSERT INTO advisors (student_id, teacher_id, role, from_date, to_date) VALUES (?, ?, ?, ?, ?)",
				)
				.run(student.id, teacherIds[teacherIndex], role, from, to);
		// After more than two semesters a year has passed since admission, enough for one change
		// of advisor. For admission on 2025-09-01 the first serves to 2026-09-01 and the second
		// starts the next day, with no gap or overlap.
		if (student.semesters.length > 2) {
			advisor(3, "Academic advisor", admitted.startsOn, addDays(admitted.startsOn, 365));
			advisor(1, "Academic advisor", addDays(admitted.startsOn, 366), null);
		} else {
			advisor(random.int(0, 3), "Academic advisor", admitted.startsOn, null);
		}
		if (student.plan.userName === "demo") advisor(7, "Project mentor", "2026-09-01", null);
	}
}

/** Fills an empty database with the demo institution, in one transaction. */
export function seedDatabase(db: Database, options: SeedOptions = {}): void {
	// The only generator, handed to each step that draws, which is why the order of the calls
	// below is part of the result.
	const random = new SeededRandom(options.seed ?? DEFAULT_SEED);
	// Hashing is the slow part; done before the transaction so the database is not held meanwhile.
	const hashes = hashDemoPasswords(options.scrypt ?? DEFAULT_SCRYPT);
	// If any step throws, all rows are rolled back, so the database is not left with students but
	// without their records; openDatabase would take such a database as already seeded and not
	// fill it again.
	db.transaction(() => {
		const people = seedInstitution(db);
		const catalogue = seedCatalogue(db, random, people);
		const seeded = seedStudents(db, random, hashes, people);
		// Its result, not that of seedStudents, goes to the later steps, because only it carries
		// the enrolments.
		const students = seedStudies(db, random, seeded, catalogue);
		seedFees(db, random, students, catalogue);
		seedNotifications(db, random, students);
		seedLibrary(db, random, students);
		seedForum(db, random, students, catalogue.courses);
		seedMaterials(db, catalogue.courses);
		seedProfiles(db, random, students, { ...people, ...catalogue });
	})();
}
