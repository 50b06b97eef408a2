import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer, SERVICE_PATH, type ServerOptions } from "./app";
import { createRegistry, json, requireStudent, text } from "./operations/operation";
import { signInOperations } from "./operations/sign-in";
import { call, testDatabase } from "./testing";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

/**
 * Reads db when called, so it must run inside a test: while the describe blocks are being
 * collected, beforeAll has not yet set db. The options are spread last, so a test can replace any
 * default here, the operations included.
 */
function server(options: Partial<ServerOptions> = {}) {
	return buildServer({
		db,
		// The sign-in operations get this server's own deps, so the session Lgn opens is one that
		// Mine and Folder can find.
		operations: (deps) =>
			createRegistry(signInOperations(deps), {
				// Hands back the parameters it was given, which lets a test see what the envelope
				// made of the request body.
				Echo: ({ body }) => json({ Messages: 1, body }),
				Plain: () => text("folder-1"),
				Mine: requireStudent(() => json({ Messages: 1 })),
				Folder: requireStudent(({ session }) => text(session.folder)),
				// The word "secret" is what the test of hidden details looks for in the reply.
				Boom: () => {
					throw new Error("secret detail");
				},
			}),
		// The envelope's own cases need no session; "Mine" stands for every other operation.
		operationsWithoutSession: ["Lgn", "Echo", "Plain", "Boom"],
		...options,
	});
}

/** Signs demo in and answers the session cookie. */
async function signIn(app: ReturnType<typeof server>): Promise<string | undefined> {
	const reply = await call(app, "Lgn", { Uname: "demo", p1: "demo1", p2: "demo2", v: 3 });
	return reply.sessionCookie;
}

describe("operation endpoint", () => {
	it.each([
		["an empty body", ""],
		["a body of blanks", "  \n"],
	])("takes %s as no parameters", async (_case, payload) => {
		const reply = await call(server(), "Echo", undefined, { payload });
		expect(reply.status).toBe(200);
		expect(reply.data).toEqual({ Messages: 1, body: {} });
	});

	it("passes the body's members and wraps JSON results as JSON text in d", async () => {
		const reply = await call(server(), "Echo", { Data: { ID: 4 } });
		// Compares the string inside d, not a parsed value, so member order counts too: Messages
		// comes before body.
		expect(reply.json).toEqual({ d: JSON.stringify({ Messages: 1, body: { Data: { ID: 4 } } }) });
	});

	it("sends plain-text results as they stand", async () => {
		expect((await call(server(), "Plain")).json).toEqual({ d: "folder-1" });
	});

	// The array and the text are valid JSON but no set of named parameters, hence 400 as for
	// broken JSON. The long body is 70 × 1024 = 71,680 letters plus 8 characters of JSON around
	// them, 71,688 bytes against the default limit of 65,536.
	it.each([
		["malformed JSON", '{"Uname":', 400],
		["a JSON array", "[1,2]", 400],
		["a JSON text", '"x"', 400],
		["a body over the limit", JSON.stringify({ x: "a".repeat(70 * 1024) }), 413],
	])("rejects %s", async (_case, payload, status) => {
		const reply = await call(server(), "Echo", undefined, { payload });
		expect(reply.status).toBe(status);
		// A client reads results from d, so a refusal must not carry one.
		expect(reply.json.d).toBeUndefined();
	});

	it("allows a larger body for an operation given its own limit", async () => {
		const payload = JSON.stringify({ x: "a".repeat(70 * 1024) });
		// The 71,688 bytes lie between the default 65,536 and Echo's 262,144. Lgn, sent the same
		// body on the same server, still answers 413, which shows that the larger limit stays with
		// the operation named.
		const app = server({ operationBodyLimits: { Echo: 256 * 1024 } });
		expect((await call(app, "Echo", undefined, { payload })).status).toBe(200);
		expect((await call(app, "Lgn", undefined, { payload })).status).toBe(413);
	});

	// Plain JavaScript objects inherit "constructor" and "__proto__", so a lookup that counted
	// inherited members would find something to run for those names.
	it.each(["Nope", "constructor", "__proto__"])(
		"answers the unknown operation %s with 404",
		async (name) => {
			const reply = await call(server(), name, {});
			expect(reply.status).toBe(404);
			expect(reply.json).toEqual({ error: "Unknown operation" });
		},
	);

	it("hides the details of a failing operation", async () => {
		const reply = await call(server(), "Boom");
		expect(reply.status).toBe(500);
		expect(JSON.stringify(reply.json)).not.toContain("secret");
	});

	it.each([
		["no cookie", undefined],
		["an unknown session id", "PortalSession=not-a-session"],
	])("answers an operation needing a student 401 Session ended for %s", async (_case, cookie) => {
		const reply = await call(server(), "Mine", undefined, { cookie });
		expect(reply.status).toBe(401);
		expect(reply.json).toEqual({ Message: "Session ended" });
	});

	it("forgets a session after its idle time", async () => {
		let now = 0;
		// The server reads the time through this closure, so assigning now moves its clock without
		// any waiting.
		const app = server({ sessionIdleMs: 1000, now: () => now });
		const { sessionCookie } = await call(app, "Lgn", {
			Uname: "demo",
			p1: "demo1",
			p2: "demo2",
			v: 3,
		});
		now = 900;
		expect((await call(app, "Mine", undefined, { cookie: sessionCookie })).data?.Messages).toBe(1);
		now = 1800; // idle time counts from the last use
		expect((await call(app, "Mine", undefined, { cookie: sessionCookie })).data?.Messages).toBe(1);
		// The use at 1800 came 900 ms after the one at 900, within the limit of 1000, though 1800
		// ms after sign-in. This call comes 1001 ms after the last use, just past it.
		now = 2801;
		expect((await call(app, "Mine", undefined, { cookie: sessionCookie })).status).toBe(401);
	});
});

describe("caching", () => {
	const allowed = "https://app.example.org";
	const json = { "content-type": "application/json" };
	// The cases end at different stages: some reach an operation, others stop at the body parser,
	// the session check or the CORS hook. The preflights depend on buildServer registering
	// serviceRepliesUncached before crossOrigin; in the other order they would be answered without
	// the header.
	it.each([
		["an operation's reply", "POST", "Echo", json, "{}"],
		["a refusal for want of a session", "POST", "Mine", json, "{}"],
		["an unknown operation", "POST", "Nope", json, "{}"],
		["a body that is not JSON", "POST", "Echo", json, "{"],
		["a body over the limit", "POST", "Echo", json, JSON.stringify({ x: "a".repeat(70 * 1024) })],
		["a body of another type", "POST", "Echo", { "content-type": "text/plain" }, "{}"],
		["a failing operation", "POST", "Boom", json, "{}"],
		["another method", "GET", "Echo", {}, undefined],
		[
			"a preflight",
			"OPTIONS",
			"Echo",
			{ origin: allowed, "access-control-request-method": "POST" },
			undefined,
		],
		["a refused preflight", "OPTIONS", "Echo", { origin: "https://evil.example.com" }, undefined],
	] as const)("keeps %s out of every cache", async (_case, method, operation, headers, payload) => {
		const response = await server({ allowedOrigins: [allowed] }).inject({
			method,
			url: `${SERVICE_PATH}/${operation}`,
			headers,
			payload,
		});
		expect(response.headers["cache-control"]).toBe("no-store");
	});
});

describe("calls another site could make with the student's cookie", () => {
	// Records each run of its one operation, so a test can tell a call refused beforehand from one
	// that ran and was then answered with an error. Count needs no session; otherwise a 401 could
	// hide the refusal under test.
	function countingServer(options: Partial<ServerOptions> = {}) {
		const runs: unknown[] = [];
		const app = buildServer({
			db,
			operations: () =>
				createRegistry({
					Count: ({ body }) => {
						runs.push(body);
						return json({ Messages: 1 });
					},
				}),
			operationsWithoutSession: ["Count"],
			...options,
		});
		const post = (headers: Record<string, string>, payload = "{}") =>
			app.inject({ method: "POST", url: `${SERVICE_PATH}/Count`, headers, payload });
		return { runs, post };
	}

	// A browser sends text/plain, form and multipart posts to another site without a preflight,
	// while application/json forces one. Requiring the JSON type therefore puts such calls under
	// the CORS rules. The look-alike starts with "application/json", so a mere prefix match would
	// let it through.
	it.each([
		["text/plain", { "content-type": "text/plain" }, '{"Data":{}}'],
		["text/plain with no body", { "content-type": "text/plain" }, ""],
		["no content type", {}, ""],
		["a form", { "content-type": "application/x-www-form-urlencoded" }, "a=1"],
		["multipart", { "content-type": "multipart/form-data; boundary=x" }, "--x--"],
		["a JSON look-alike", { "content-type": "application/json-patch+json" }, "{}"],
	])("answers %s with 415 and runs nothing", async (_case, headers, payload) => {
		const { runs, post } = countingServer();
		const response = await post(headers, payload);
		expect(response.statusCode).toBe(415);
		expect(runs).toEqual([]);
	});

	it.each([
		["no Origin", 200, {}],
		["the app's own origin", 200, { origin: "http://portal.example.edu:8080" }],
		["an allowed origin", 200, { origin: "https://app.example.org" }],
		["another port of the same host", 403, { origin: "http://portal.example.edu:9090" }],
		["the same host over the other scheme", 403, { origin: "https://portal.example.edu:8080" }],
		["a sandboxed page (origin null)", 403, { origin: "null" }],
		["another site", 403, { origin: "https://evil.example.com" }],
	])("answers a JSON call with %s with %i", async (_case, statusCode, headers) => {
		const { runs, post } = countingServer({ allowedOrigins: ["https://app.example.org"] });
		const response = await post({
			host: "portal.example.edu:8080",
			"content-type": "application/json; charset=utf-8",
			...headers,
		});
		expect(response.statusCode).toBe(statusCode);
		expect(runs).toHaveLength(statusCode === 200 ? 1 : 0);
	});

	it("takes the app's own origin from a trusted proxy's headers", async () => {
		const { post } = countingServer({ trustProxy: true });
		const response = await post({
			host: "10.0.0.5:8080",
			"x-forwarded-host": "portal.example.edu",
			"x-forwarded-proto": "https",
			origin: "https://portal.example.edu",
			"content-type": "application/json",
		});
		expect(response.statusCode).toBe(200);
	});
});

describe("cross-origin calls", () => {
	const allowed = "https://app.example.org";
	const preflight = (origin: string) =>
		server({ allowedOrigins: [allowed] }).inject({
			method: "OPTIONS",
			url: `${SERVICE_PATH}/Lgn`,
			headers: { origin, "access-control-request-method": "POST" },
		});

	it("answers a preflight from an allowed origin with that exact origin and credentials", async () => {
		const response = await preflight(allowed);
		expect(response.statusCode).toBe(204);
		// Browsers refuse the wildcard "*" for calls with credentials, so the origin has to be
		// named exactly.
		expect(response.headers["access-control-allow-origin"]).toBe(allowed);
		expect(response.headers["access-control-allow-credentials"]).toBe("true");
		expect(response.headers["access-control-allow-headers"]).toMatch(/content-type/i);
	});

	it("gives no CORS grant to another origin", async () => {
		const response = await preflight("https://evil.example.com");
		expect(response.statusCode).toBe(403);
		expect(response.headers["access-control-allow-origin"]).toBeUndefined();
		// The call itself is tried as well as its preflight, since a browser decides from these
		// headers whether the page may read the reply.
		const post = await server({ allowedOrigins: [allowed] }).inject({
			method: "POST",
			url: `${SERVICE_PATH}/Echo`,
			headers: { origin: "https://evil.example.com", "content-type": "application/json" },
			payload: "{}",
		});
		expect(post.headers["access-control-allow-origin"]).toBeUndefined();
		expect(post.headers["access-control-allow-credentials"]).toBeUndefined();
	});

	it("grants only the origins it is given, whatever the shell's PORTAL_ALLOWED_ORIGINS says", async () => {
		// Set before the server is built, so reading the variable at start-up would show as a
		// grant.
		vi.stubEnv("PORTAL_ALLOWED_ORIGINS", allowed);
		try {
			const response = await server().inject({
				method: "OPTIONS",
				url: `${SERVICE_PATH}/Lgn`,
				headers: { origin: allowed, "access-control-request-method": "POST" },
			});
			expect(response.statusCode).toBe(403);
		} finally {
			// Runs even when the expectation fails, so the variable doesn't reach later tests.
			vi.unstubAllEnvs();
		}
	});
});

describe("served app", () => {
	it("serves index.html at / with a strict Content-Security-Policy naming the allowed origins", async () => {
		const dist = mkdtempSync(join(tmpdir(), "portal-dist-"));
		writeFileSync(join(dist, "index.html"), "<!doctype html><title>Login - Pravolent</title>");
		const app = server({ distDir: dist, allowedOrigins: ["https://app.example.org"] });
		const response = await app.inject({ method: "GET", url: "/" });
		expect(response.statusCode).toBe(200);
		expect(response.body).toContain("Login - Pravolent");
		const csp = response.headers["content-security-policy"];
		expect(csp).toContain("default-src 'self'");
		// The closing semicolon pins the end of the directive: a further source added after these
		// would fail the test.
		expect(csp).toContain("script-src 'self' 'inline-speculation-rules';");
		expect(csp).toContain("style-src 'self';");
		expect(csp).toContain("connect-src 'self' https://app.example.org;");
		expect(csp).toContain("frame-ancestors 'none'");
		expect(response.headers["x-content-type-options"]).toBe("nosniff");
	});

	// The file sender matches its folder's name as sent, so an escaped spelling of it finds no file;
	// whatever is sent from there carries the sandbox policy.
	it.each([
		["/CourseMaterialMobApp/f/page.html", 200],
		["/%43ourseMaterialMobApp/f/page.html", 404],
		["/CourseMaterialMobApp/f/p%61ge.html", 200],
	])("serves an unpacked file at %s only under the sandbox policy", async (url, status) => {
		const files = mkdtempSync(join(tmpdir(), "portal-files-"));
		const app = server({ filesDir: files });
		// The folder's name is known only to the session, so the test signs in and asks for it.
		// The "/f/" in each address is a placeholder for that name: with "abc",
		// /CourseMaterialMobApp/f/page.html becomes /CourseMaterialMobApp/abc/page.html.
		const folder = String(
			(await call(app, "Folder", undefined, { cookie: await signIn(app) })).json.d,
		);
		mkdirSync(join(files, "CourseMaterialMobApp", folder), { recursive: true });
		writeFileSync(join(files, "CourseMaterialMobApp", folder, "page.html"), "<p>notes</p>");
		const response = await app.inject({ method: "GET", url: url.replace("/f/", `/${folder}/`) });
		expect(response.statusCode).toBe(status);
		if (status === 200) expect(response.body).toBe("<p>notes</p>");
		// Checked for the 404 too: the escaped spelling must not slip out of the sandbox policy.
		expect(response.headers["content-security-policy"]).toMatch(/^sandbox;/);
	});

	it("allows no inline styles and no form posts elsewhere", async () => {
		const csp = String(
			(await server().inject({ method: "GET", url: "/x" })).headers["content-security-policy"],
		);
		expect(csp).toContain("style-src 'self';");
		expect(csp).not.toContain("unsafe-inline");
		expect(csp).toContain("form-action 'self'");
	});

	// The header makes a browser insist on HTTPS for 31,536,000 seconds, which is 365 days. An
	// expected undefined means the header is absent.
	it.each([
		["plain HTTP", {}, false, undefined],
		["a trusted proxy's HTTPS", { "x-forwarded-proto": "https" }, true, "max-age=31536000"],
		["an untrusted X-Forwarded-Proto", { "x-forwarded-proto": "https" }, false, undefined],
	])("sends HSTS only over HTTPS: %s", async (_case, headers, trustProxy, hsts) => {
		const response = await server({ trustProxy }).inject({ method: "GET", url: "/", headers });
		expect(response.headers["strict-transport-security"]).toBe(hsts);
	});

	// Neither address can be decoded: %zz is no hex escape and %E0%A4%A breaks off. Such requests
	// reach no route, so buildServer's frameworkErrors has to set the headers itself, whereas the
	// cut-off body fails later, in parsing.
	it.each([
		["a malformed address", "GET", "/%zz<script>"],
		["a malformed operation address", "POST", `${SERVICE_PATH}/%E0%A4%A`],
		["a malformed body", "POST", `${SERVICE_PATH}/Echo`],
	] as const)(
		"answers %s with 400, the security headers and no echo",
		async (_case, method, url) => {
			const response = await server().inject({
				method,
				url,
				headers: { "content-type": "application/json", "x-forwarded-proto": "https" },
				payload: method === "POST" ? '{"secret-body": ' : undefined,
			});
			expect(response.statusCode).toBe(400);
			expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
			expect(response.headers["x-content-type-options"]).toBe("nosniff");
			expect(response.headers["x-frame-options"]).toBe("DENY");
			expect(response.body).not.toMatch(/%zz|%E0|script|secret/i);
		},
	);

	it("serves nothing at / when the app has not been built", async () => {
		// Nothing creates this folder, so the server must also start without it.
		const app = server({ distDir: join(tmpdir(), "portal-no-such-dist") });
		expect((await app.inject({ method: "GET", url: "/" })).statusCode).toBe(404);
	});
});
