import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { SERVICE_PATH } from "./app";
import { openDatabase } from "./db/database";
import { DEVICE_COOKIE } from "./device-tokens";
import { SESSION_COOKIE } from "./session";

/** A `ChangePassword` body: both passwords from `current` to `next`, each new one confirmed. */
export function passwordChangeBody(
	current: readonly [primary: string, secondary: string],
	next: readonly [primary: string, secondary: string],
) {
	return {
		Data: {
			InsertedData: [
				["CurrentPassword", current[0]],
				["NewPassword", next[0]],
				["ConfPassword", next[0]],
				["CurrentSecondaryPassword", current[1]],
				["NewSecondaryPassword", next[1]],
				["ConfSecondaryPassword", next[1]],
			],
		},
	};
}

/**
 * A seeded in-memory database with cheap password hashes, for service tests; with a materials
 * folder, the demo packages are written there.
 */
export function testDatabase(seed?: number, materialsDir?: string): Database {
	return openDatabase(":memory:", {
		seed: { seed, scrypt: { N: 1024, r: 8, p: 1 } },
		materialsDir,
	});
}

export interface CallOptions {
	/** Raw body text; JSON of `body` unless given. */
	readonly payload?: string;
	readonly cookie?: string;
	readonly ip?: string;
	readonly headers?: Record<string, string>;
}

export interface CallReply {
	readonly status: number;
	/** The reply parsed as JSON. */
	readonly json: Record<string, unknown>;
	/** `d` parsed again as JSON, when it holds JSON text. */
	readonly data: Record<string, unknown> | undefined;
	/** The session cookie's "name=value" when the reply set one. */
	readonly sessionCookie: string | undefined;
	readonly setCookie: string | undefined;
	/** The device cookie's "name=value" when the reply set one. */
	readonly deviceCookie: string | undefined;
}

/** Posts an operation through the envelope and unpacks the reply. */
export async function call(
	app: FastifyInstance,
	operation: string,
	body?: unknown,
	options: CallOptions = {},
): Promise<CallReply> {
	const response = await app.inject({
		method: "POST",
		url: `${SERVICE_PATH}/${operation}`,
		headers: {
			"content-type": "application/json; charset=utf-8",
			...(options.cookie ? { cookie: options.cookie } : {}),
			...options.headers,
		},
		payload: options.payload ?? (body === undefined ? "" : JSON.stringify(body)),
		remoteAddress: options.ip ?? "127.0.0.1",
	});
	const json = response.json() as Record<string, unknown>;
	let data: Record<string, unknown> | undefined;
	if (typeof json.d === "string") {
		try {
			data = JSON.parse(json.d) as Record<string, unknown>;
		} catch {
			data = undefined; // plain-text reply
		}
	}
	const header = response.headers["set-cookie"];
	const setCookies = Array.isArray(header) ? header : header ? [header] : [];
	const setCookie = setCookies.find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
	return {
		status: response.statusCode,
		json,
		data,
		setCookie,
		sessionCookie: setCookie?.split(";")[0],
		deviceCookie: setCookies
			.find((cookie) => cookie.startsWith(`${DEVICE_COOKIE}=`))
			?.split(";")[0],
	};
}

export type SessionPost = (operation: string, body?: unknown) => Promise<CallReply>;

/** Signs a demo student in (passwords: the user name and 1, and 2) and posts in that session. */
export async function signedInPost(app: FastifyInstance, user: string): Promise<SessionPost> {
	const { sessionCookie: cookie } = await call(app, "Lgn", {
		Uname: user,
		p1: `${user}1`,
		p2: `${user}2`,
		v: 3,
	});
	return (operation, body) => call(app, operation, body, { cookie });
}
