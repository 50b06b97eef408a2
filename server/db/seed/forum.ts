/*
 * Gives each recent course one to three topics with two to five posts each, written by the
 * course's teacher or its enrolled students. It needs the enrolments, so the studies must be
 * seeded first.
 */
import type { Database } from "better-sqlite3";
import { addDays } from "../dates";
import type { SeededRandom } from "../random";
import { FORUM_POSTS, FORUM_TOPICS, SEMESTERS } from "../seed-data";
import { CURRENT_SEMESTER, insert, type SeededCourse, type SeededStudent } from "./seeded";

/** Topics and posts of the class forum, in the courses of the last two semesters. */
export function seedForum(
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
		const members = students.filter((s) => s.enrolments.some((e) => e.course.id === course.id));
		const topicCount = random.int(1, 3);
		for (let t = 0; t < topicCount; t++) {
			// Topics start in separate windows: days 7 to 13 after the semester start, then 27 to
			// 33, then 47 to 53.
			const createdOn = addDays(semester.startsOn, 7 + t * 20 + random.int(0, 6));
			// The empty check comes first because picking from an empty list throws. Exactly one
			// of the two author columns is filled.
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
				// Both the earliest day and the hour grow with p, so posts stay in time order even
				// when two share a day: post 0 a day late is at 09:xx, post 1 on time at 10:xx.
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
