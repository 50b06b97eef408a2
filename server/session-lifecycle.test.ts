/*
 * Tests through the whole service how sessions last, end and give up their unpacked files. Each
 * test has its own directory, database and clock in shared variables, which server() reads, so
 * assigning now moves the time of a server already built. Calling server() again on the same
 * database plays a restart. signIn gives the cookie that the other helpers pass on, and live asks
 * the added Context operation whether it still works; asking counts as use, so it also renews the
 * session's idle time.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer, type ServerOptions } from "./app";
import { PASSWORD_CHANGED } from "./operations/change-password";
import { json, requireStudent } from "./operations/operation";
import { createOperations } from "./operations/registry";
import { CONTEXT_LIMITS } from "./session";
import { call, passwordChangeBody, testDatabase } from "./testing";

let dir: string;
let db: Database;
/**
 * The test clock in milliseconds, moved only by the tests.
 */
let now: number;
/**
 * Functions and not constants, because dir gets its value only in beforeEach.
 */
const materials = () => join(dir, "materials");
const files = () => join(dir, "files");

beforeEach(() => {
	dir = mkdtempSync(join(tmpdir(), "sessions-"));
	db = testDatabase(undefined, materials());
	now = 1_000_000;
});
afterEach(() => {
	db.close();
	rmSync(dir, { recursive: true, force: true });
});

/** The whole service, with an operation that shows the session's context, on the test clock. */
function server(options: Partial<ServerOptions> = {}): FastifyInstance {
	// The options given are spread last and so replace any of the defaults here.
	return buildServer({
		db,
		materialsDir: materials(),
		filesDir: files(),
		now: () => now,
		// Keeps the real operations and adds Context, which returns the session's context as the
		// server holds it. It requires a signed-in student, which is what live relies on.
		operations: (deps) =>
			new Map([
				...createOperations(deps),
				["Context", requireStudent(({ session }) => json(session.context))],
			]),
		...options,
	});
}

/**
 * The passwords follow from the user name: "finance" signs in with "finance1" and "finance2".
 * Passing a cookie signs in on a device that already holds a session.
 */
async function signIn(app: FastifyInstance, user = "finance", cookie?: string) {
	const reply = await call(
		app,
		"Lgn",
		{ Uname: user, p1: `${user}1`, p2: `${user}2`, v: 3 },
		{ cookie },
	);
	const session = reply.sessionCookie;
	// Fails at once, so that a refused sign-in is not mistaken later for a session that has ended.
	if (!session) throw new Error(`${user} could not sign in`);
	return session;
}

/** Whether a cookie still names a live session (answered as signed in). */
async function live(app: FastifyInstance, cookie: string): Promise<boolean> {
	// The status alone is not enough: a reply of 200 whose Messages is -1 also counts as not
	// signed in.
	const reply = await call(app, "Context", undefined, { cookie });
	return reply.status === 200 && reply.data?.Messages !== -1;
}

/** Unpacks one of the student's packages and answers the address of its first file. */
async function unpack(app: FastifyInstance, cookie: string) {
	// The cookie must be a session of the finance student, because the query below looks up that
	// student's packages.
	const post = (op: string, body?: unknown) => call(app, op, body, { cookie });
	const folder = String((await post("GetExtractionFolder")).json.d);
	const id = db
		.prepare(
			`SELECT p.id FROM material_packages p JOIN enrolments e ON e.course_id = p.course_id
			JOIN students s ON s.id = e.student_id WHERE s.user_name = 'finance' ORDER BY p.id LIMIT 1`,
		)
		.pluck()
		.get();
	// The reply is a comma-separated list of file names. From "a b.pdf,c.pdf" the first is taken,
	// and its address ends in "a%20b.pdf".
	const list = String((await post("ExtractFromCourseMaterialZip", { Data: { ID: id } })).json.d);
	const first = list.split(",")[0] ?? "";
	// The same folder twice: as a directory on disk and as part of the address under which its
	// file is served.
	return {
		path: join(files(), "CourseMaterialMobApp", folder),
		url: `/CourseMaterialMobApp/${folder}/${encodeURIComponent(first)}`,
	};
}

/**
 * Sends no cookie, so whether a file is served depends on the folder named in the address.
 */
const status = async (app: FastifyInstance, url: string) =>
	(await app.inject({ method: "GET", url })).statusCode;

describe("sessions across a restart", () => {
	// Each call goes to a newly built server, so anything kept only in memory would be lost
	// between them. The text "12" and the number 25 must come back with their types, and DP, which
	// was never written, as null.
	it("keep the student signed in and the server context as written", async () => {
		const cookie = await signIn(server());
		const write = {
			Data: {
				Data: [
					["M", "12"],
					["F", "5005"],
					["LF", "5009.1"],
				],
			},
		};
		await call(server(), "SetMSession", write, { cookie });
		await call(server(), "SetSession", { Data: { Data: [25, "L"] } }, { cookie });
		const reply = await call(server(), "Context", undefined, { cookie });
		expect(reply.data).toEqual({ F: "5005", LF: "5009.1", M: "12", L: 25, DP: null });
	});
});

describe("the server context's bounds", () => {
	const huge = "x".repeat(60_000);
	// Each pair in the last row is acceptable by itself; only their number is one over the limit.
	it.each([
		["SetSession", "a 60,000-character value", [huge, "M"]],
		["SetMSession", "a 60,000-character value", [["M", huge]]],
		[
			"SetMSession",
			"too many pairs",
			Array.from({ length: CONTEXT_LIMITS.pairs + 1 }, () => ["M", "1"]),
		],
	])("answers %s with %s with 400 and a message, writing nothing", async (op, _case, data) => {
		const app = server();
		const cookie = await signIn(app);
		// Gives the context a known value first, so the check at the end shows both that F was
		// kept and that M was not written.
		await call(app, "SetSession", { Data: { Data: [5002, "F"] } }, { cookie });
		const reply = await call(app, op, { Data: { Data: data } }, { cookie });
		expect(reply.status).toBe(400);
		expect(reply.json.Message).toMatch(/context/i);
		expect((await call(app, "Context", undefined, { cookie })).data).toMatchObject({
			F: 5002,
			M: null,
		});
	});
});

describe("how sessions end", () => {
	it("ends a session kept busy once its lifetime is over", async () => {
		const app = server({ sessionIdleMs: 1000, sessionLifetimeMs: 3000 });
		const start = now;
		const cookie = await signIn(app);
		// Each use comes 900 ms after the one before, within the idle limit of 1000. At 3001 the
		// last use is only 301 ms back, so it can only be the lifetime of 3000 that ends the
		// session.
		for (const at of [900, 1800, 2700]) {
			now = start + at;
			expect(await live(app, cookie)).toBe(true);
		}
		now = start + 3001;
		expect(await live(app, cookie)).toBe(false);
	});

	it("ends the student's least recently used session beyond the cap, one not in use", async () => {
		const app = server({ maxSessionsPerStudent: 2 });
		// Three sessions against a cap of two: all stay for now, because a session in use is not
		// ended to keep to the cap.
		const cookies = [await signIn(app), await signIn(app), await signIn(app)];
		// After six minutes none of the three counts as in use. Asking for the first makes it
		// recent again, so the next sign-in ends the other two and leaves the first and the
		// newest, which is the cap. The sign-in of karima counts separately.
		now += 6 * 60_000;
		expect(await live(app, cookies[0] ?? "")).toBe(true);
		const newest = await signIn(app);
		const other = await signIn(app, "karima");
		expect(await Promise.all([...cookies, newest, other].map((c) => live(app, c)))).toEqual([
			true,
			false,
			false,
			true,
			true,
		]);
	});

	// The session is used once and then left for 30 seconds while 30 others begin, so it has the
	// oldest last use of all and must be spared because it still counts as in use. The longer time
	// limit allows for the many sign-ins.
	it("keeps the session she works in through 30 sign-ins elsewhere, and her password change then ends them", async () => {
		const app = server();
		const hers = await signIn(app);
		now += 60_000;
		expect(await live(app, hers)).toBe(true);
		const elsewhere: string[] = [];
		for (let k = 0; k < 30; k++) {
			now += 1_000;
			elsewhere.push(await signIn(app));
		}
		expect(await live(app, hers)).toBe(true);
		const changed = await call(
			app,
			"ChangePassword",
			passwordChangeBody(["finance1", "finance2"], ["changed1", "changed2"]),
			{ cookie: hers },
		);
		expect(changed.json.d).toBe(PASSWORD_CHANGED);
		// Some of these were already ended by the cap; the password change must have ended the
		// rest.
		expect(await Promise.all(elsewhere.map((c) => live(app, c)))).toEqual(Array(30).fill(false));
		// Counts the rows directly, which shows that ended sessions are deleted and not merely
		// refused.
		const held = db
			.prepare(
				"SELECT COUNT(*) FROM sessions s JOIN students t ON t.id = s.student_id WHERE t.user_name = 'finance'",
			)
			.pluck()
			.get();
		expect(held).toBe(1);
	}, 30_000);

	it("ends the student's other sessions on a password change, not the one that changed it", async () => {
		const app = server();
		const elsewhere = await signIn(app);
		const here = await signIn(app);
		const other = await signIn(app, "karima");
		// Varies only the first current password, so the same request can be made to fail and then
		// to succeed.
		const change = (current: string) =>
			call(
				app,
				"ChangePassword",
				passwordChangeBody([current, "finance2"], ["changed1", "changed2"]),
				{ cookie: here },
			);
		// A refused change must not end any session; only the accepted one below does.
		expect((await change("wrong1")).json.d).not.toBe(PASSWORD_CHANGED);
		expect(await live(app, elsewhere)).toBe(true);
		expect((await change("finance1")).json.d).toBe(PASSWORD_CHANGED);
		expect(await Promise.all([elsewhere, here, other].map((c) => live(app, c)))).toEqual([
			false,
			true,
			true,
		]);
	});
});

describe("an ended session's unpacked files", () => {
	it.each([
		[
			"signing in again on the same device",
			async (app: FastifyInstance, cookie: string) => {
				await signIn(app, "finance", cookie);
			},
		],
		[
			"a newer session pushing it out once it is no longer in use",
			async (app: FastifyInstance) => {
				// 600 ms is still within the idle limit of 1000, so the session has not expired
				// and it is the cap of one that ends it.
				now += 600;
				await signIn(app);
			},
		],
		[
			"expiry",
			async (app: FastifyInstance) => {
				// Past the idle limit. Another student signs in, so the cap plays no part and only
				// the sweep can end the session.
				now += 2000;
				await signIn(app, "karima"); // any sign-in sweeps
			},
		],
	])("are removed and no longer served after %s", async (_case, end) => {
		const app = server({ maxSessionsPerStudent: 1, sessionIdleMs: 1000 });
		const cookie = await signIn(app);
		const { path, url } = await unpack(app, cookie);
		// Shows that the address is right, so that the 404 afterwards means the files were
		// withdrawn.
		expect(await status(app, url)).toBe(200);
		await end(app, cookie);
		expect(await status(app, url)).toBe(404);
		// Serving stops at once, but the directory may be deleted a little later, so its removal
		// is waited for.
		await vi.waitFor(() => expect(existsSync(path)).toBe(false));
	});

	it.each([
		["..", ".."],
		["%2e%2e", "%2e%2e"],
		["%2E%2e", "%2E%2e"],
		["%252e%252e", "%252e%252e"],
		["an encoded slash", "%2f..%2f"],
		["a backslash", "..%5c"],
	])("are not reached through a live session's folder with %s", async (_case, climb) => {
		const app = server();
		const own = await unpack(app, await signIn(app));
		// Has the form of a session folder's name, 24 hexadecimal digits, but no session owns it.
		const ended = "fedcba9876543210fedcba98";
		// Works without creating parents because unpack has already made the directory above.
		mkdirSync(join(files(), "CourseMaterialMobApp", ended));
		writeFileSync(join(files(), "CourseMaterialMobApp", ended, "left.txt"), "an ended session's");
		const base = own.url.slice(0, own.url.lastIndexOf("/"));
		// The encoded-slash case brings its own separators and is appended directly, giving
		// "<own>%2f..%2f<ended>"; the others become "<own>/../<ended>" in their various spellings.
		const through = climb.startsWith("%2f") ? `${base}${climb}` : `${base}/${climb}/`;
		expect(await status(app, `${through}${ended}/left.txt`)).toBe(404);
		// The folder's own file is still served, so the 404 above is not a refusal of everything.
		expect(await status(app, own.url)).toBe(200);
	});

	it("of sessions that did not survive a restart are removed at start, live ones kept", async () => {
		const first = server();
		const kept = await unpack(first, await signIn(first));
		// Named like a session folder but without a session, so the next start must remove it. The
		// directory after it has a name of another form and must be left alone.
		const stale = join(files(), "CourseMaterialMobApp", "0123456789abcdef01234567");
		const foreign = join(files(), "CourseMaterialMobApp", "not-a-session-folder");
		mkdirSync(stale);
		mkdirSync(foreign);
		const again = server();
		// The clean-up at start runs on after the server has been built, hence the wait.
		await vi.waitFor(() => expect(existsSync(stale)).toBe(false));
		expect([existsSync(kept.path), existsSync(foreign)]).toEqual([true, true]);
		expect(await status(again, kept.url)).toBe(200);
	});
});
