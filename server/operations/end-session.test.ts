/*
 * Checks which operations answer without a live session and what EndSession does to one. The names
 * come from the real registry, so an operation added there is tested for the 401 reply without a
 * change here, unless it is listed in OPEN. The tests share one database but build their own
 * servers, and those that need a session sign in for it themselves.
 */
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { DeviceTokens } from "../device-tokens";
import { PasswordHasher } from "../passwords";
import { SessionStore } from "../session";
import { SignInLimiter } from "../sign-in-limiter";
import { call, testDatabase } from "../testing";
import { SESSION_ENDED } from "./end-session";
import { createOperations } from "./registry";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

const demo = { Uname: "demo", p1: "demo1", p2: "demo2", v: 3 };

/** Every operation the reference service answers. */
const ALL = (() => {
	// The names are needed while the tests are being collected, before beforeAll has set `db`, so
	// this uses a database of its own. Only the registry's keys are kept, which is why it can be
	// closed at once.
	const registryDb = testDatabase();
	const names = [
		...createOperations({
			signInLimiter: new SignInLimiter(registryDb),
			passwordChangeLimiter: new SignInLimiter(registryDb, { purpose: "password-change" }),
			passwords: new PasswordHasher(),
			sessions: new SessionStore(registryDb),
			devices: new DeviceTokens(registryDb),
			now: Date.now,
			materials: { packages: "unused", files: "unused" },
		}).keys(),
	];
	registryDb.close();
	return names;
})();
/**
 * Written out here instead of imported from the code under test, so a change to the list of open
 * operations has to be made in both places.
 */
const OPEN = ["Lgn", "RegPIDAndr", "EndSession"];

describe("operations without a live session", () => {
	// A function, because `db` is still unset when the describe body runs.
	const app = () => buildServer({ db });

	it("are listed from the whole registry, the app's own operations among them", async () => {
		// Guards the table below: with an empty or partial list, its cases would vanish without a
		// failure.
		expect(ALL).toEqual(
			expect.arrayContaining([...OPEN, "GetUserInfo", "LoadHistory", "ChangePassword"]),
		);
	});

	it.each(ALL.filter((name) => !OPEN.includes(name)))(
		"%s is answered 401 Session ended, with no cookie and with a forgotten one",
		async (operation) => {
			const server = app();
			for (const cookie of [undefined, "PortalSession=forgotten"]) {
				const reply = await call(server, operation, { Data: {} }, { cookie });
				expect(reply.status).toBe(401);
				expect(reply.json).toEqual(SESSION_ENDED);
			}
		},
	);

	it.each(OPEN)("%s is answered in the envelope", async (operation) => {
		// Even Lgn without any credentials answers 200, with its result inside `d`.
		const reply = await call(app(), operation, {});
		expect(reply.status).toBe(200);
		expect(reply.json).toHaveProperty("d");
	});
});

describe("EndSession", () => {
	it("forgets the session and clears its cookie, so its next call is answered 401", async () => {
		const server = buildServer({ db });
		const { sessionCookie } = await call(server, "Lgn", demo);
		// Shows that the cookie worked beforehand, so the later 401 can only come from EndSession.
		expect((await call(server, "GetUserInfo", undefined, { cookie: sessionCookie })).status).toBe(
			200,
		);
		const ended = await call(server, "EndSession", {}, { cookie: sessionCookie });
		expect(ended.status).toBe(200);
		// The handler's number 1 arrives as a string, since `d` carries the value as JSON text.
		expect(ended.json).toEqual({ d: "1" });
		// An empty value with an expiry in the past makes the browser drop the cookie.
		expect(ended.setCookie).toMatch(/^PortalSession=;/);
		expect(ended.setCookie).toMatch(/Expires=Thu, 01 Jan 1970/);
		// Sends the old cookie on purpose: the server must have forgotten the session, not merely
		// asked the browser to.
		const after = await call(server, "GetUserInfo", undefined, { cookie: sessionCookie });
		expect(after.status).toBe(401);
		expect(after.json).toEqual(SESSION_ENDED);
	});

	it("ends only the caller's session", async () => {
		const server = buildServer({ db });
		const mine = (await call(server, "Lgn", demo)).sessionCookie;
		// The same student signs in twice, so ending by student instead of by session would fail
		// here.
		const other = (await call(server, "Lgn", demo)).sessionCookie;
		await call(server, "EndSession", {}, { cookie: mine });
		expect((await call(server, "GetUserInfo", undefined, { cookie: other })).status).toBe(200);
	});

	it.each([
		["no cookie", undefined],
		["a forgotten session's cookie", "PortalSession=forgotten"],
	])("answers the same with %s", async (_case, cookie) => {
		const reply = await call(buildServer({ db }), "EndSession", {}, { cookie });
		expect(reply.status).toBe(200);
		expect(reply.json).toEqual({ d: "1" });
	});

	it("lets the student sign in again afterwards", async () => {
		const server = buildServer({ db });
		const first = (await call(server, "Lgn", demo)).sessionCookie;
		await call(server, "EndSession", {}, { cookie: first });
		// The ended session's cookie goes along with the sign-in, as a browser that kept it would
		// send it, and must not get in the way of a new session.
		const again = await call(server, "Lgn", demo, { cookie: first });
		expect(again.data?.Messages).toBe(1);
		expect(
			(await call(server, "GetUserInfo", undefined, { cookie: again.sessionCookie })).status,
		).toBe(200);
	});
});
