/*
 * Tests the sign-in operation through calls to a built server: its replies and cookies, the limits
 * on failed and simultaneous tries, and the device tokens that let a known device past those
 * limits. The first and last groups share one database opened in beforeAll, while the limit and
 * device groups make a new one per case through their own fresh(), because stored failures and
 * tokens would otherwise carry over. Replies are mostly told apart by Messages, 1 for accepted and
 * 0 for refused, and by SystemMessage, which holds the reason or the student's notice.
 */
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, SERVICE_PATH, type ServerOptions } from "../app";
import { DEMO_SIGN_INS } from "../db/seed";
import { call, testDatabase } from "../testing";
import { createRegistry, json, requireStudent } from "./operation";
import { SIGN_IN_REFUSED, SIGN_IN_THROTTLED, signInOperations } from "./sign-in";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

/** The service with sign-in and one operation that tells which student is signed in. */
function server(options: Partial<ServerOptions> = {}) {
	// The options are spread last, so a caller can replace the shared database or the operations
	// given here.
	return buildServer({
		db,
		// WhoAmI needs a signed-in student, so its answer shows whether a session cookie is still
		// bound to one.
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

	// The two wrong-password rows use the student's other valid password, so they also show that
	// each password is checked in its own field.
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
		// Sends the first session's cookie along, so the second sign-in has an existing session to
		// replace.
		const second = await call(app, "Lgn", demo, { cookie: first.sessionCookie });
		for (const reply of [first, second]) {
			expect(reply.setCookie).toMatch(/^PortalSession=[\w-]{43}; /);
			expect(reply.setCookie).toContain("HttpOnly");
			expect(reply.setCookie).toContain("SameSite=Lax");
			expect(reply.setCookie).toContain("Path=/");
			expect(reply.setCookie).not.toContain("Secure");
		}
		expect(second.sessionCookie).not.toBe(first.sessionCookie);
		// The replaced id must stop working as well, not just differ from the new one.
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
		["HTTPS behind one trusted hop", { trustProxy: 1 }, true, "Lax"],
		["HTTPS behind a listed proxy", { trustProxy: ["127.0.0.0/8"] }, true, "Lax"],
		["a forwarded proto from a peer not listed", { trustProxy: ["10.0.0.0/8"] }, false, "Lax"],
	];
	it.each(cookieCases)("marks the cookie for %s", async (_case, options, secure, sameSite) => {
		const reply = await call(server(options), "Lgn", demo, {
			headers: { "x-forwarded-proto": "https" },
		});
		// Drops the leading name=value part so that only attributes are compared. A missing cookie
		// gives an empty list, which fails the SameSite check.
		const attributes = reply.setCookie?.split("; ").slice(1) ?? [];
		expect(attributes).toContain(`SameSite=${sameSite}`);
		expect(attributes.includes("Secure")).toBe(secure);
	});
});

describe("sign-in rate limit", () => {
	// Each case gets a database of its own: the limiter keeps its failures there.
	let ownDb: Database;
	// Must run before failures() is read, since it sets the database that count comes from.
	const fresh = (options: Partial<ServerOptions> = {}) => {
		ownDb = testDatabase();
		return server({ db: ownDb, passwordPool: { threads: 2 }, ...options });
	};
	const failures = () => ownDb.prepare("SELECT COUNT(*) FROM sign_in_failures").pluck().get();

	it("refuses a user name from the address of its failures only, until the window passes", async () => {
		let now = 1_000_000;
		const app = fresh({
			signInLimits: { perUserAddress: 2, windowMs: 60_000 },
			// The closure reads the variable at each call, so raising now below moves the server's
			// clock without waiting.
			now: () => now,
		});
		for (let k = 0; k < 2; k++) {
			const wrong = await call(app, "Lgn", { ...demo, p2: "x" }, { ip: "10.0.0.1" });
			expect(wrong.data?.SystemMessage).toBe(SIGN_IN_REFUSED);
		}
		// The passwords are right this time, so a refusal can come only from the limit.
		const blocked = await call(app, "Lgn", demo, { ip: "10.0.0.1" });
		expect(blocked.data).toEqual({ Messages: 0, SystemMessage: SIGN_IN_THROTTLED });
		expect(blocked.setCookie).toBeUndefined();
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.3" })).data?.Messages).toBe(1);
		// The failures were stored at 1,000,000, so the clock is now one millisecond past their
		// 60,000 ms window.
		now += 60_001;
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.1" })).data?.Messages).toBe(1);
	});

	it("refuses an address after its failures across user names, while other addresses go on", async () => {
		// Three failures under three names fill the address's limit, while each name has just one.
		const app = fresh({ signInLimits: { perAddress: 3 } });
		for (const Uname of ["a", "b", "c"])
			await call(app, "Lgn", { ...demo, Uname }, { ip: "10.0.0.9" });
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.9" })).data?.SystemMessage).toBe(
			SIGN_IN_THROTTLED,
		);
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.10" })).data?.Messages).toBe(1);
	});

	it("does not count accepted sign-ins as failures", async () => {
		// With each limit at 1, a single accepted sign-in counted as a failure would block the
		// next one.
		const app = fresh({ signInLimits: { perUserAddress: 1, perUserName: 1, perAddress: 1 } });
		for (let k = 0; k < 3; k++) expect((await call(app, "Lgn", demo)).data?.Messages).toBe(1);
	});

	it("accepts 40 correct sign-ins sent at once from one address, beyond the in-flight places too", async () => {
		// Four checks in flight and 40 waiting places make room for 44 sign-ins, so all 40 fit.
		const app = fresh({
			passwordPool: { threads: 2, maxQueue: 64 },
			signInLimits: { inFlightPerUserAddress: 4, waitingPerUserAddress: 40 },
		});
		const replies = await Promise.all(
			Array.from({ length: 40 }, () => call(app, "Lgn", demo, { ip: "10.0.0.20" })),
		);
		expect(replies.map((reply) => reply.data?.Messages)).toEqual(Array(40).fill(1));
	});

	it("answers correct sign-ins beyond the waiting places 503 with Retry-After, never as failed", async () => {
		// Two in flight and three waiting give five places for twelve sign-ins, hence the lower
		// bound of five accepted below.
		const app = fresh({
			passwordPool: { threads: 2, maxQueue: 64 },
			signInLimits: { inFlightPerUserAddress: 2, waitingPerUserAddress: 3 },
		});
		const replies = await Promise.all(
			Array.from({ length: 12 }, () =>
				app.inject({
					method: "POST",
					url: `${SERVICE_PATH}/Lgn`,
					headers: { "content-type": "application/json" },
					payload: demo,
					remoteAddress: "10.0.0.21",
				}),
			),
		);
		// Joins the status and Retry-After into one text, so a busy reply with one second to wait
		// reads "503 1".
		const outcomes = replies.map((reply) =>
			reply.statusCode === 503 ? `503 ${reply.headers["retry-after"]}` : reply.json().d,
		);
		// How many find a place depends on how fast the first checks end; none is refused.
		const accepted = outcomes.filter((o) => o === '{"Messages":1,"SystemMessage":0}');
		expect(accepted.length).toBeGreaterThanOrEqual(5);
		// Whatever is not "503 1" must be an accepted sign-in; a throttled or refused reply would
		// make the two counts differ.
		expect(outcomes.filter((o) => o !== "503 1").length).toBe(accepted.length);
	});

	it("checks a burst of wrong guesses sent at once no more often than the pair's limit", async () => {
		// The places in flight exceed the failure limit on purpose: a third guess could start
		// before the first two have failed, and it must still not be checked.
		const app = fresh({ signInLimits: { perUserAddress: 2, inFlightPerUserAddress: 3 } });
		const replies = await Promise.all(
			Array.from({ length: 10 }, () =>
				call(app, "Lgn", { ...demo, p1: "guess" }, { ip: "10.0.0.30" }),
			),
		);
		const checked = replies.filter((reply) => reply.data?.SystemMessage === SIGN_IN_REFUSED);
		expect(checked.length).toBe(2);
		// Throttled guesses store no failure, so the table holds just the two that were checked.
		expect(failures()).toBe(checked.length);
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.30" })).data?.SystemMessage).toBe(
			SIGN_IN_THROTTLED,
		);
		expect((await call(app, "Lgn", demo, { ip: "10.0.0.31" })).data?.Messages).toBe(1);
	});

	it.each([
		["257 characters", "d".repeat(257), 0],
		["256 characters", "d".repeat(256), 1],
	])("checks a user name of %s only when it is at most 256 long", async (_case, Uname, stored) => {
		// Both lengths get the same refusal text, so the stored failures tell them apart: 257
		// characters return before the limiter is asked, while 256 go through the password check
		// and store one failure.
		const app = fresh();
		const reply = await call(app, "Lgn", { ...demo, Uname });
		expect(reply.data).toEqual({ Messages: 0, SystemMessage: SIGN_IN_REFUSED });
		expect(failures()).toBe(stored);
	});

	it("answers 503 when the password pool's queue is full, counting those attempts as nothing", async () => {
		// Each attempt verifies two passwords, so eight at once overrun one thread and one queue
		// place. Eight separate addresses keep the limit per address out of the result.
		const app = fresh({ passwordPool: { threads: 1, maxQueue: 1 } });
		const replies = await Promise.all(
			Array.from({ length: 8 }, (_, k) =>
				app.inject({
					method: "POST",
					url: `${SERVICE_PATH}/Lgn`,
					headers: { "content-type": "application/json" },
					payload: { ...demo, p1: "wrong" },
					remoteAddress: `10.0.1.${k}`,
				}),
			),
		);
		const busy = replies.filter((reply) => reply.statusCode === 503);
		const checked = replies.filter((reply) => reply.statusCode === 200);
		expect(busy.length).toBeGreaterThan(0);
		expect(busy[0]?.headers["retry-after"]).toBe("1");
		expect(busy.length + checked.length).toBe(replies.length);
		// A busy attempt leaves through the release in Lgn's finally block without reaching
		// fail(), so only the checked ones are stored.
		expect(failures()).toBe(checked.length);
		await app.close();
	});
});

describe("known devices", () => {
	let ownDb: Database;
	const fresh = (options: Partial<ServerOptions> = {}) => {
		ownDb = testDatabase();
		return server({ db: ownDb, passwordPool: { threads: 2 }, ...options });
	};
	const tokensOf = (user: string) =>
		ownDb
			.prepare(
				`SELECT COUNT(*) FROM device_tokens t JOIN students s ON s.id = t.student_id
				WHERE s.user_name = ?`,
			)
			.pluck()
			.get(user);
	const signIn = (app: ReturnType<typeof server>, body: typeof demo, ip: string, device?: string) =>
		call(app, "Lgn", body, { ip, cookie: device });
	const karima = { Uname: "karima", p1: "karima1", p2: "karima2", v: 3 };

	it("gives the device an HttpOnly token for the service's path, a new one at each sign-in", async () => {
		const app = fresh();
		const first = await signIn(app, demo, "10.0.0.1");
		expect(first.deviceCookie).toMatch(/^PortalDevice=\d+\.[\w-]{22}\.[\w-]{43}$/);
		// Uses app.inject to read the raw cookie attributes. It sends no device cookie, so it
		// signs in as a second device.
		const raw = (
			await app.inject({
				method: "POST",
				url: `${SERVICE_PATH}/Lgn`,
				headers: { "content-type": "application/json" },
				payload: demo,
			})
		).headers["set-cookie"];
		// The header is a string for one cookie and an array for several; flat() turns both into a
		// list.
		const device = [raw].flat().find((cookie) => cookie?.startsWith("PortalDevice="));
		// Max-Age is in seconds: 15552000 is 180 days of 86400.
		for (const attribute of [
			`Path=${SERVICE_PATH}`,
			"Max-Age=15552000",
			"HttpOnly",
			"SameSite=Lax",
		])
			expect(device).toContain(attribute);
		expect(device).not.toContain("Secure");

		const second = await signIn(app, demo, "10.0.0.1", first.deviceCookie);
		expect(second.deviceCookie).not.toBe(first.deviceCookie);
		// The rotated-away token is revoked: two devices signed in, two tokens stored.
		expect(tokensOf("demo")).toBe(2);
		await app.close();
	});

	it("keeps her device signing in through a lock-out attempt from many addresses, and through a campus attempt", async () => {
		// The clock stands still: no delay beyond the ceiling passes while the test runs.
		const app = fresh({
			signInLimits: { perUserAddress: 2, perUserName: 4, perAddress: 3 },
			now: () => 1_000_000,
		});
		// Each device's cookie jar, which every accepted sign-in updates with the rotated token.
		const jars = { demo: "", karima: "" };
		// Returns 0 for an accepted sign-in of a student without a notice. Without a jar name no
		// device cookie is sent, which stands for an unknown device.
		const outcome = async (body: typeof demo, ip: string, jar?: keyof typeof jars) => {
			const reply = await signIn(app, body, ip, jar && jars[jar]);
			// A refusal brings no new token, so the jar keeps the last one that is still valid.
			if (jar && reply.deviceCookie) jars[jar] = reply.deviceCookie;
			return reply.data?.SystemMessage;
		};
		await outcome(demo, "10.0.0.5", "demo");
		await outcome(karima, "10.0.0.9", "karima");
		// Two guesses from each of four addresses make eight, which reaches both the limit of 2
		// per address and name and the ceiling of 4 on the name.
		for (const ip of ["10.1.0.1", "10.1.0.2", "10.1.0.3", "10.1.0.4"])
			for (let k = 0; k < 2; k++) await signIn(app, { ...demo, p1: "guess" }, ip);
		// Three unknown names fill the limit of the address the second student signs in from.
		for (const Uname of ["x1", "x2", "x3"]) await signIn(app, { ...demo, Uname }, "10.0.0.9");

		expect(await outcome(demo, "10.0.0.5", "demo")).toBe(0);
		// This address has used up its own tries for her name, yet her device token still gets her
		// in.
		expect(await outcome(demo, "10.1.0.1", "demo")).toBe(0);
		// The address is new, so the ceiling on her user name is what refuses this one.
		expect(await outcome(demo, "10.0.0.6")).toBe(SIGN_IN_THROTTLED);
		// Another student's token names no device of hers.
		expect(await outcome(demo, "10.0.0.6", "karima")).toBe(SIGN_IN_THROTTLED);
		expect(await outcome(karima, "10.0.0.9", "karima")).toBe(0);
		expect(await outcome(karima, "10.0.0.9")).toBe(SIGN_IN_THROTTLED);
		// No failures are stored under her name or this address, so she gets in without a token.
		expect(await outcome(karima, "10.0.0.10")).toBe(0);
		await app.close();
	});

	it("keeps the device token at log off", async () => {
		ownDb = testDatabase();
		// Built without server(), whose operations do not include EndSession.
		const app = buildServer({ db: ownDb, passwordPool: { threads: 2 } });
		const signedIn = await signIn(app, demo, "10.0.0.1");
		const raw = (
			await app.inject({
				method: "POST",
				url: `${SERVICE_PATH}/EndSession`,
				headers: {
					"content-type": "application/json",
					cookie: `${signedIn.sessionCookie}; ${signedIn.deviceCookie}`,
				},
				payload: {},
			})
		).headers["set-cookie"];
		// The list must hold this one entry: the session cookie is cleared and no cookie touches
		// the device token.
		expect([raw].flat()).toEqual([expect.stringMatching(/^PortalSession=;/)]);
		expect(tokensOf("demo")).toBe(1);
		await app.close();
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
			// The second argument puts the user name into the failure message, so a broken entry
			// can be found.
			expect(reply.data?.Messages, signIn.userName).toBe(1);
		}
	});
});
