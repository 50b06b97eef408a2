/*
 * Drives the real server through injected requests to check course materials and forum tables,
 * above all that a student reaches only what belongs to their own courses. One temporary folder,
 * database and server serve all the tests, so rows and files left by one test are seen by the
 * later ones. A test signs in, sets the session's context, then asks for a table or an extraction
 * that the server answers from that context and the student's enrolments. Expected ids are read
 * straight from the database.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { writeZip } from "../materials/zip-writer";
import { call, testDatabase } from "../testing";
import { SESSION_ENDED } from "./end-session";

let dir: string;
let db: Database;
let app: FastifyInstance;
/**
 * Functions rather than constants, because dir has no value until beforeAll has run.
 */
const materials = () => join(dir, "materials");
const files = () => join(dir, "files");

beforeAll(() => {
	dir = mkdtempSync(join(tmpdir(), "learning-"));
	db = testDatabase(undefined, materials());
	app = buildServer({ db, materialsDir: materials(), filesDir: files() });
});
// The server closes before the database it was built on, and the folder holding their files goes
// last.
afterAll(async () => {
	await app.close();
	db.close();
	rmSync(dir, { recursive: true, force: true });
});

type Row = unknown[];
/** A student who takes some of the courses only, so that others are not theirs. */
const USER = "finance";

async function signedIn(user: string) {
	const { sessionCookie: cookie } = await call(app, "Lgn", {
		Uname: user,
		p1: `${user}1`,
		p2: `${user}2`,
		v: 3,
	});
	const post = (op: string, body?: unknown) => call(app, op, body, { cookie });
	const folder = String((await post("GetExtractionFolder")).json.d);
	return {
		post,
		folder,
		// Stores the pairs in the session first, since LoadHistory takes no parameters of its own:
		// F 5005 with LF 0 becomes the key "5005|0", which selects the package table, and L then
		// names the course.
		async table(pairs: Record<string, string | number>) {
			await post("SetMSession", {
				Data: { Data: Object.entries(pairs).map(([key, value]) => [key, String(value)]) },
			});
			const data = (await post("LoadHistory")).data ?? {};
			return { columns: data.Columns as string[], rows: data.Rows as Row[] | null };
		},
		// Gives the unpacked file names joined by commas, or an empty text when the package is
		// refused.
		async extract(ID: unknown): Promise<string> {
			return String((await post("ExtractFromCourseMaterialZip", { Data: { ID } })).json.d);
		},
	};
}

/** A course of the student's own, and one of another student's that the student does not take. */
function courses(user: string): { own: number; foreign: number } {
	const own = db
		.prepare<[string], { id: number }>(
			`SELECT e.course_id AS id FROM enrolments e JOIN students s ON s.id = e.student_id
			JOIN courses c ON c.id = e.course_id JOIN semesters m ON m.id = c.semester_id
			WHERE s.user_name = ? AND m.is_current = 1 ORDER BY e.course_id LIMIT 1`,
		)
		.get(user) as { id: number };
	// NOT IN drops a course on any enrolment row, whatever its semester or status, so a past or
	// withdrawn course can never be taken for a foreign one.
	const foreign = db
		.prepare<[string], { id: number }>(
			`SELECT c.id FROM courses c
			WHERE c.id NOT IN (SELECT course_id FROM enrolments e JOIN students s ON s.id = e.student_id
				WHERE s.user_name = ?) ORDER BY c.id LIMIT 1`,
		)
		.get(user) as { id: number };
	return { own: own.id, foreign: foreign.id };
}

/**
 * Takes the lowest id, so a package that a test adds to the same course later does not change the
 * answer.
 */
const packageOf = (course: number) =>
	(
		db
			.prepare<[number], { id: number }>(
				"SELECT id FROM material_packages WHERE course_id = ? ORDER BY id LIMIT 1",
			)
			.get(course) as { id: number }
	).id;

const get = (url: string) => app.inject({ method: "GET", url });

describe("course materials", () => {
	it("lists the packages of the student's course and nothing of another's", async () => {
		const demo = await signedIn(USER);
		const { own, foreign } = courses(USER);
		const mine = await demo.table({ M: 0, L: own, F: 5005, LF: 0 });
		expect(mine.columns).toEqual(["Id", "Package", "Description", "Uploaded On"]);
		// The pattern cuts the first word and its space from each name, leaving the part compared
		// here. The exact list also needs this test to run before the one that adds a fourth
		// package to this course.
		expect(mine.rows?.map((row) => String(row[1]).replace(/^\S+ /, ""))).toEqual([
			"Lecture Slides",
			"Lab Exercises",
			"Reading Pack",
		]);
		expect((await demo.table({ L: foreign, F: 5005 })).rows).toBeNull();
	});

	it("unpacks the student's package into the session's folder and serves its files there", async () => {
		const demo = await signedIn(USER);
		const list = await demo.extract(packageOf(courses(USER).own));
		expect(list).toBe("Lecture 1 - Introduction.pdf,Lecture 2 - Foundations.pdf,README.txt");
		const base = `/CourseMaterialMobApp/${demo.folder}`;
		const readme = await get(`${base}/README.txt`);
		expect(readme.statusCode).toBe(200);
		expect(readme.body).toContain("This package belongs to");
		// The sandbox directive makes a browser open the served file under restrictions, so
		// uploaded content does not run as a page of the portal.
		expect(readme.headers["content-security-policy"]).toMatch(/^sandbox;/);
		const pdf = await get(`${base}/${encodeURIComponent("Lecture 1 - Introduction.pdf")}`);
		expect([pdf.statusCode, pdf.body.slice(0, 5)]).toEqual([200, "%PDF-"]);
	});

	// The ids come from functions because this list is built while the tests are being collected,
	// before beforeAll has opened the database. The text "1" must be refused although it would
	// convert to a whole number.
	it.each([
		["another student's package", () => packageOf(courses(USER).foreign)],
		["an unknown package", () => 999_999],
		["an id that is not a number", () => "1"],
		["an id with a fraction", () => 1.5],
	])("refuses %s with an empty list and unpacks nothing", async (_, id) => {
		const demo = await signedIn(USER);
		expect(await demo.extract(id())).toBe("");
		// Reading the folder throws because it does not exist: a refusal must not even create it.
		expect(() => readdirSync(join(files(), "CourseMaterialMobApp", demo.folder))).toThrow();
	});

	it("refuses a package entry that would leave the folder and unpacks the rest", async () => {
		// The first three names point outside the folder by parent steps, an absolute path and a
		// drive letter. Mode 0o120777 marks the fourth as a Unix symbolic link whose data is its
		// target. Only the last entry may be unpacked.
		writeFileSync(
			join(materials(), "hostile.zip"),
			writeZip([
				{ name: "../../outside.txt", data: "x" },
				{ name: "/absolute.txt", data: "x" },
				{ name: "D:/drive.txt", data: "x" },
				{ name: "link", data: "/etc/passwd", mode: 0o120777 },
				{ name: "fine.txt", data: "fine" },
			]),
		);
		const { own } = courses(USER);
		db.prepare(
			"INSERT INTO material_packages (course_id, name, description, file_path, uploaded_at) VALUES (?, 'Hostile', 'x', 'hostile.zip', '2026-09-01 10:00')",
		).run(own);
		const id = Number(
			db.prepare("SELECT id FROM material_packages WHERE file_path = 'hostile.zip'").pluck().get(),
		);
		const demo = await signedIn(USER);
		expect(await demo.extract(id)).toBe("fine.txt");
		// Two steps up from files/CourseMaterialMobApp/<folder> is files itself, so an escaped
		// entry would show up in this recursive listing as "outside.txt".
		expect(readdirSync(files(), { recursive: true }).map(String).sort()).not.toContain(
			"outside.txt",
		);
		expect(readdirSync(join(files(), "CourseMaterialMobApp", demo.folder))).toEqual(["fine.txt"]);
	});

	it("answers nothing without a signed-in student", async () => {
		const reply = await call(app, "ExtractFromCourseMaterialZip", { Data: { ID: 1 } });
		expect(reply.status).toBe(401);
		expect(reply.json).toEqual(SESSION_ENDED);
	});

	// The paths try a folder listing and then parent steps, written plainly, with encoded dots
	// (%2e), encoded slashes (%2f) and an encoded backslash (%5c). {folder} is filled in after
	// signing in.
	it.each([
		"/CourseMaterialMobApp/",
		"/CourseMaterialMobApp/{folder}/",
		"/CourseMaterialMobApp/{folder}/../../secret.txt",
		"/CourseMaterialMobApp/%2e%2e/secret.txt",
		"/CourseMaterialMobApp/{folder}/..%2f..%2fsecret.txt",
		"/CourseMaterialMobApp/..%5csecret.txt",
	])("serves nothing outside the files, nor a listing, for %s", async (path) => {
		mkdirSync(files(), { recursive: true });
		// The file lies in the parent of the served CourseMaterialMobApp folder, exactly where one
		// surviving parent step would lead.
		writeFileSync(join(files(), "secret.txt"), "secret");
		const demo = await signedIn(USER);
		await demo.extract(packageOf(courses(USER).own));
		const reply = await get(path.replace("{folder}", demo.folder));
		expect(reply.statusCode).toBeGreaterThanOrEqual(400);
		expect(reply.body).not.toContain("secret");
		// The package just unpacked holds README.txt, so that name in a reply would mean a folder
		// listing was sent.
		expect(reply.body).not.toContain("README");
	});
});

describe("the class forum's tables", () => {
	it("lists the course's topics, and a topic's posts as heading and text", async () => {
		const demo = await signedIn(USER);
		const { own } = courses(USER);
		const topics = await demo.table({ M: 0, L: own, F: 5013, LF: 0 });
		expect(topics.columns).toEqual(["Id", "Topic", "Started By", "Started On", "Posts"]);
		const [topic] = topics.rows ?? [];
		const posts = await demo.table({ LF: "5013.1", F: 5013, M: String(topic?.[0]) });
		// Cell 4 of the topic row is its post count, which must agree with the number of rows the
		// posts table returns.
		expect(posts.rows).toHaveLength(Number(topic?.[4]));
		expect(posts.rows?.[0]).toEqual([
			expect.stringMatching(/ · \d{1,2} [A-Z][a-z]{2} \d{4} \d\d:\d\d$/),
			expect.any(String),
		]);
	});

	it("shows the student's own post, markup and all, under 'You'", async () => {
		const demo = await signedIn(USER);
		const { own } = courses(USER);
		const [topic] = (await demo.table({ M: 0, L: own, F: 5013, LF: 0 })).rows ?? [];
		await demo.table({ LF: "5013.1", F: 5013, M: String(topic?.[0]) });
		await demo.post("SetSession", { Data: { Data: [0, "LF"] } });
		// The save names no topic: forumPost takes it from M, which the table call above left in
		// the session.
		const saved = await demo.post("InsertFormData", {
			Data: {
				InsertedData: [["Discussion", "<b>bold?</b>"]],
				StoreProcedureName: "UniSpInsUpdClassForumDiscussionStPortal",
			},
		});
		expect(saved.data?.Messages).toBe("Transaction completed successfully!");
		const posts = await demo.table({ LF: "5013.1", F: 5013, M: String(topic?.[0]) });
		expect(posts.rows).toContainEqual([expect.stringMatching(/^You · /), "<b>bold?</b>"]);
	});

	it("gives nothing of a course the student does not take", async () => {
		const demo = await signedIn(USER);
		const { foreign } = courses(USER);
		expect((await demo.table({ M: 0, L: foreign, F: 5013, LF: 0 })).rows).toBeNull();
		const topic = db
			.prepare("SELECT id FROM forum_topics WHERE course_id = ?")
			.pluck()
			.get(foreign);
		// With L at 0 topicPosts skips its course comparison, so the enrolment join alone must
		// hold the posts back. It sends an empty list here, where the topics table sends null.
		expect((await demo.table({ LF: "5013.1", F: 5013, M: String(topic), L: 0 })).rows).toEqual([]);
	});
});
