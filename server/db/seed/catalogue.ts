/*
 * Fills the tables the rest of the demo data points to, in two steps that pass row ids along. The
 * ids from the first step are kept in the order of the seed lists, because subjects name their
 * teacher and semester by position in those lists. The second step needs those arrays, gives each
 * subject one course in section A, and returns the courses with their meeting ids for the later
 * seeders.
 */
import type { Database } from "better-sqlite3";
import { addDays } from "../dates";
import type { SeededRandom } from "../random";
import {
	DEPARTMENTS,
	INSTITUTION,
	MEETING_DAYS,
	ROOMS,
	SEMESTERS,
	SUBJECTS,
	TEACHERS,
	TIME_SLOTS,
} from "../seed-data";
import { CURRENT_SEMESTER, insert, type Seeded, type SeededCourse } from "./seeded";

/** The institution, its departments and its teachers. */
export function seedInstitution(db: Database): Pick<Seeded, "departmentIds" | "teacherIds"> {
	db.prepare("INSERT INTO institution (id, short_name, full_name) VALUES (1, ?, ?)").run(
		INSTITUTION.shortName,
		INSTITUTION.fullName,
	);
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
export function seedCatalogue(
	db: Database,
	random: SeededRandom,
	{ departmentIds, teacherIds }: Pick<Seeded, "departmentIds" | "teacherIds">,
): Pick<Seeded, "semesterIds" | "courses"> {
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
	// The shared generator is drawn from once per subject, for the room, so reordering the
	// subjects or adding a draw changes the random rows seeded afterwards.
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
		const teacherId = teacherIds[subject.teacher] as number;
		const courseId = insert(
			db,
			"INSERT INTO courses (subject_id, semester_id, teacher_id, section) VALUES (?, ?, ?, 'A')",
			subjectId,
			semesterIds[subject.semester],
			teacherId,
		);
		// Counts the courses already pushed for this semester, so the first gets 0, the next 1.
		// The push must therefore stay at the end of the loop body. Time slot, weekdays, colour
		// and exam all follow from this number.
		const slotInSemester = courses.filter((course) => course.semester === subject.semester).length;
		const [start, end] = TIME_SLOTS[slotInSemester % TIME_SLOTS.length] as readonly [
			string,
			string,
		];
		const days = MEETING_DAYS[slotInSemester % MEETING_DAYS.length] as readonly number[];
		const room = random.pick(ROOMS);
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
		const [examStart, examEnd] = slotInSemester % 2 === 0 ? ["09:00", "11:00"] : ["13:00", "15:00"];
		// Courses sit exams in pairs, one in the morning and one in the afternoon: slots 0 and 1
		// fall 12 days before the semester ends, slots 2 and 3 fall 10 days before, and so on.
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
