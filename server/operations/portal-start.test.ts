/*
 * Checks what the portal needs right after sign-in: the user info, the context values kept in the
 * session, and the extraction folder's name. The tests share one database, opened once, but build
 * their own servers and sign in anew, so session values don't carry over between them. The context
 * tests add an operation of their own to see what the session holds.
 */
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { call, signedInPost, testDatabase } from "../testing";
import { SESSION_ENDED } from "./end-session";
import { createRegistry, json, requireStudent } from "./operation";
import { serverContextOperations } from "./server-context";
import { signInOperations } from "./sign-in";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

async function signedIn(user: string) {
	const app = buildServer({ db });
	return { app, post: await signedInPost(app, user) };
}

describe("GetUserInfo", () => {
	it("sends the student's name, a real PNG photo, stop status, verdict and the institution's names", async () => {
		const { post } = await signedIn("demo");
		const rows = ((await post("GetUserInfo")).data?.Rows ?? []) as unknown[];
		expect(rows).toHaveLength(7);
		// `Rows` is a flat list read by position; the first cell is skipped.
		const [, name, photo, stop, verdict, short, full] = rows;
		expect(name).toEqual(expect.any(String));
		// A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3
		// are compared.
		expect(Buffer.from(String(photo), "base64").subarray(1, 4).toString()).toBe("PNG");
		expect([stop, verdict]).toEqual([0, 1]);
		expect(String(short).length).toBeLessThan(String(full).length);
	});

	it.each([
		["finance", 1],
		["regconduct", 7],
		["otherstop", 9],
	])("gives %s the stop status %i", async (user, status) => {
		// Cell 3 is the stop status, the same cell that is 0 for demo above.
		const { post } = await signedIn(user);
		expect((((await post("GetUserInfo")).data?.Rows ?? []) as unknown[])[3]).toBe(status);
	});
});

describe("the server context writes", () => {
	async function contextApp() {
		const app = buildServer({
			db,
			// A smaller registry: sign-in to get a session, the context writes under test, and a
			// `Context` operation that returns the session's context for inspection.
			operations: (deps) =>
				createRegistry(signInOperations(deps), serverContextOperations(deps), {
					Context: requireStudent(({ session }) => json(session.context)),
				}),
		});
		const { sessionCookie: cookie } = await call(app, "Lgn", {
			Uname: "demo",
			p1: "demo1",
			p2: "demo2",
			v: 3,
		});
		return (op: string, body?: unknown) => call(app, op, body, { cookie });
	}

	it("keeps the values with their types, and a later write changes only its keys", async () => {
		const post = await contextApp();
		await post("SetMSession", {
			Data: {
				Data: [
					["M", "0"],
					["L", "0"],
					["F", "5003"],
					["LF", "5003.1"],
				],
			},
		});
		// `SetSession` takes one pair, value first, whereas `SetMSession` takes a list of pairs,
		// key first.
		await post("SetSession", { Data: { Data: [25, "M"] } });
		await post("SetMSession", {
			Data: {
				Data: [
					["L", null],
					["X", "ignored"],
				],
			},
		});
		// M went from the text "0" to the number 25, and L from "0" to null. F and LF survive the
		// later writes, X is not stored, and DP is null without having been written.
		expect((await post("Context")).data).toEqual({
			F: "5003",
			LF: "5003.1",
			M: 25,
			L: null,
			DP: null,
		});
	});

	it("refuses a write without a signed-in student", async () => {
		const app = buildServer({ db });
		const reply = await call(app, "SetSession", { Data: { Data: [0, "LF"] } });
		expect(reply.status).toBe(401);
		expect(reply.json).toEqual(SESSION_ENDED);
	});
});

describe("GetExtractionFolder", () => {
	it("names one folder per session, as plain text", async () => {
		const first = await signedIn("demo");
		const a = (await first.post("GetExtractionFolder")).json.d;
		expect(a).toMatch(/^[0-9a-f]{24}$/);
		expect((await first.post("GetExtractionFolder")).json.d).toBe(a);
		// The same student again, so a differing name must come from the session and not from the
		// user.
		const second = await signedIn("demo");
		expect((await second.post("GetExtractionFolder")).json.d).not.toBe(a);
	});
});
