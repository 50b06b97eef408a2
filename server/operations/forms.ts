import type { Database } from "better-sqlite3";
import type { ServerContext } from "../session";
import { contextId } from "./grid-reply";
import { insertedPairs } from "./inserted-data";
import {
	type BodySchemas,
	json,
	type OperationGroupFactory,
	type OperationResult,
	objectWith,
	requireStudent,
	STRING,
} from "./operation";

export const TRANSACTION_COMPLETED = "Transaction completed successfully!";
export const REFUSED_PROCEDURE = "This request is not accepted by the service.";
export const MAX_POST_LENGTH = 4000;

interface FormSave {
	readonly db: Database;
	readonly studentId: number;
	readonly context: ServerContext;
	/** The parameter pairs by name; the last pair of a name wins. */
	readonly fields: ReadonlyMap<string, string>;
	readonly now: number;
}

function reply(Messages: string, receivedIDs: number | null = null): OperationResult {
	return json({ Messages, receivedIDs });
}

/** "YYYY-MM-DD hh:mm" in UTC, as the forum's moments are stored. */
function moment(ms: number): string {
	return new Date(ms).toISOString().slice(0, 16).replace("T", " ");
}

/** A post to the topic in `M`, which must belong to one of the student's courses (and to `L` when set). */
function forumPost({ db, studentId, context, fields, now }: FormSave): OperationResult {
	const text = fields.get("Discussion") ?? "";
	if (text.trim() === "") return reply("Write your discussion before posting.");
	if (text.length > MAX_POST_LENGTH) {
		return reply(`A discussion may hold at most ${MAX_POST_LENGTH} characters.`);
	}
	const topic = contextId(context.M);
	const course = contextId(context.L);
	const allowed =
		topic !== null &&
		db
			.prepare<[number, number], { course_id: number }>(
				`SELECT t.course_id FROM forum_topics t
				JOIN enrolments e ON e.course_id = t.course_id
				WHERE t.id = ? AND e.student_id = ?`,
			)
			.get(topic, studentId);
	if (!allowed || (course !== null && course !== 0 && allowed.course_id !== course)) {
		return reply("Open a discussion topic of your course before posting.");
	}
	const id = db
		.prepare(
			"INSERT INTO forum_posts (topic_id, body, posted_at, teacher_id, student_id) VALUES (?, ?, ?, NULL, ?)",
		)
		.run(topic, text, moment(now), studentId).lastInsertRowid;
	return reply(TRANSACTION_COMPLETED, Number(id));
}

/** The procedures a form save may name; no other name is ever run. */
const PROCEDURES: ReadonlyMap<string, (save: FormSave) => OperationResult> = new Map([
	["UniSpInsUpdClassForumDiscussionStPortal", forumPost],
]);

/** A form save: the procedure's name, and the pairs (read leniently, see `insertedPairs`). */
interface FormSaveBody {
	readonly Data?: { readonly StoreProcedureName: string };
}

export const FORM_BODIES: BodySchemas = {
	InsertFormData: objectWith({ Data: objectWith({ StoreProcedureName: STRING }) }),
};

/** The form save: the named procedure stores the pairs under the session's context. */
export const formOperations: OperationGroupFactory = ({ now }) => ({
	InsertFormData: requireStudent(({ db, studentId, session, body }) => {
		const name = (body as FormSaveBody).Data?.StoreProcedureName;
		const procedure = name === undefined ? undefined : PROCEDURES.get(name);
		if (!procedure) return reply(REFUSED_PROCEDURE);
		return procedure({
			db,
			studentId,
			context: session.context,
			fields: new Map(insertedPairs(body)),
			now: now(),
		});
	}),
});
