/*
 * Produces each student's academic record and then the bills. The studies step derives marks,
 * grades, attendance and semester results from one set of draws, so those rows agree with each
 * other. It returns the students with their enrolments attached, which the forum seeder relies on.
 * The fees step needs just the students' semesters and plans, and writes a payment beside each
 * charge it marks as paid.
 */
import type { Database } from "better-sqlite3";
import { addDays, datesOnWeekday } from "../dates";
import type { SeededRandom } from "../random";
import { SEED_TODAY, SEMESTERS } from "../seed-data";
import { CURRENT_SEMESTER, insert, type Seeded, type SeededStudent } from "./seeded";

/**
 * The weights add up to 100, so a score summed from all five is already a percentage. The week is
 * an offset from the semester start: week 3 means 21 days later.
 */
const ASSESSMENTS: ReadonlyArray<{ name: string; max: number; weight: number; week: number }> = [
	{ name: "Quiz 1", max: 10, weight: 10, week: 3 },
	{ name: "Assignment 1", max: 20, weight: 10, week: 5 },
	{ name: "Midterm Exam", max: 40, weight: 30, week: 8 },
	{ name: "Project", max: 20, weight: 10, week: 12 },
	{ name: "Final Exam", max: 60, weight: 40, week: 17 },
];

/**
 * The first floor reached wins, so the bands must stay in descending order: 84.9 misses 85 and
 * gets B+, and anything below 50 falls through to F.
 */
function gradeFor(score: number): string {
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
	return bands.find(([floor]) => score >= floor)?.[1] ?? "F";
}

/**
 * Keys must match the grades handed out above; one missing here would count as 0 points.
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

function clamp(value: number, low: number, high: number): number {
	return Math.min(high, Math.max(low, value));
}

/** Enrolments with attendance, assessments and semester results; profile terms alongside. */
export function seedStudies(
	db: Database,
	random: SeededRandom,
	students: Omit<SeededStudent, "enrolments">[],
	{ courses, semesterIds }: Pick<Seeded, "courses" | "semesterIds">,
): SeededStudent[] {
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
			// Nothing is recorded past this date, so the current semester stops at SEED_TODAY.
			const until = ongoing ? SEED_TODAY : semester.endsOn;
			let attended = 0;
			let held = 0;
			let points = 0;
			let credits = 0;
			let earned = 0;
			for (const course of courses.filter((c) => c.semester === semesterIndex)) {
				let score = 0;
				// Marks are drawn for all assessments before the later ones are filtered out, so
				// each course uses the same number of draws here whether or not it has ended.
				const marks = ASSESSMENTS.map((item) => {
					const heldOn = addDays(semester.startsOn, item.week * 7);
					// Ability shifts by up to 0.125 either way, and marks round to the nearest
					// half. Ability 0.7 with a draw of 0.75 gives 0.7625; out of 10 that doubles
					// to 15.25, rounds to 15 and halves to 7.5.
					const obtained =
						Math.round(
							item.max * clamp(student.plan.ability + (random.next() - 0.5) * 0.25, 0, 1) * 2,
						) / 2;
					return { ...item, heldOn, obtained };
				}).filter((item) => item.heldOn <= until);
				// Each mark adds its share of the weight: 30 out of 40 in the midterm adds 22.5.
				for (const item of marks) score += (item.obtained / item.max) * item.weight;
				const finalScore = ongoing ? null : Math.round(score * 10) / 10;
				const grade = finalScore === null ? null : gradeFor(finalScore);
				const status = ongoing ? "ongoing" : grade === "F" ? "failed" : "completed";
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
					for (const date of datesOnWeekday(semester.startsOn, until, meeting.weekday)) {
						const present = random.chance(student.plan.attendanceRate) ? 1 : 0;
						attendance.run(enrolmentId, meeting.id, date, present);
						attended += present;
						held++;
					}
				}
				// Ongoing courses have no grade and are left out. A failed course still counts in
				// the credits but adds no points, so it pulls the average down: 3 credits of B and
				// 4 of F give 9 / 7 = 1.29.
				if (grade !== null) {
					credits += course.subject.credits;
					points += (GRADE_POINTS[grade] ?? 0) * course.subject.credits;
					if (grade !== "F") earned += course.subject.credits;
				}
			}
			const attempted = courses
				.filter((c) => c.semester === semesterIndex)
				.reduce((sum, c) => sum + c.subject.credits, 0);
			// Without graded credits the average stays null, which also avoids dividing by zero.
			const gpa = ongoing || credits === 0 ? null : Math.round((points / credits) * 100) / 100;
			// Attendance keeps one decimal: 43 of 48 classes becomes 89.6. A finished semester
			// needs an average of at least 2 to read as promoted.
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
			// The term counts the student's own semesters while the class uses the overall
			// position: someone starting in the third semester gets "Semester 1" and CS-3A.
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

const TUITION = 18000;

/** Each student's fees by semester: those already due paid by then, unless the student owes them. */
export function seedFees(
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
	// Shared by all students and advanced only when a payment is written, so receipt numbers don't
	// repeat.
	let receipt = 4100;
	for (const student of students) {
		const charges: { semester: number; description: string; amount: number; dueOn: string }[] = [];
		const admission = SEMESTERS[
			student.semesters[0] ?? CURRENT_SEMESTER
		] as (typeof SEMESTERS)[number];
		// Charged once, even to a student with no semesters, for whom the current semester stands
		// in.
		charges.push({
			semester: student.semesters[0] ?? CURRENT_SEMESTER,
			description: "Admission fee",
			amount: 2500,
			dueOn: addDays(admission.startsOn, -14),
		});
		for (const index of student.semesters) {
			const semester = SEMESTERS[index] as (typeof SEMESTERS)[number];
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
			// Debt is limited to current-semester charges already due; older ones count as paid
			// even for a student who owes fees.
			const overdueDebt =
				student.plan.owesFees && charge.dueOn <= SEED_TODAY && charge.semester === CURRENT_SEMESTER;
			// Payment falls 0 to 10 days before the due date, so it is never later than
			// SEED_TODAY.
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
			// The payment repeats the charge's date and amount, keeping both tables in step.
			// Listing bank transfer twice gives it half of the draws.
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
