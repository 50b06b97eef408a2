import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "../app";
import { DEMO_SIGN_INS } from "../db/seed";
import { call, testDatabase } from "../testing";
import { createRegistry, json, requireStudent } from "./registry";
import { SIGN_IN_REFUSED, SIGN_IN_THROTTLED, signInOperations } from "./sign-in";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

/** The service with sign-in and one operation that tells which student is signed in. */
function server(options: Partial<ServerOptions> = {}) {
	return buildServer({
		db,
		operations: (deps) =>
			createRegistry(signInOperations(deps), {
				WhoAmI: requireStudent(({ studentId }) => json({ Messages: 1, studentId })),
			}),
		...options,
	});
}

const demo = { Uname: "demo", p1: "demo1", p2: "demo2", v: 3 };

describe("Lgn", () => {
	it("accepts demo/demo1/demo2 with Messages 1 and SystemMessage 0 and binds the session", async () => {
		const app = server();
		const reply = await call(app, "Lgn", demo);
		expect(reply.status).toBe(200);
		expect(reply.data).toEqual({ Messages: 1, SystemMessage: 0 });
		const who = await call(app, "WhoAmI", undefined, { cookie: reply.sessionCookie });
		expect(who.data).toMatchObject({ Messages: 1, studentId: expect.any(Number) });
	});

	it("gives the sign-in notice as SystemMessage when the student has one", async () => {
		const reply = await call(server(), "Lgn", {
			Uname: "notice",
			p1: "notice1",
			p2: "notice2",
			v: 3,
		});
		expect(reply.data?.Messages).toBe(1);
		expect(reply.data?.SystemMessage).toMatch(/library card/);
	});

	it.each([
		["a wrong primary password", { ...demo, p1: "demo2" }],
		["a wrong secondary password", { ...demo, p2: "demo1" }],
		["an unknown user name", { ...demo, Uname: "nobody" }],
		["empty fields", { Uname: "", p1: "", p2: "", v: 3 }],
		["a password that is not text", { ...demo, p1: 12345 }],
	])("refuses %s with the same text and no session", async (_case, body) => {
		const reply = await call(server(), "Lgn", body);
		expect(reply.data).toEqual({ Messages: 0, SystemMessage: SIGN_IN_REFUSED });
		expect(reply.setCookie).toBeUndefined();
	});

	it("sets an HttpOnly SameSite cookie with a new id on every accepted sign-in", async () => {
		const app = server();
		const first = await call(app, "Lgn", demo);
		const second = await call(app, "Lgn", demo, { cookie: first.sessionCookie });
		for (const reply of [first, second]) {
			expect(reply.setCookie).toMatch(/^PortalSession=[\w-]{43}; /);
			expect(reply.setCookie).toContain("HttpOnly");
			expect(reply.setCookie).toContain("SameSite=Lax");
			expect(reply.setCookie).toContain("Path=/");
			expect(reply.setCookie).not.toContain("Secure");
		}
		expect(second.sessionCookie).not.toBe(first.sessionCookie);
		const stale = await call(app, "WhoAmI", undefined, { cookie: first.sessionCookie });
		expect(stale.status).toBe(401);
	});

	const cookieCases: ReadonlyArray<
		[name: string, options: Partial<ServerOptions>, secure: boolean, sameSite: string]
	> = [
		["HTTPS behind a trusted proxy", { trustProxy: true }, true, "Lax"],
		[
			"HTTPS with cross-origin apps allowed",
			{ trustProxy: true, allowedOrigins: ["https://app.example.org"] },
			true,
			"None",
		],
		["a forwarded proto from an untrusted proxy", { trustProxy: false }, false, "Lax"],
	];
	it.each(cookieCases)("marks the cookie for %s", async (_case, options, secure, sameSite) => {
		const reply = await call(server(options), "Lgn", demo, {
			headers: { "x-forwarded-proto": "https" },
		});
		const attributes = reply.setCookie?.split("; ").slice(1) ?? [];
		expect(attributes).toContain(`SameSite=${sameSite}`);
		expect(attributes.includes("Secure")).toBe(secure);
	});
});

describe("sign-in rate limit", () => {
	it("refuses a user name after its failures without checking the passwords, until the window passes", async () => {
		let now = 1_000_000;
		const app = server({
			signInLimits: { perUserName: 2, perAddress: 100, windowMs: 60_000 },
			now: () => now,
		});
		for (const ip of ["10.0.0.1", "10.0.0.2"]) {
			expect((await call(app, "Lgn", { ...demo, p2: "x" }, { ip })).data?.SystemMessage).toBe(
				SIGN_IN_REFUSED,
			);
		}
		const blocked = await call(app, "Lgn", demo, { ip: "10.0.0.3" });
		expect(blocked.data).toEqual({ Messages: 0, SystemMessage: SIGN_IN_THROTTLED });
		expect(blocked.setCookie).toBeUndefined();
		expect(
			(await call(app, "Lgn", { ...demo, Uname: "karima", p1: "karima1", p2: "karima2" })).data
				?.Messages,
		).toBe(1);
		now += 60_001;
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.3" })).data?.Messages).toBe(1);
	});

	it("refuses an address after its failures across user names, while other addresses go on", async () => {
		const app = server({ signInLimits: { perUserName: 100, perAddress: 3 } });
		for (const Uname of ["a", "b", "c"])
			await call(app, "Lgn", { ...demo, Uname }, { ip: "10.0.0.9" });
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.9" })).data?.SystemMessage).toBe(
			SIGN_IN_THROTTLED,
		);
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.10" })).data?.Messages).toBe(1);
	});

	it("does not count accepted sign-ins as failures", async () => {
		const app = server({ signInLimits: { perUserName: 1, perAddress: 1 } });
		for (let k = 0; k < 3; k++) expect((await call(app, "Lgn", demo)).data?.Messages).toBe(1);
	});
});

describe("demo sign-ins", () => {
	it("all sign in with the listed passwords", async () => {
		const app = server();
		for (const signIn of DEMO_SIGN_INS) {
			const reply = await call(app, "Lgn", {
				Uname: signIn.userName,
				p1: signIn.primaryPassword,
				p2: signIn.secondaryPassword,
				v: 3,
			});
			expect(reply.data?.Messages, signIn.userName).toBe(1);
		}
	});
});
