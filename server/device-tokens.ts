import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Database, Statement } from "better-sqlite3";
import { DEVICE_TOKEN_COOKIE } from "../shared/service-cookies";

/** The cookie that names a device a student has signed in on. */
export const DEVICE_COOKIE = DEVICE_TOKEN_COOKIE;
/** A device unused this long is unknown again; each sign-in on it starts the time afresh. */
export const DEFAULT_DEVICE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Devices one student may have known at once; a new one pushes the oldest out. */
export const DEFAULT_DEVICES_PER_STUDENT = 20;

const KEY_NAME = "device-token-key";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS service_keys (
	name TEXT PRIMARY KEY,
	value BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS device_tokens (
	id_hash TEXT PRIMARY KEY,
	student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
	issued_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_by_student ON device_tokens (student_id, issued_at);
CREATE INDEX IF NOT EXISTS device_tokens_by_age ON device_tokens (issued_at);
`;

export interface DeviceTokensOptions {
	/** The signing key; one made at the first start and kept in the database unless told. */
	readonly key?: Uint8Array;
	readonly lifetimeMs?: number;
	readonly maxPerStudent?: number;
	readonly now?: () => number;
}

/**
 * Long-lived tokens that tell a device a student has signed in on from any other: each is the
 * student id, a random id and an HMAC of both. Only a hash of the random id is stored, so the
 * token can be revoked and a copy of the database names no usable token; the HMAC refuses forged
 * ones before the database is asked.
 */
export class DeviceTokens {
	readonly #key: Buffer;
	readonly #lifetimeMs: number;
	readonly #maxPerStudent: number;
	readonly #now: () => number;
	readonly #db: Database;
	#prepared: Statements | null = null;

	constructor(db: Database, options: DeviceTokensOptions = {}) {
		db.exec(SCHEMA);
		this.#db = db;
		this.#key = Buffer.from(options.key ?? storedKey(db));
		this.#lifetimeMs = options.lifetimeMs ?? DEFAULT_DEVICE_LIFETIME_MS;
		this.#maxPerStudent = Math.max(1, options.maxPerStudent ?? DEFAULT_DEVICES_PER_STUDENT);
		this.#now = options.now ?? Date.now;
	}

	// Prepared at the first use: a database without students (some tests') cannot prepare them.
	get #sql(): Statements {
		this.#prepared ??= prepare(this.#db);
		return this.#prepared;
	}

	/**
	 * The device a token names, when it is genuine, not revoked nor expired, and was given to this
	 * student; null otherwise (a token of another student on a shared phone names no device here).
	 */
	deviceOf(token: string | undefined, studentId: number): string | null {
		const parsed = this.#parse(token);
		if (!parsed || parsed.studentId !== studentId) return null;
		const found = this.#sql.find.get(parsed.idHash, studentId, this.#now() - this.#lifetimeMs);
		return found === undefined ? null : parsed.idHash;
	}

	/**
	 * A new token for the student's device; the one it replaces (the device's previous token, or
	 * null) is revoked, so each sign-in rotates it.
	 */
	issue(studentId: number, replaces: string | null): string {
		const now = this.#now();
		const id = randomBytes(16).toString("base64url");
		const payload = `${studentId}.${id}`;
		const sql = this.#sql;
		this.#db.transaction(() => {
			if (replaces) sql.remove.run(replaces);
			sql.insert.run(idHash(id), studentId, now);
			sql.pushOut.run(studentId, now - this.#lifetimeMs, this.#maxPerStudent);
			sql.expire.run(now - this.#lifetimeMs);
		})();
		return `${payload}.${this.#mac(payload)}`;
	}

	/** Revokes every token of the student (after a password change, before this device's new one). */
	revokeAll(studentId: number): void {
		this.#sql.removeAll.run(studentId);
	}

	#parse(token: string | undefined): { studentId: number; idHash: string } | null {
		if (!token || token.length > 200) return null;
		const [student, id, mac, extra] = token.split(".");
		if (!student || !id || !mac || extra !== undefined || !/^\d{1,15}$/.test(student)) return null;
		const expected = Buffer.from(this.#mac(`${student}.${id}`));
		const given = Buffer.from(mac);
		if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
		return { studentId: Number(student), idHash: idHash(id) };
	}

	#mac(payload: string): string {
		return createHmac("sha256", this.#key).update(payload).digest("base64url");
	}
}

interface Statements {
	readonly find: Statement<[string, number, number], number>;
	readonly insert: Statement<[string, number, number]>;
	readonly remove: Statement<[string]>;
	readonly removeAll: Statement<[number]>;
	readonly pushOut: Statement<[number, number, number]>;
	readonly expire: Statement<[number]>;
}

function prepare(db: Database): Statements {
	return {
		find: db
			.prepare<[string, number, number], number>(
				"SELECT 1 FROM device_tokens WHERE id_hash = ? AND student_id = ? AND issued_at > ?",
			)
			.pluck(),
		insert: db.prepare(
			"INSERT INTO device_tokens (id_hash, student_id, issued_at) VALUES (?, ?, ?)",
		),
		remove: db.prepare("DELETE FROM device_tokens WHERE id_hash = ?"),
		removeAll: db.prepare("DELETE FROM device_tokens WHERE student_id = ?"),
		// The newest maxPerStudent live tokens of the student stay.
		pushOut: db.prepare(
			`DELETE FROM device_tokens WHERE id_hash IN (SELECT id_hash FROM device_tokens
			WHERE student_id = ? AND issued_at > ? ORDER BY issued_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
		),
		expire: db.prepare("DELETE FROM device_tokens WHERE issued_at <= ?"),
	};
}

function idHash(id: string): string {
	return createHash("sha256").update(id).digest("base64url");
}

/** The service's own signing key: made at the first start, kept across restarts. */
function storedKey(db: Database): Buffer {
	db.prepare("INSERT OR IGNORE INTO service_keys (name, value) VALUES (?, ?)").run(
		KEY_NAME,
		randomBytes(32),
	);
	const key = db
		.prepare<[string], Buffer>("SELECT value FROM service_keys WHERE name = ?")
		.pluck()
		.get(KEY_NAME);
	if (!key || key.length < 32) throw new Error("The device-token key is missing or too short");
	return key;
}
