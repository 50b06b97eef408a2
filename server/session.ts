import { createHash, randomBytes } from "node:crypto";
import type { Database, Statement } from "better-sqlite3";
import { SERVICE_SESSION_COOKIE } from "../shared/service-cookies";

/** The keys of the server context that the client writes before context-driven requests. */
export const CONTEXT_KEYS = ["F", "LF", "M", "L", "DP"] as const;
export type ContextKey = (typeof CONTEXT_KEYS)[number];

/** A context value as the client sent it. */
export type ContextValue = string | number | null;

export type ServerContext = Record<ContextKey, ContextValue>;

/**
 * Bounds of one context write. The keys are the five above, so a session holds at most five
 * values of at most `valueLength` characters each.
 */
export const CONTEXT_LIMITS = {
	/** Longest text value; the client writes ids such as "5009.1". */
	valueLength: 100,
	/** Most pairs in one write, unknown keys included; the client writes at most four. */
	pairs: 16,
} as const;

export interface Session {
	/** Random id named by the session cookie; empty for the unsaved anonymous session. */
	readonly id: string;
	readonly studentId: number | null;
	/** Read-only here: a write goes through `SessionStore.writeContext`, which stores it. */
	readonly context: Readonly<ServerContext>;
	/** The session's own folder name for unpacked files: unguessable; empty when anonymous. */
	readonly folder: string;
	/** Milliseconds since the epoch of the sign-in that began this session. */
	readonly createdAt: number;
	/** Milliseconds since the epoch of the last request that used this session. */
	lastSeen: number;
}

/** What is left of a session that has ended, for cleaning up after it. */
export interface EndedSession {
	readonly studentId: number;
	readonly folder: string;
}

export type ContextWrite =
	{ readonly ok: true; readonly written: number } | { readonly ok: false; readonly reason: string };

export const SESSION_COOKIE = SERVICE_SESSION_COOKIE;
export const DEFAULT_SESSION_IDLE_MS = 8 * 60 * 60 * 1000;
export const DEFAULT_SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
export const DEFAULT_SESSIONS_PER_STUDENT = 10;
/**
 * A session used this recently is in use: a sign-in elsewhere does not end it to keep the
 * student's count at the cap (stored last uses lag by up to a minute, see `#touchEveryMs`).
 */
export const DEFAULT_SESSION_IN_USE_MS = 5 * 60 * 1000;
/** How far the cap gives way while every session of a student is in use. */
export const SESSIONS_IN_USE_FACTOR = 2;

function emptyContext(): ServerContext {
	return { F: null, LF: null, M: null, L: null, DP: null };
}

export function isContextKey(key: unknown): key is ContextKey {
	return typeof key === "string" && (CONTEXT_KEYS as readonly string[]).includes(key);
}

/** A session that is not stored: what a request without a valid session cookie gets. */
export function anonymousSession(now: number): Session {
	return {
		id: "",
		studentId: null,
		context: emptyContext(),
		folder: "",
		createdAt: now,
		lastSeen: now,
	};
}

/** The reason a write is refused as a whole, or null when it is within the bounds. */
function contextRefusal(
	pairs: ReadonlyArray<readonly [key: unknown, value: ContextValue]>,
): string | null {
	if (pairs.length > CONTEXT_LIMITS.pairs) {
		return `A context write may hold at most ${CONTEXT_LIMITS.pairs} pairs.`;
	}
	const tooLong = pairs.some(
		([, value]) => typeof value === "string" && value.length > CONTEXT_LIMITS.valueLength,
	);
	return tooLong
		? `A context value may be at most ${CONTEXT_LIMITS.valueLength} characters long.`
		: null;
}

/** Reads a stored context, keeping only the known keys. */
function parseContext(text: string): ServerContext {
	const context = emptyContext();
	const stored = JSON.parse(text) as Record<string, unknown>;
	for (const key of CONTEXT_KEYS) {
		const value = stored[key];
		if (typeof value === "string" || typeof value === "number") context[key] = value;
	}
	return context;
}

/** The stored key of a session id: a leaked table names no usable session. */
function tokenHash(id: string): string {
	return createHash("sha256").update(id).digest("base64url");
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
	token_hash TEXT PRIMARY KEY,
	folder TEXT NOT NULL UNIQUE,
	student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
	created_at INTEGER NOT NULL,
	last_seen INTEGER NOT NULL,
	context TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_student ON sessions (student_id, created_at);
CREATE INDEX IF NOT EXISTS sessions_by_last_use ON sessions (last_seen);
CREATE INDEX IF NOT EXISTS sessions_by_sign_in ON sessions (created_at);
`;

interface SessionRow {
	readonly token_hash: string;
	readonly folder: string;
	readonly student_id: number;
	readonly created_at: number;
	readonly last_seen: number;
	readonly context: string;
}

export interface SessionStoreOptions {
	/** Idle time after which a session ends; 8 hours unless told. */
	readonly idleMs?: number;
	/** Time from sign-in after which a session ends however busy; 12 hours unless told. */
	readonly lifetimeMs?: number;
	/**
	 * Live sessions one student may hold; a new one ends the least recently used beyond it, if
	 * that one is not in use. 10 unless told.
	 */
	readonly maxPerStudent?: number;
	/** How recent a use keeps a session from being pushed out; 5 minutes (at most half the idle time) unless told. */
	readonly inUseMs?: number;
	readonly now?: () => number;
	/** Called once for every session that ends: destroyed, expired or pushed out. */
	readonly onEnd?: (ended: EndedSession) => void;
}

/**
 * Server-side sessions and their server context in the service's SQLite database, so a restart
 * signs nobody out. Sessions end when idle, at an absolute lifetime, when a student's newer ones
 * push them out, or when destroyed; ended rows are deleted.
 */
export class SessionStore {
	readonly #db: Database;
	readonly #idleMs: number;
	readonly #lifetimeMs: number;
	readonly #maxPerStudent: number;
	readonly #inUseMs: number;
	readonly #now: () => number;
	readonly #onEnd: (ended: EndedSession) => void;
	// Every request looks its session up and restarts its idle time: prepared once, not per call.
	readonly #byToken: Statement<[string], SessionRow>;
	readonly #touch: Statement<[number, string]>;
	/** How stale a stored last use may be: every request would otherwise be a synced write. */
	readonly #touchEveryMs: number;

	constructor(db: Database, options: SessionStoreOptions = {}) {
		this.#db = db;
		this.#idleMs = options.idleMs ?? DEFAULT_SESSION_IDLE_MS;
		this.#lifetimeMs = options.lifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
		this.#maxPerStudent = Math.max(1, options.maxPerStudent ?? DEFAULT_SESSIONS_PER_STUDENT);
		this.#inUseMs = Math.min(options.inUseMs ?? DEFAULT_SESSION_IN_USE_MS, this.#idleMs / 2);
		this.#now = options.now ?? Date.now;
		this.#onEnd = options.onEnd ?? (() => {});
		this.#touchEveryMs = Math.min(60_000, Math.floor(this.#idleMs / 10));
		db.exec(SCHEMA);
		this.#byToken = db.prepare<[string], SessionRow>("SELECT * FROM sessions WHERE token_hash = ?");
		this.#touch = db.prepare<[number, string]>(
			"UPDATE sessions SET last_seen = ? WHERE token_hash = ?",
		);
	}

	/**
	 * Starts a new session for a student under a fresh random id. Beyond the cap, her least
	 * recently used sessions end, but none in use: someone signing in elsewhere with her passwords
	 * cannot end the session she is working in. When all are in use the cap gives way, up to
	 * `SESSIONS_IN_USE_FACTOR` times; beyond that the newest others end, which a session she has
	 * held for a while is not.
	 */
	create(studentId: number): Session {
		this.sweep();
		const now = this.#now();
		const session: Session = {
			id: randomBytes(32).toString("base64url"),
			studentId,
			context: emptyContext(),
			folder: randomBytes(12).toString("hex"),
			createdAt: now,
			lastSeen: now,
		};
		const hash = tokenHash(session.id);
		const pushedOut = this.#db.transaction(() => {
			this.#db
				.prepare(
					`INSERT INTO sessions (token_hash, folder, student_id, created_at, last_seen, context)
					VALUES (?, ?, ?, ?, ?, ?)`,
				)
				.run(hash, session.folder, studentId, now, now, JSON.stringify(session.context));
			return this.#pushedOut(studentId, hash, now);
		})();
		this.#end(pushedOut);
		return session;
	}

	/** The sessions to end so that the student's count keeps to the cap; the new one stays. */
	#pushedOut(studentId: number, newHash: string, now: number): SessionRow[] {
		const held =
			this.#db
				.prepare<[number], number>("SELECT COUNT(*) FROM sessions WHERE student_id = ?")
				.pluck()
				.get(studentId) ?? 0;
		if (held <= this.#maxPerStudent) return [];
		const idle = this.#db
			.prepare<[number, string, number, number], SessionRow>(
				`SELECT * FROM sessions WHERE student_id = ? AND token_hash <> ? AND last_seen <= ?
				ORDER BY last_seen, rowid LIMIT ?`,
			)
			.all(studentId, newHash, now - this.#inUseMs, held - this.#maxPerStudent);
		const beyond = held - idle.length - this.#maxPerStudent * SESSIONS_IN_USE_FACTOR;
		if (beyond <= 0) return idle;
		const newest = this.#db
			.prepare<[number, string, number, number], SessionRow>(
				`SELECT * FROM sessions WHERE student_id = ? AND token_hash <> ? AND last_seen > ?
				ORDER BY created_at DESC, rowid DESC LIMIT ?`,
			)
			.all(studentId, newHash, now - this.#inUseMs, beyond);
		return [...idle, ...newest];
	}

	/** The live session for an id, its idle time restarted; null when unknown or ended. */
	get(id: string | undefined): Session | null {
		if (!id) return null;
		const hash = tokenHash(id);
		const row = this.#byToken.get(hash);
		if (!row) return null;
		const now = this.#now();
		if (this.#expired(row, now)) {
			this.#end([row]);
			return null;
		}
		if (now - row.last_seen >= this.#touchEveryMs) this.#touch.run(now, hash);
		return {
			id,
			studentId: row.student_id,
			context: parseContext(row.context),
			folder: row.folder,
			createdAt: row.created_at,
			lastSeen: now,
		};
	}

	/** Ends a session; an unknown id is no error. */
	destroy(id: string): void {
		if (!id) return;
		this.#end(this.#byToken.all(tokenHash(id)));
	}

	/** Ends every session of a student except the one named (after a password change). */
	endOthers(studentId: number, keepId: string): void {
		this.#end(
			this.#db
				.prepare<[number, string], SessionRow>(
					"SELECT * FROM sessions WHERE student_id = ? AND token_hash <> ?",
				)
				.all(studentId, tokenHash(keepId)),
		);
	}

	/** Whether a folder name belongs to a live session. */
	isLiveFolder(folder: string): boolean {
		const row = this.#db
			.prepare<[string], SessionRow>("SELECT * FROM sessions WHERE folder = ?")
			.get(folder);
		return row !== undefined && !this.#expired(row, this.#now());
	}

	/**
	 * Writes server-context pairs in order, to the session and its stored row. Pairs with a key
	 * outside the context are ignored, so a client cannot grow the session with keys of its own; a
	 * write beyond the bounds is refused whole and changes nothing.
	 */
	writeContext(
		session: Session,
		pairs: ReadonlyArray<readonly [key: unknown, value: ContextValue]>,
	): ContextWrite {
		const refusal = contextRefusal(pairs);
		if (refusal) return { ok: false, reason: refusal };
		const hash = tokenHash(session.id);
		const written = this.#db.transaction(() => {
			// Read again: another request of the session may have written since this one began.
			const row = this.#db
				.prepare<[string], Pick<SessionRow, "context">>(
					"SELECT context FROM sessions WHERE token_hash = ?",
				)
				.get(hash);
			const context = session.context as ServerContext;
			if (row) Object.assign(context, parseContext(row.context));
			let count = 0;
			for (const [key, value] of pairs) {
				if (!isContextKey(key)) continue;
				context[key] = value;
				count++;
			}
			if (row) {
				this.#db
					.prepare("UPDATE sessions SET context = ? WHERE token_hash = ?")
					.run(JSON.stringify(session.context), hash);
			}
			return count;
		})();
		return { ok: true, written };
	}

	/** The number of stored sessions, live or not yet swept. */
	get size(): number {
		return (
			this.#db.prepare<[], { count: number }>("SELECT COUNT(*) AS count FROM sessions").get()
				?.count ?? 0
		);
	}

	/** Ends every expired session. */
	sweep(): void {
		const now = this.#now();
		this.#end(
			this.#db
				.prepare<[number, number], SessionRow>(
					"SELECT * FROM sessions WHERE last_seen < ? OR created_at < ?",
				)
				.all(now - this.#idleMs, now - this.#lifetimeMs),
		);
	}

	#expired(row: SessionRow, now: number): boolean {
		return now - row.last_seen > this.#idleMs || now - row.created_at > this.#lifetimeMs;
	}

	#end(rows: readonly SessionRow[]): void {
		if (rows.length === 0) return;
		const remove = this.#db.prepare("DELETE FROM sessions WHERE token_hash = ?");
		this.#db.transaction(() => {
			for (const row of rows) remove.run(row.token_hash);
		})();
		for (const row of rows) this.#onEnd({ studentId: row.student_id, folder: row.folder });
	}
}
