/*
 * Drives the server's operations through posted requests and checks the replies, going to the
 * database directly only to pick topics and confirm what was stored. The requests share one test
 * database, while each sign-in builds its own app. Choices such as screen, semester and subject
 * live in the session context, so a helper must post them before the request that reads them. The
 * record tables run through one parameterised suite that compares semesters, subjects and
 * students. The forum tests write rows, so they compare counts taken before and after instead of
 * fixed totals.
 */
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { signedInPost, testDatabase } from "../testing";
import { REFUSED_PROCEDURE, TRANSACTION_COMPLETED } from "./forms";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

type Row = unknown[];

async function signedIn(user: string) {
	const app = buildServer({ db });
	const post = await signedInPost(app, user);
	const context = (pairs: Record<string, string | number>) =>
		post("SetMSession", {
			Data: { Data: Object.entries(pairs).map(([key, value]) => [key, String(value)]) },
		});
	return {
		post,
		context,
		// The screen goes in first because LoadDropDowns carries no argument of its own.
		// SetSession takes the value before the key, the reverse of the pairs SetMSession gets.
		async lookups(screen: number): Promise<Row[]> {
			await post("SetSession", { Data: { Data: [screen, "F"] } });
			return (await post("LoadDropDowns")).data?.Lookups as Row[];
		},
		async subjects(semester: unknown, listno = 1): Promise<Row[]> {
			const reply = await post("CascadingDropdown", { SelectData: { parentid: semester, listno } });
			return reply.data?.CascadesValues as Row[];
		},
		// Keys left out of `pairs` are not reset by this helper, so a test that depends on M or L
		// should name them. A reply without rows is read as an empty list.
		async table(pairs: Record<string, string | number>) {
			await context(pairs);
			const data = (await post("LoadHistory")).data ?? {};
			return { columns: data.Columns as string[], rows: (data.Rows ?? []) as Row[] };
		},
	};
}

/**
 * Column 0 holds the row id in these replies, which lets tables with different columns be compared
 * the same way.
 */
const ids = (rows: readonly Row[]) => rows.map((row) => row[0]);

describe("LoadDropDowns", () => {
	it.each([5002, 5004, 5005, 5006, 5011])(
		"gives screen %i the student's semesters, newest first",
		async (screen) => {
			const demo = await signedIn("demo");
			const rows = await demo.lookups(screen);
			// The ids are dropped because they depend on the test data; comparing the whole array
			// also pins the order.
			expect(rows.map(([, text, type]) => [text, type])).toEqual([
				["Fall 2026", "s"],
				["Spring 2026", "s"],
				["Fall 2025", "s"],
				["Spring 2025", "s"],
			]);
		},
	);

	it.each([
		["no rows to the fee screen, whose list stands in its template", 5003, []],
		["the book categories to the library", 5012, ["lbi"]],
		["this semester's courses to the forum", 5013, ["ssb"]],
		["no rows to a screen without lists", 5001, []],
	])("gives %s", async (_case, screen, types) => {
		const rows = await (await signedIn("demo")).lookups(screen as number);
		// The set folds repeated types, so any number of rows typed "lbi" gives ["lbi"], and no
		// rows give [].
		expect([...new Set(rows.map((row) => row[2]))]).toEqual(types);
	});

	it("gives a student without semesters none", async () => {
		expect(await (await signedIn("newstudent")).lookups(5002)).toEqual([]);
	});
});

describe("CascadingDropdown", () => {
	it("gives the subjects of the chosen semester, different for each semester", async () => {
		const demo = await signedIn("demo");
		// The list runs newest first, so these two are Fall 2026 and Spring 2026.
		const [fall, spring] = await demo.lookups(5002);
		const fallSubjects = await demo.subjects(String(fall?.[0]));
		const springSubjects = await demo.subjects(String(spring?.[0]));
		expect(fallSubjects.map(([, text]) => text)).toContain("Operating Systems");
		expect(springSubjects.map(([, text]) => text)).toContain("Data Structures");
		// `arrayContaining` matches when every listed id is present, so its negation asks for at
		// least one spring id that is absent from the fall list.
		expect(ids(fallSubjects)).not.toEqual(expect.arrayContaining(ids(springSubjects)));
	});

	it.each([
		["a semester the student was not enrolled in", "atrisk", "oldest", 1],
		["the empty choice", "demo", "0", 1],
		["another list number", "demo", "newest", 2],
	])("gives nothing for %s", async (_case, user, semester, listno) => {
		const demo = await signedIn("demo");
		// The ids come from demo's list even when another user asks, since that user's own list
		// would not offer a semester they were not enrolled in.
		const semesters = await demo.lookups(5002);
		const parent =
			semester === "oldest"
				? semesters.at(-1)?.[0]
				: semester === "newest"
					? semesters[0]?.[0]
					: semester;
		expect(await (await signedIn(user)).subjects(String(parent), listno)).toEqual([]);
	});
});

/** Each table of the record screens, and whether it is chosen by a subject too. */
const TABLES: Array<[name: string, F: number, LF: string, bySubject: boolean, title: string]> = [
	["semester attendance", 5002, "0", false, "Attendance"],
	["subject attendance", 5002, "5002.1", true, "Status"],
	["semester result", 5004, "5004.2", false, "GPA"],
	["grade report", 5004, "0", false, "Grade"],
	["course grade details", 5004, "5004.1", true, "Assessment"],
	["final exams", 5011, "0", false, "Room"],
];

describe.each(TABLES)("the %s table", (_name, F, LF, bySubject, title) => {
	async function demoChoices() {
		const demo = await signedIn("demo");
		// The two newest semesters are used; the older one must offer two subjects so that the
		// subject tables have something to switch between.
		const [newer, older] = (await demo.lookups(F)).map((row) => String(row[0]));
		const [first, second] = ids(await demo.subjects(older));
		const [other] = ids(await demo.subjects(newer));
		return { demo, newer: String(newer), older: String(older), first, second, other };
	}

	it("follows the semester and subject in the context", async () => {
		const { demo, newer, older, first, second, other } = await demoChoices();
		const shown = (M: string, L: unknown) => demo.table({ F, LF, M, L: String(L ?? 0) });
		const chosen = await shown(older, first);
		expect(chosen.columns).toContain(title);
		expect(chosen.rows.length).toBeGreaterThan(0);
		// A subject table changes only L within the same semester, while a semester table changes
		// M. Each check therefore moves the choice that its table depends on.
		const changed = bySubject ? await shown(older, second) : await shown(newer, other);
		expect(changed.rows.length).toBeGreaterThan(0);
		expect(ids(changed.rows)).not.toEqual(expect.arrayContaining(ids(chosen.rows)));
		// The course belongs to the older semester, so pairing it with the newer one must match
		// nothing: the query tests both ids.
		if (bySubject) expect((await shown(newer, first)).rows).toEqual([]);
	});

	it("shows another student none of this student's records", async () => {
		const demo = await signedIn("demo");
		const oldest = String((await demo.lookups(F)).at(-1)?.[0]);
		const [first] = ids(await demo.subjects(oldest));
		const context = { F, LF, M: oldest, L: String(first) };
		const own = ids((await demo.table(context)).rows);
		// Without rows of demo's own, the empty reply expected from another student would prove
		// nothing.
		expect(own.length).toBeGreaterThan(0);
		// atrisk started a semester later; karima took the same courses, so exam dates are shared.
		expect((await (await signedIn("atrisk")).table(context)).rows).toEqual([]);
		const classmate = ids((await (await signedIn("karima")).table(context)).rows);
		// Exam rows carry the id of the course's exam, not of an enrolment, so classmates rightly
		// see equal ids on 5011. The other tables must give karima at least one id that demo does
		// not have.
		if (F !== 5011) expect(own).not.toEqual(expect.arrayContaining(classmate));
	});
});

describe("the fee tables", () => {
	it("limits the recent payments to the chosen number, newest first", async () => {
		const demo = await signedIn("demo");
		// On this screen M carries the number of payments wanted, not a semester.
		const payments = (M: number) => demo.table({ F: 5003, LF: "0", M, L: 0 });
		const ten = (await payments(10)).rows;
		const all = (await payments(500)).rows;
		expect(ten).toHaveLength(10);
		expect(all.length).toBeGreaterThan(10);
		// The short list must be the start of the long one, which shows that the limit cuts off
		// older payments without changing the order.
		expect(all.slice(0, 10)).toEqual(ten);
		expect((await payments(0)).rows).toEqual([]);
		expect(ten[0]?.[3]).toMatch(/^[\d,]+ AFN$/);
	});

	it("shows only the student's own unpaid fees as payments due", async () => {
		const due = async (user: string) =>
			(await (await signedIn(user)).table({ M: 0, L: 0, F: 5003, LF: "5003.1" })).rows;
		const [demo, finance] = [await due("demo"), await due("finance")];
		expect(finance.length).toBeGreaterThan(demo.length);
		// This also needs demo to have an unpaid fee, because an empty expected list would match
		// anything and fail the negation.
		expect(ids(finance)).not.toEqual(expect.arrayContaining(ids(demo)));
	});
});

describe("InsertFormData", () => {
	const FORUM = "UniSpInsUpdClassForumDiscussionStPortal";
	const save = (procedure: string, text: string) => ({
		Data: { InsertedData: [["Discussion", text]], StoreProcedureName: procedure },
	});
	// Counting in the database itself shows whether a row was written, whatever the reply says.
	const postCount = () =>
		(db.prepare("SELECT COUNT(*) AS n FROM forum_posts").get() as { n: number }).n;

	async function demoInTopic() {
		const demo = await signedIn("demo");
		// The lowest topic id among demo's courses keeps the choice repeatable.
		const topic = db
			.prepare(
				`SELECT t.id, t.course_id FROM forum_topics t JOIN enrolments e ON e.course_id = t.course_id
				JOIN students s ON s.id = e.student_id WHERE s.user_name = 'demo' ORDER BY t.id LIMIT 1`,
			)
			.get() as { id: number; course_id: number };
		// These calls replay the path from the forum screen to a course and then to a topic. The
		// last one resets LF alone, so M must still hold the topic id when the post is saved.
		await demo.context({ M: 0, L: 0, F: 5013, LF: 0 });
		await demo.context({ L: topic.course_id, M: 0 });
		await demo.context({ LF: "5013.1", F: 5013, M: topic.id });
		await demo.context({ LF: 0 });
		return { demo, topic };
	}

	// "toString" is inherited by ordinary JavaScript objects, so a plain property lookup by
	// procedure name would find something; it must be refused like an unknown name.
	it.each(["SpDropEverything", "", "toString"])(
		"refuses the procedure %j with a message and stores nothing",
		async (procedure) => {
			const { demo } = await demoInTopic();
			const before = postCount();
			const reply = await demo.post("InsertFormData", save(procedure, "hello"));
			expect(reply.data).toEqual({ Messages: REFUSED_PROCEDURE, receivedIDs: null });
			expect(postCount()).toBe(before);
		},
	);

	it("stores the forum post for the signed-in student in the open topic", async () => {
		const { demo, topic } = await demoInTopic();
		const reply = await demo.post("InsertFormData", save(FORUM, "<b>Is the lab open?</b>"));
		expect(reply.data?.Messages).toBe(TRANSACTION_COMPLETED);
		// Looking the row up by the returned id checks that `receivedIDs` names the new post; the
		// body must come back with its markup unchanged.
		const stored = db
			.prepare(
				"SELECT p.topic_id, p.body, s.user_name FROM forum_posts p JOIN students s ON s.id = p.student_id WHERE p.id = ?",
			)
			.get(reply.data?.receivedIDs);
		expect(stored).toEqual({
			topic_id: topic.id,
			body: "<b>Is the lab open?</b>",
			user_name: "demo",
		});
	});

	it.each([
		["an empty post", "   ", {}],
		["no open topic", "hello", { M: 0 }],
		["a topic of a course the student does not take", "hello", { M: "other" }],
	])("refuses %s and stores nothing", async (_case, text, change) => {
		const { demo } = await demoInTopic();
		// Only M is replaced after a valid topic was opened, so the refusal can be traced to that
		// one change. The blank post leaves the context as it was.
		if ("M" in change) {
			const other = db
				.prepare(
					`SELECT t.id FROM forum_topics t WHERE t.course_id NOT IN (SELECT e.course_id FROM enrolments e
					JOIN students s ON s.id = e.student_id WHERE s.user_name = 'demo') LIMIT 1`,
				)
				.get() as { id: number } | undefined;
			// Zero stands for no topic; otherwise the id of a foreign topic is sent, or -1 if the
			// data has none.
			await demo.context({ M: change.M === 0 ? 0 : (other?.id ?? -1) });
		}
		const before = postCount();
		const reply = await demo.post("InsertFormData", save(FORUM, text));
		expect(reply.data?.Messages).not.toBe(TRANSACTION_COMPLETED);
		expect(postCount()).toBe(before);
	});
});
