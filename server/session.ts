import { randomBytes } from "node:crypto";

/** The keys of the server context that the client writes before context-driven requests. */
export const CONTEXT_KEYS = ["F", "LF", "M", "L", "DP"] as const;
export type ContextKey = (typeof CONTEXT_KEYS)[number];

/** A context value as the client sent it. */
export type ContextValue = string | number | null;

export type ServerContext = Record<ContextKey, ContextValue>;

export interface Session {
	/** Random id named by the session cookie; empty for the unsaved anonymous session. */
	readonly id: string;
	readonly studentId: number | null;
	readonly context: ServerContext;
	/** Milliseconds since the epoch of the last request that used this session. */
	lastSeen: number;
}

export const SESSION_COOKIE = "PortalSession";
export const DEFAULT_SESSION_IDLE_MS = 8 * 60 * 60 * 1000;

function emptyContext(): ServerContext {
	return { F: null, LF: null, M: null, L: null, DP: null };
}

export function isContextKey(key: unknown): key is ContextKey {
	return typeof key === "string" && (CONTEXT_KEYS as readonly string[]).includes(key);
}

/**
 * Writes server-context pairs in order. Pairs with a key outside the context are ignored,
 * so a client cannot grow the session with arbitrary keys. Returns how many were written.
 */
export function setContextPairs(
	session: Session,
	pairs: ReadonlyArray<readonly [key: unknown, value: ContextValue]>,
): number {
	let written = 0;
	for (const [key, value] of pairs) {
		if (!isContextKey(key)) continue;
		session.context[key] = value;
		written++;
	}
	return written;
}

/** A session that is not stored: what a request without a valid session cookie gets. */
export function anonymousSession(now: number): Session {
	return { id: "", studentId: null, context: emptyContext(), lastSeen: now };
}

export interface SessionStoreOptions {
	/** Idle time after which a session is forgotten; 8 hours unless told. */
	readonly idleMs?: number;
	readonly now?: () => number;
}

/** In-memory server-side sessions with idle expiry. */
export class SessionStore {
	readonly #sessions = new Map<string, Session>();
	readonly #idleMs: number;
	readonly #now: () => number;

	constructor(options: SessionStoreOptions = {}) {
		this.#idleMs = options.idleMs ?? DEFAULT_SESSION_IDLE_MS;
		this.#now = options.now ?? Date.now;
	}

	/** Starts a new session for a student under a fresh random id. */
	create(studentId: number): Session {
		this.sweep();
		const session: Session = {
			id: randomBytes(32).toString("base64url"),
			studentId,
			context: emptyContext(),
			lastSeen: this.#now(),
		};
		this.#sessions.set(session.id, session);
		return session;
	}

	/** The live session for an id, its idle time restarted; null when unknown or expired. */
	get(id: string | undefined): Session | null {
		if (!id) return null;
		const session = this.#sessions.get(id);
		if (!session) return null;
		const now = this.#now();
		if (now - session.lastSeen > this.#idleMs) {
			this.#sessions.delete(id);
			return null;
		}
		session.lastSeen = now;
		return session;
	}

	destroy(id: string): void {
		this.#sessions.delete(id);
	}

	get size(): number {
		return this.#sessions.size;
	}

	/** Forgets every expired session. */
	sweep(): void {
		const now = this.#now();
		for (const [id, session] of this.#sessions) {
			if (now - session.lastSeen > this.#idleMs) this.#sessions.delete(id);
		}
	}
}
