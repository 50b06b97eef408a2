/*
 * Sends a fixed set of requests to a service built afresh for each test and compares each reply's
 * status, headers and body with a stored snapshot. The calls in VALID are functions of the ids
 * that idsOf reads, because these are known only once the test database exists. record takes a
 * reply and, through recordedHeaders, decoded and the FOLDER pattern, replaces what changes from
 * run to run with fixed text. Within one test the requests share one app and one database, so
 * their order is part of what is recorded. Whoever builds a service must leave it in open, from
 * which afterEach closes it.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Database } from "better-sqlite3";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, SERVICE_PATH } from "./app";
import type { OperationDeps } from "./operations/operation";
import { createOperations } from "./operations/registry";
import { testDatabase } from "./testing";

/**
 * What the service answers, as a client sees it, for a fixed set of requests to every operation:
 * the record is committed beside this file, so that any change to a reply shows in review.
 */

const ALLOWED = "https://app.example.org";
/**
 * Months count from zero in Date.UTC, so 9 is October. The server gets this fixed clock so that
 * times in its replies are the same in each run.
 */
const NOW = Date.UTC(2026, 9, 14, 9, 30);

/**
 * Ids of rows that the demo student can reach through an enrolment, looked up in the database
 * rather than written into the calls.
 */
interface Ids {
	readonly semester: number;
	readonly course: number;
	readonly topic: number;
	readonly material: number;
}

/**
 * Each query is read with get, so its ORDER BY decides which row counts: the highest semester id,
 * but the lowest topic and package ids. The course and the topic are both taken from the first
 * forum topic by id, so the course is the one that topic belongs to. A query without a row gives 0
 * instead of failing here.
 */
function idsOf(db: Database): Ids {
	const one = (sql: string) => db.prepare<[], { id: number }>(sql).get()?.id ?? 0;
	// Constant text spliced into each query, which is why the statements take no parameters.
	const demo = "(SELECT id FROM students WHERE user_name = 'demo')";
	return {
		semester: one(
			`SELECT c.semester_id AS id FROM courses c JOIN enrolments e ON e.course_id = c.id
			WHERE e.student_id = ${demo} ORDER BY c.semester_id DESC`,
		),
		course: one(
			`SELECT f.course_id AS id FROM forum_topics f JOIN enrolments e ON e.course_id = f.course_id
			WHERE e.student_id = ${demo} ORDER BY f.id`,
		),
		topic: one(
			`SELECT f.id FROM forum_topics f JOIN enrolments e ON e.course_id = f.course_id
			WHERE e.student_id = ${demo} ORDER BY f.id`,
		),
		material: one(
			`SELECT p.id FROM material_packages p JOIN enrolments e ON e.course_id = p.course_id
			WHERE e.student_id = ${demo} ORDER BY p.id`,
		),
	};
}

/**
 * What is sent for one operation besides its name. Both members are optional: without a context no
 * SetMSession call precedes the operation, and without a body the payload is an empty string.
 */
interface ValidCall {
	/** A context string written first, as the app does before a context-driven load. */
	readonly context?: (ids: Ids) => Array<[string, string | number | null]>;
	/**
	 * Turned into JSON by the test, so it gives a plain value and not a text.
	 */
	readonly body?: (ids: Ids) => unknown;
}

/** Each operation's call as the app makes it. */
const VALID: Readonly<Record<string, ValidCall>> = {
	Lgn: { body: () => ({ Uname: "demo", p1: "demo1", p2: "demo2", v: 3 }) },
	EndSession: {},
	GetUserInfo: {},
	SetMSession: {
		// A list of pairs with the key first. SetSession, below, takes a single pair the other way
		// round, with the value first.
		body: () => ({
			Data: {
				Data: [
					["M", "0"],
					["L", "0"],
					["F", "5002"],
					["LF", null],
				],
			},
		}),
	},
	SetSession: { body: () => ({ Data: { Data: [5002, "F"] } }) },
	GetExtractionFolder: {},
	ExtractFromCourseMaterialZip: { body: (ids) => ({ Data: { ID: ids.material } }) },
	LoadHistory: {
		// Written through SetMSession before the recorded call. Numbers are sent as numbers here,
		// while the SetMSession entry above sends the same keys as text.
		context: (ids) => [
			["F", 5002],
			["LF", 0],
			["M", ids.semester],
			["L", 0],
		],
	},
	RegPIDAndr: { body: () => ({ vPID: "3f2a9c1e-push-id" }) },
	LoadDropDowns: { context: () => [["F", 5002]] },
	CascadingDropdown: { body: (ids) => ({ SelectData: { parentid: ids.semester, listno: 1 } }) },
	InsertFormData: {
		// Here M carries the topic and L its course, where LoadHistory puts the semester in M. The
		// two ids must belong together, which idsOf ensures by reading both from the same topic.
		context: (ids) => [
			["F", 5013],
			["LF", "5013.1"],
			["M", ids.topic],
			["L", ids.course],
		],
		body: () => ({
			Data: {
				StoreProcedureName: "UniSpInsUpdClassForumDiscussionStPortal",
				InsertedData: [["Discussion", "Is the lab on Thursday?"]],
			},
		}),
	},
	LoadStudentNotifications: {},
	NotificationReadByStudent: { context: () => [["DP", 1]] },
	LoadNotificationsArchive: {},
	LoadDashboardCourseContent: {},
	GetChartData: {
		// Only the semester varies with the database; the chart itself is chosen in the body.
		context: (ids) => [
			["M", ids.semester],
			["L", 0],
		],
		body: () => ({ Data: { ChartID: 1 } }),
	},
	LoadStPersonalData: {
		context: () => [
			["F", 5009],
			["LF", "5009.1"],
		],
	},
	RavikPortalLoadDataIntoDynamicGrid: {
		// Search fields left blank are sent as empty strings and not left out, so only the title
		// narrows this search.
		body: () => ({
			Data: {
				StoreProcedureName: "SpSearchLibraryBookRavikPortal",
				InsertedData: [
					["ISBN", ""],
					["Title", "a"],
					["Author", ""],
				],
			},
		}),
	},
	ChangePassword: {
		// The test sends this same payload several times. Once a change has been accepted the
		// current passwords given here are out of date, so a later reply may differ from an
		// earlier one for that reason alone.
		body: () => ({
			Data: {
				InsertedData: [
					["CurrentPassword", "demo1"],
					["NewPassword", "changed1"],
					["ConfPassword", "changed1"],
					["CurrentSecondaryPassword", "demo2"],
					["NewSecondaryPassword", "changed2"],
					["ConfSecondaryPassword", "changed2"],
				],
			},
		}),
	},
	GenerateAndDrawSchedule: { context: (ids) => [["M", ids.semester]] },
};

/** Bodies that no app sends: each operation's answer to them is recorded too. */
const ODD_BODIES: ReadonlyArray<readonly [string, string]> = [
	["an empty body", ""],
	["a body of blanks", " \n"],
	["an empty object", "{}"],
	["malformed JSON", '{"Data":'],
	["a JSON array", "[1,2]"],
	["JSON null", "null"],
	["a JSON text", '"x"'],
	[
		"members of the wrong types",
		JSON.stringify({ Data: "x", SelectData: 7, Uname: 1, p1: [], p2: {}, vPID: 7, v: "3" }),
	],
	[
		"inner members of the wrong types",
		JSON.stringify({
			Data: { Data: "x", ID: "3", ChartID: "1", StoreProcedureName: 5, InsertedData: { a: 1 } },
			SelectData: { parentid: {}, listno: "1" },
		}),
	],
	[
		"lists with odd entries",
		JSON.stringify({
			Data: {
				Data: [["F", {}], "x", ["M", true], [5, "L"]],
				InsertedData: [["Discussion", 5], "x", ["Title", "b"]],
				ID: 1.5,
				ChartID: 2.5,
			},
			SelectData: { parentid: " 12 ", listno: 1 },
		}),
	],
	["a member named __proto__", '{"__proto__":{"Messages":1},"Data":{}}'],
	["a body over the limit", JSON.stringify({ x: "a".repeat(70 * 1024) })],
];

/**
 * The part of a reply that is compared, after the values that vary have been replaced.
 */
interface Recorded {
	readonly status: number;
	readonly headers: Record<string, string | string[]>;
	readonly body: string;
}

/** A random value (a session folder) in a reply, under a fixed name. */
const FOLDER = /\b[0-9a-f]{24}\b/g;

/**
 * Copies the headers in name order, leaving out the date and masking what is random or depends on
 * the time in cookies. A header that is new, gone or changed still shows in the snapshot.
 */
function recordedHeaders(headers: Record<string, unknown>): Record<string, string | string[]> {
	const kept: Record<string, string | string[]> = {};
	for (const name of Object.keys(headers).sort()) {
		// The date follows the real clock, not NOW, and would make each run differ.
		if (name === "date") continue;
		const value = headers[name];
		if (name === "set-cookie") {
			// For example "sid=ab12; Path=/" becomes "sid=<token>; Path=/". The pattern needs at
			// least one character after the equals sign, so a cookie sent with an empty value
			// stays as it is. An expiry at the start of 1970, the usual way to delete a cookie, is
			// kept too, and so stays distinct from one that is merely later.
			const cookies = (Array.isArray(value) ? value : [value]).map((cookie) =>
				String(cookie)
					.replace(/^([^=]+)=[^;]+/, "$1=<token>")
					.replace(/Expires=(?!Thu, 01 Jan 1970)[^;]+/, "Expires=<later>"),
			);
			// A single cookie is recorded as a plain string and several as a list, so the snapshot
			// shows how many were set.
			kept[name] = cookies.length === 1 ? (cookies[0] ?? "") : cookies;
		} else {
			kept[name] = String(value);
		}
	}
	return kept;
}

/**
 * Undoes the compression named by the reply's content-encoding, so that the snapshot holds
 * readable text. Without an encoding, or with another one, the bytes are read as UTF-8 directly.
 */
function decoded(raw: Buffer, encoding: unknown): string {
	if (encoding === "br") return brotliDecompressSync(raw).toString("utf8");
	if (encoding === "gzip") return gunzipSync(raw).toString("utf8");
	return raw.toString("utf8");
}

/**
 * Injects the request without opening a port. The body is decompressed before the folder names are
 * replaced, since the pattern can match only in text; the content-encoding header is still
 * recorded.
 */
async function record(app: FastifyInstance, request: InjectOptions): Promise<Recorded> {
	const response = await app.inject(request);
	return {
		status: response.statusCode,
		headers: recordedHeaders(response.headers),
		body: decoded(response.rawPayload, response.headers["content-encoding"]).replace(
			FOLDER,
			"<folder>",
		),
	};
}

/**
 * The payload is a ready string, so malformed JSON can be sent exactly as written. The caller's
 * headers are spread last and may replace the content type, provided the name is in lower case as
 * here.
 */
function post(
	operation: string,
	payload: string,
	headers: Record<string, string> = {},
): InjectOptions {
	return {
		method: "POST",
		url: `${SERVICE_PATH}/${operation}`,
		headers: { "content-type": "application/json; charset=utf-8", ...headers },
		payload,
		remoteAddress: "127.0.0.1",
	};
}

/**
 * The service of the running test, kept here so that it is closed even when an expectation fails.
 */
let open: { app: FastifyInstance; db: Database } | undefined;
// The app is closed before the database it works on. The optional calls let a test pass that built
// no service, such as the comparison of operation names.
afterEach(async () => {
	await open?.app.close();
	open?.db.close();
	open = undefined;
});

/**
 * Builds a service on a new database and new directories, so no test sees what another changed.
 * The database and the server are given the same materials directory and must agree on it.
 */
function service() {
	const materials = mkdtempSync(join(tmpdir(), "portal-replies-materials-"));
	const db = testDatabase(undefined, materials);
	const app = buildServer({
		db,
		allowedOrigins: [ALLOWED],
		materialsDir: materials,
		filesDir: mkdtempSync(join(tmpdir(), "portal-replies-files-")),
		now: () => NOW,
	});
	open = { app, db };
	return { app, db, ids: idsOf(db) };
}

/**
 * Signs in the demo student and turns the Set-Cookie headers into one Cookie header, keeping only
 * the part before the first semicolon: "a=1; Path=/" and "b=2; Path=/" give "a=1; b=2".
 */
async function signIn(app: FastifyInstance): Promise<string> {
	const response = await app.inject(
		post("Lgn", JSON.stringify({ Uname: "demo", p1: "demo1", p2: "demo2", v: 3 })),
	);
	const cookies = response.headers["set-cookie"];
	return (Array.isArray(cookies) ? cookies : [String(cookies)])
		.map((cookie) => cookie.split(";")[0])
		.join("; ");
}

describe("the replies a client sees", () => {
	// The snapshots below run over the keys of VALID, so an operation without an entry there would
	// go unrecorded; this comparison fails instead. Only the names are read, so an empty object is
	// enough for the dependencies.
	it("has a recorded call for every operation", () => {
		const names = [...createOperations({} as OperationDeps).keys()].sort();
		expect(Object.keys(VALID).sort()).toEqual(names);
	});

	it.each(Object.keys(VALID))("stay as recorded for %s", async (operation) => {
		const { app, ids } = service();
		const call = VALID[operation] ?? {};
		const payload = call.body ? JSON.stringify(call.body(ids)) : "";
		const replies: Record<string, Recorded> = {};

		// Recorded before the sign-in, while there is no cookie to send.
		replies["without a session"] = await record(app, post(operation, payload));
		const cookie = await signIn(app);
		const signedIn = { cookie };
		// These go out with a session, so that the answer concerns the body and not the lack of a
		// sign-in.
		for (const [name, odd] of ODD_BODIES) {
			replies[name] = await record(app, post(operation, odd, signedIn));
		}
		replies["text/plain"] = await record(
			app,
			post(operation, payload, { ...signedIn, "content-type": "text/plain" }),
		);
		replies.GET = await record(app, {
			method: "GET",
			url: `${SERVICE_PATH}/${operation}`,
			headers: signedIn,
		});
		replies["another site's page"] = await record(
			app,
			post(operation, payload, { ...signedIn, origin: "https://evil.example.com" }),
		);
		// Sent without the cookie, as browsers send preflights without credentials.
		replies.preflight = await record(app, {
			method: "OPTIONS",
			url: `${SERVICE_PATH}/${operation}`,
			headers: {
				origin: ALLOWED,
				"access-control-request-method": "POST",
				"access-control-request-headers": "content-type",
			},
		});
		// Written only now, after the odd bodies, so that whatever context those left behind is
		// overwritten for the keys this call uses. The reply is not recorded, since SetMSession
		// has an entry of its own.
		if (call.context) {
			const context = { Data: { Data: call.context(ids) } };
			await app.inject(post("SetMSession", JSON.stringify(context), signedIn));
		}
		// This request offers compression and the next does not, so both forms of the reply are
		// recorded. The next one also runs on whatever this one changed.
		replies["the app's call, from an allowed origin"] = await record(
			app,
			post(operation, payload, { ...signedIn, origin: ALLOWED, "accept-encoding": "br, gzip" }),
		);
		replies["the app's call"] = await record(app, post(operation, payload, signedIn));
		expect(replies).toMatchSnapshot();
	});

	it("stay as recorded for what is not an operation", async () => {
		const { app } = service();
		const cookie = await signIn(app);
		// The requests run one after another, as each value is awaited before the next is
		// evaluated. "constructor" is a name that ordinary objects inherit, so a lookup in a plain
		// object would find it. "%zz" is not a valid percent escape, so that address cannot be
		// decoded.
		const replies: Record<string, Recorded> = {
			"an unknown operation": await record(app, post("Nope", "{}", { cookie })),
			"an unknown operation without a session": await record(app, post("Nope", "{}")),
			"an inherited name": await record(app, post("constructor", "{}", { cookie })),
			"malformed JSON to an unknown operation": await record(app, post("Nope", "{", { cookie })),
			"the operation path itself": await record(app, post("", "{}", { cookie })),
			"an operation with a trailing slash": await record(app, post("Lgn/", "{}")),
			"an operation's name in another case": await record(app, post("lgn", "{}")),
			"PUT to an operation": await record(app, { ...post("Lgn", "{}"), method: "PUT" }),
			"a preflight from another site": await record(app, {
				method: "OPTIONS",
				url: `${SERVICE_PATH}/Lgn`,
				headers: { origin: "https://evil.example.com", "access-control-request-method": "POST" },
			}),
			"a preflight without an origin": await record(app, {
				method: "OPTIONS",
				url: `${SERVICE_PATH}/Lgn`,
			}),
			"a preflight for an unknown operation": await record(app, {
				method: "OPTIONS",
				url: `${SERVICE_PATH}/Nope`,
				headers: { origin: ALLOWED, "access-control-request-method": "POST" },
			}),
			"a preflight without a method": await record(app, {
				method: "OPTIONS",
				url: `${SERVICE_PATH}/Lgn`,
				headers: { origin: ALLOWED },
			}),
			"a preflight for a page": await record(app, {
				method: "OPTIONS",
				url: "/index.html",
				headers: { origin: ALLOWED, "access-control-request-method": "GET" },
			}),
			"a malformed address": await record(app, { method: "GET", url: "/%zz" }),
			"a page that is not there": await record(app, { method: "GET", url: "/nothing-here" }),
			"a page from an allowed origin": await record(app, {
				method: "GET",
				url: "/nothing-here",
				headers: { origin: ALLOWED },
			}),
		};
		expect(replies).toMatchSnapshot();
	});

	// With trustProxy the forwarded protocol counts as the request's own, so
	// Strict-Transport-Security is added. The three requests cover a route, the not-found handler
	// and an address that fails before routing.
	it("stay as recorded over a trusted proxy's HTTPS", async () => {
		const db = testDatabase();
		const app = buildServer({ db, trustProxy: true, now: () => NOW });
		// Set by hand because this test does not go through service().
		open = { app, db };
		const https = { "x-forwarded-proto": "https", host: "portal.example.edu" };
		expect({
			"an operation": await record(app, post("Lgn", "{}", https)),
			"a page that is not there": await record(app, {
				method: "GET",
				url: "/nothing-here",
				headers: https,
			}),
			"a malformed address": await record(app, { method: "GET", url: "/%zz", headers: https }),
		}).toMatchSnapshot();
	});
});
