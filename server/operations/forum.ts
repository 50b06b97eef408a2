import { readableMoment } from "./format";
import { contextId, enrolledCourseRows, gridReply, type HistoryTable } from "./grid-reply";

const AUTHOR = `CASE WHEN t.id IS NOT NULL THEN t.title || ' ' || t.full_name ELSE s.full_name END`;

/** The topics of the course in `L`, newest first, when the student is enrolled in it. */
const courseTopics: HistoryTable = (request) => {
	const rows = enrolledCourseRows(
		request,
		`SELECT f.id, f.title, ${AUTHOR}, f.created_at,
							(SELECT COUNT(*) FROM forum_posts p WHERE p.topic_id = f.id)
						FROM forum_topics f JOIN enrolments e ON e.course_id = f.course_id
						LEFT JOIN teachers t ON t.id = f.teacher_id
						LEFT JOIN students s ON s.id = f.student_id
						WHERE e.student_id = ? AND f.course_id = ?
						ORDER BY f.created_at DESC, f.id DESC`,
	);
	return gridReply(
		["Id", "Topic", "Started By", "Started On", "Posts"],
		rows.length > 0 ? rows : null,
	);
};

/**
 * The posts of the topic in `M`, newest first, as [heading, text]: the topic must belong to a
 * course of the student's, and to the course in `L` when one is set.
 */
const topicPosts: HistoryTable = ({ db, studentId, context }) => {
	const topic = contextId(context.M);
	const course = contextId(context.L) ?? 0;
	const rows =
		topic === null
			? []
			: db
					.prepare<[number, number, number, number], [string, string, unknown]>(
						`SELECT CASE WHEN p.student_id = ? THEN 'You' ELSE ${AUTHOR} END,
							p.posted_at, p.body
						FROM forum_posts p JOIN forum_topics f ON f.id = p.topic_id
						JOIN enrolments e ON e.course_id = f.course_id AND e.student_id = ?
						LEFT JOIN teachers t ON t.id = p.teacher_id
						LEFT JOIN students s ON s.id = p.student_id
						WHERE p.topic_id = ? AND (? IN (0, f.course_id))
						ORDER BY p.posted_at DESC, p.id DESC`,
					)
					.raw()
					.all(studentId, studentId, topic, course);
	return gridReply(
		["Posted", "Discussion"],
		rows.map(([author, at, body]) => [`${author} · ${readableMoment(at)}`, body]),
	);
};

export const FORUM_TABLES: ReadonlyArray<readonly [string, HistoryTable]> = [
	["5013|0", courseTopics],
	["5013|5013.1", topicPosts],
];
