import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { call, testDatabase } from "../testing";

let db: Database;
let app: FastifyInstance;
beforeEach(() => {
	db = testDatabase();
	app = buildServer({ db });
});
afterEach(async () => {
	await app.close();
	db.close();
});

/** Each device's push id and the user name of its student, or null. */
const registrations = () =>
	db
		.prepare(
			`SELECT r.push_id AS pushId, s.user_name AS student FROM push_registrations r
			LEFT JOIN students s ON s.id = r.student_id ORDER BY r.push_id`,
		)
		.all();

async function signIn(user: string): Promise<string> {
	const { sessionCookie } = await call(app, "Lgn", {
		Uname: user,
		p1: `${user}1`,
		p2: `${user}2`,
		v: 3,
	});
	if (!sessionCookie) throw new Error(`${user} was not signed in`);
	return sessionCookie;
}

type Step = { readonly as: string | null; readonly vPID: unknown };

describe("RegPIDAndr", () => {
	it.each<{
		case: string;
		steps: Step[];
		after: Array<{ pushId: string; student: string | null }>;
	}>([
		{
			case: "a device before sign-in is recorded alone",
			steps: [{ as: null, vPID: "device-1" }],
			after: [{ pushId: "device-1", student: null }],
		},
		{
			case: "a device registered again keeps one row",
			steps: [
				{ as: "demo", vPID: "device-1" },
				{ as: "demo", vPID: "device-1" },
			],
			after: [{ pushId: "device-1", student: "demo" }],
		},
		{
			case: "a student's new id replaces the older one",
			steps: [
				{ as: "demo", vPID: "device-1" },
				{ as: "demo", vPID: "device-2" },
			],
			after: [{ pushId: "device-2", student: "demo" }],
		},
		{
			case: "the device alone becomes the student's once they sign in on it",
			steps: [
				{ as: null, vPID: "device-1" },
				{ as: "demo", vPID: "device-1" },
			],
			after: [{ pushId: "device-1", student: "demo" }],
		},
		{
			case: "a device moves to the student who signs in on it next",
			steps: [
				{ as: "demo", vPID: "device-1" },
				{ as: "karima", vPID: "device-1" },
			],
			after: [{ pushId: "device-1", student: "karima" }],
		},
		{
			case: "a device back at the sign-in window no longer reaches the student",
			steps: [
				{ as: "demo", vPID: "device-1" },
				{ as: null, vPID: "device-1" },
			],
			after: [{ pushId: "device-1", student: null }],
		},
		{
			case: "two students keep a device each",
			steps: [
				{ as: "demo", vPID: "device-1" },
				{ as: "karima", vPID: "device-2" },
			],
			after: [
				{ pushId: "device-1", student: "demo" },
				{ pushId: "device-2", student: "karima" },
			],
		},
		{
			case: "ids that are empty, too long or not text are ignored",
			steps: [
				{ as: "demo", vPID: "device-1" },
				{ as: "demo", vPID: "" },
				{ as: "demo", vPID: "x".repeat(201) },
				{ as: "demo", vPID: { not: "text" } },
				{ as: null, vPID: 42 },
			],
			after: [{ pushId: "device-1", student: "demo" }],
		},
	])("$case", async ({ steps, after }) => {
		const cookies = new Map<string, string>();
		for (const { as, vPID } of steps) {
			let cookie: string | undefined;
			if (as !== null) {
				cookie = cookies.get(as) ?? (await signIn(as));
				cookies.set(as, cookie);
			}
			const { status } = await call(app, "RegPIDAndr", { vPID }, cookie ? { cookie } : {});
			expect(status).toBe(200);
		}
		expect(registrations()).toEqual(after);
	});
});
