import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";
import { Piscina } from "piscina";

/** scrypt cost parameters; N must be a power of two. */
export interface ScryptParams {
	readonly N: number;
	readonly r: number;
	readonly p: number;
}

export const DEFAULT_SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function maxmemFor({ N, r, p }: ScryptParams): number {
	return 128 * N * r * p + 16 * 1024 * 1024;
}

/**
 * Hashes a password with a fresh random salt, as "scrypt$N$r$p$salt$hash" (base64url parts),
 * on the calling thread: for seeding, not for request handlers (they use a PasswordHasher).
 */
export function hashPassword(password: string, params: ScryptParams = DEFAULT_SCRYPT): string {
	const salt = randomBytes(SALT_LENGTH);
	const hash = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, {
		...params,
		maxmem: maxmemFor(params),
	});
	return formatHash(params, salt, hash);
}

function formatHash(params: ScryptParams, salt: Uint8Array, hash: Uint8Array): string {
	return [
		"scrypt",
		params.N,
		params.r,
		params.p,
		Buffer.from(salt).toString("base64url"),
		Buffer.from(hash).toString("base64url"),
	].join("$");
}

/**
 * A hash no password matches, with the default cost: checking a password against it takes as
 * long as against a student's, so unknown user names are not told apart by the time.
 */
export const UNMATCHABLE_HASH = formatHash(
	DEFAULT_SCRYPT,
	Buffer.alloc(SALT_LENGTH),
	Buffer.alloc(KEY_LENGTH),
);

interface ParsedHash {
	readonly params: ScryptParams;
	readonly salt: Buffer;
	readonly hash: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
	const parts = stored.split("$");
	if (parts.length !== 6 || parts[0] !== "scrypt") return null;
	const [N, r, p] = parts.slice(1, 4).map(Number);
	if (!Number.isSafeInteger(N) || !Number.isSafeInteger(r) || !Number.isSafeInteger(p)) return null;
	const salt = Buffer.from(parts[4] ?? "", "base64url");
	const hash = Buffer.from(parts[5] ?? "", "base64url");
	if (salt.length === 0 || hash.length === 0) return null;
	return { params: { N: N as number, r: r as number, p: p as number }, salt, hash };
}

/** The pool's queue is full: the service answers HTTP 503, which the app takes as a failed call. */
export class HasherBusyError extends Error {
	readonly statusCode = 503;
	constructor() {
		super("The service is busy. Please try again in a moment.");
	}
}

export interface PasswordHasherOptions {
	/** Worker threads; the machine's available parallelism unless told. */
	readonly threads?: number;
	/** Checks waiting for a thread beyond which new ones are refused as busy; 32 per thread unless told. */
	readonly maxQueue?: number;
}

interface DeriveTask {
	readonly password: string;
	readonly salt: Uint8Array;
	readonly keyLength: number;
	readonly N: number;
	readonly r: number;
	readonly p: number;
	readonly maxmem: number;
}

const WORKER = new URL("./password-worker.mjs", import.meta.url).href;

/**
 * Hashes and checks passwords with scrypt in a worker pool of its own, so neither the event
 * loop nor libuv's threads (which serve files) wait behind it. The pool starts at the first use.
 */
export class PasswordHasher {
	readonly #threads: number;
	readonly #maxQueue: number;
	#pool: Piscina<DeriveTask, Uint8Array> | null = null;
	#closed = false;

	constructor(options: PasswordHasherOptions = {}) {
		this.#threads = Math.max(1, options.threads ?? availableParallelism());
		this.#maxQueue = options.maxQueue ?? this.#threads * 32;
	}

	get threads(): number {
		return this.#threads;
	}

	/** Hashes a password with a fresh random salt, in the format hashPassword writes. */
	async hash(password: string, params: ScryptParams = DEFAULT_SCRYPT): Promise<string> {
		const salt = randomBytes(SALT_LENGTH);
		return formatHash(params, salt, await this.#derive(password, salt, KEY_LENGTH, params));
	}

	/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
	async verify(password: string, stored: string): Promise<boolean> {
		const parsed = parseHash(stored);
		if (!parsed) return false;
		const key = await this.#derive(password, parsed.salt, parsed.hash.length, parsed.params);
		return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
	}

	/** Stops the worker threads; checks still queued are refused. */
	async close(): Promise<void> {
		this.#closed = true;
		const pool = this.#pool;
		this.#pool = null;
		await pool?.close({ force: true });
	}

	async #derive(
		password: string,
		salt: Uint8Array,
		keyLength: number,
		params: ScryptParams,
	): Promise<Uint8Array> {
		if (this.#closed) throw new HasherBusyError();
		this.#pool ??= new Piscina<DeriveTask, Uint8Array>({
			filename: WORKER,
			// The worker is plain JavaScript: no loader of the parent (tsx) needs to start in it.
			execArgv: [],
			minThreads: 0,
			maxThreads: this.#threads,
			maxQueue: this.#maxQueue,
			// Idle threads end after a while and are started again by the next burst.
			idleTimeout: 60_000,
			// Below the event loop's priority (where the OS allows), so that on a machine whose
			// cores are all hashing, files and the other operations still get the CPU first.
			niceIncrement: 10,
		});
		try {
			return await this.#pool.run({
				password: password.normalize("NFC"),
				salt,
				keyLength,
				N: params.N,
				r: params.r,
				p: params.p,
				maxmem: maxmemFor(params),
			});
		} catch (error) {
			// Piscina's refusals when its queue is full, or its threads are ending at close.
			if (
				error instanceof Error &&
				/queue is at limit|all workers are busy|terminating/i.test(error.message)
			)
				throw new HasherBusyError();
			throw error;
		}
	}
}
