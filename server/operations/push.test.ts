/*
 * Drives push registration through the whole server on a new test database, and judges it by the
 * rows left in `push_registrations`. `beforeEach` builds the database, the clock and the server,
 * which the helpers then share through module variables. The first suite replays short sequences
 * of requests, with and without a session, and compares the whole table. The second sends many
 * registrations without a session to reach the per-address, age and total limits.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { call, testDatabase } from "../testing";
import { ANONYMOUS_PUSH_LIMITS } from "./push";

let db: Database;
let app: FastifyInstance;
let now: number;
beforeEach(() => {
	db = testDatabase();
	now = Date.UTC(2026, 0, 1);
	// The server reads `now` through a closure at every call, so a test moves time by assigning to
	// the variable.
	app = buildServer({ db, now: () => now });
});
afterEach(async () => {
	// The server closes first, because its operations use this database handle.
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

/**
 * Throws when no cookie comes back; otherwise the caller would send the next request without a
 * session and test the wrong branch.
 */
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

/**
 * `as` null sends without a session; `vPID` is unknown so that cases can send values that are not
 * text.
 */
type Step = { readonly as: string | null; readonly vPID: unknown };

describe("RegPIDAndr", () => {
	// Steps run in order against one database, and `after` lists every row expected, sorted by
	// push id. The 201-character id is one over the longest accepted.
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
			case: "a student's id sent without a session stays hers",
			steps: [
				{ as: "demo", vPID: "device-1" },
				{ as: null, vPID: "device-1" },
			],
			after: [{ pushId: "device-1", student: "demo" }],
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
				// A student signs in once per case; later steps reuse the same session.
				cookie = cookies.get(as) ?? (await signIn(as));
				cookies.set(as, cookie);
			}
			const { status } = await call(app, "RegPIDAndr", { vPID }, cookie ? { cookie } : {});
			// Ignored ids are answered with 200 too, so only the table tells them apart.
			expect(status).toBe(200);
		}
		expect(registrations()).toEqual(after);
	});
});

describe("RegPIDAndr before sign-in", () => {
	const { perAddress, total, totalKeptEvery, maxAgeMs } = ANONYMOUS_PUSH_LIMITS;
	const register = (vPID: string, ip: string) => call(app, "RegPIDAndr", { vPID }, { ip });
	const anonymousIds = () =>
		db
			.prepare("SELECT push_id FROM push_registrations WHERE student_id IS NULL ORDER BY rowid")
			.pluck()
			.all() as string[];

	it("keeps the newest registrations of one address up to its cap, the same /64 counted together", async () => {
		// Both addresses share one /64. With a cap of 100, ids 0 to 119 are sent and the first 20
		// go, so `flood-19` is the last dropped and `flood-20` the oldest kept. Counted apart,
		// each address would have 60 and lose none.
		for (let k = 0; k < perAddress + 20; k++) {
			now += 1;
			await register(`flood-${k}`, k % 2 ? "2001:db8::1" : "2001:db8::2");
		}
		// Another address has a count of its own, hence the one row above the cap.
		await register("campus-1", "10.0.0.1");
		const kept = anonymousIds();
		expect(kept).toHaveLength(perAddress + 1);
		expect(kept).not.toContain("flood-19");
		expect(kept).toContain("flood-20");
		expect(kept).toContain("campus-1");
	});

	it("forgets a registration past the age limit, and leaves signed-in devices alone", async () => {
		const cookie = await signIn("demo");
		await call(app, "RegPIDAndr", { vPID: "demo-phone" }, { cookie });
		await register("old", "10.0.0.1");
		now += maxAgeMs - 1;
		await register("recent", "10.0.0.2");
		// `old` is now one millisecond past the limit and `recent` two milliseconds old.
		// `demo-phone` is as old as `old`, but belongs to a student.
		now += 2;
		await register("new", "10.0.0.3");
		expect(anonymousIds()).toEqual(["recent", "new"]);
		for (let k = 0; k < perAddress + 1; k++) await register(`flood-${k}`, "10.0.0.1");
		expect(registrations()).toContainEqual({ pushId: "demo-phone", student: "demo" });
	});

	it("keeps the newest registrations up to the total across addresses, a student's row aside", async () => {
		const cookie = await signIn("demo");
		await call(app, "RegPIDAndr", { vPID: "demo-phone" }, { cookie });
		const insert = db.prepare(
			"INSERT INTO push_registrations (push_id, registered_at, address_key) VALUES (?, ?, ?)",
		);
		// Fills the table to the total directly, in one transaction rather than a commit per row.
		// Every row has its own address, so the per-address cap stays out of play, and all are
		// dated before `now`.
		db.transaction(() => {
			for (let k = 0; k < total; k++)
				insert.run(
					`early-${k}`,
					new Date(now - 1000 + (k % 1000)).toISOString(),
					`10.${k >> 16}.${(k >> 8) & 255}.${k & 255}`,
				);
		})();
		// The total is enforced on every 100th registration without a session, so exactly that
		// many are sent. The 100 rows then in excess are those sharing the oldest timestamp,
		// `early-0`, `early-1000` and so on.
		for (let k = 0; k < totalKeptEvery; k++) {
			now += 1;
			await register(`late-${k}`, `2001:db8:${k}::1`);
		}
		const count = (where: string) =>
			db.prepare(`SELECT COUNT(*) FROM push_registrations WHERE ${where}`).pluck().get();
		expect(count("student_id IS NULL")).toBe(total);
		expect(count("push_id LIKE 'late-%'")).toBe(totalKeptEvery);
		expect(count("push_id = 'early-0'")).toBe(0);
		expect(registrations()).toContainEqual({ pushId: "demo-phone", student: "demo" });
	});
});
