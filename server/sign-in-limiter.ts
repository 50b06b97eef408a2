import type { Database, Statement } from "better-sqlite3";
import { addressKey } from "./address-key";

/** Limits on failed password checks within a sliding window. */
export interface SignInLimits {
	/** Failures allowed for one user name from one address, on devices not known; 5 unless told. */
	readonly perUserAddress: number;
	/**
	 * Failures allowed for one user name on a device known to be hers (one that carries her
	 * device token), from any address; 5 unless told. Nothing else counts against that device.
	 */
	readonly perUserDevice: number;
	/**
	 * Failures allowed from one address across user names on devices not known; 100 unless told.
	 * A campus or a carrier's NAT shares one address: the students whose devices are known go on.
	 */
	readonly perAddress: number;
	/**
	 * Failures for one user name from unknown devices, from every address together, beyond which
	 * unknown devices are slowed down: one try at a time, each after a delay that doubles with
	 * every further failure. 100 unless told. Her known devices are never slowed.
	 */
	readonly perUserName: number;
	/** The first delay beyond the per-user-name ceiling; 1 s unless told. */
	readonly ceilingDelayMs: number;
	/** The longest delay beyond the ceiling; 60 s unless told. */
	readonly maxCeilingDelayMs: number;
	/**
	 * Attempts of one user name from one address (or one known device) being checked at the same
	 * moment; 32 unless told. Each try counts from its start, so the pair's own limit holds them
	 * fewer still. Attempts beyond it wait their turn.
	 */
	readonly inFlightPerUserAddress: number;
	/**
	 * Attempts that may wait on one limit (a pair, an address, a user name) for the tries under way
	 * that make it up; beyond it: busy. 64 unless told.
	 */
	readonly waitingPerUserAddress: number;
	/** Window length in milliseconds; 15 minutes unless told. */
	readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
	perUserAddress: 5,
	perUserDevice: 5,
	perAddress: 100,
	perUserName: 100,
	ceilingDelayMs: 1_000,
	maxCeilingDelayMs: 60_000,
	inFlightPerUserAddress: 32,
	waitingPerUserAddress: 64,
	windowMs: 15 * 60 * 1000,
};

/** What a limiter counts: sign-ins and wrong current passwords are kept apart. */
export type LimitedCheck = "sign-in" | "password-change";

/** One attempt under way: end it with its outcome; release() alone counts nothing. */
export interface Attempt {
	/** The passwords were wrong: counts against the pair, and for unknown devices the address and user name. */
	fail(): void;
	/** Accepted: forgets the pair's failures. */
	succeed(): void;
	/** Ends the attempt without an outcome (the check could not run); safe to call twice. */
	release(): void;
}

/**
 * Whether a check may run: "open" with its attempt; "throttled" when failures forbid it for now;
 * "busy" when too many attempts of the pair are already waiting (never an answer about the
 * passwords).
 */
export type Admission =
	| { readonly kind: "open"; readonly attempt: Attempt }
	| { readonly kind: "throttled" }
	| { readonly kind: "busy" };

/**
 * Too many attempts of one pair wait already: the service answers HTTP 503 with Retry-After,
 * which the app takes as a failed call, never as wrong passwords.
 */
export class AttemptsWaitingError extends Error {
	readonly statusCode = 503;
	constructor() {
		super("The service is busy. Please try again in a moment.");
	}
}

/** The attempt of an admission that lets the check run; throws when the service is busy. */
export function admitted(admission: Admission): Attempt | null {
	if (admission.kind === "busy") throw new AttemptsWaitingError();
	return admission.kind === "open" ? admission.attempt : null;
}

const THROTTLED: Admission = { kind: "throttled" };
const BUSY: Admission = { kind: "busy" };

/** The device_key of failures from devices not known. */
const UNKNOWN_DEVICE = "";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
	purpose TEXT NOT NULL,
	user_key TEXT NOT NULL,
	address_key TEXT NOT NULL,
	device_key TEXT NOT NULL DEFAULT '',
	at INTEGER NOT NULL
);
DROP INDEX IF EXISTS sign_in_failures_by_user;
DROP INDEX IF EXISTS sign_in_failures_by_address;
CREATE INDEX IF NOT EXISTS sign_in_failures_by_user_device
	ON sign_in_failures (purpose, user_key, device_key, address_key, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_address_device
	ON sign_in_failures (purpose, address_key, device_key, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures (at);
`;

/** Databases from before known devices have the table without device_key. */
function addDeviceColumn(db: Database): void {
	const columns = db.prepare<[], { name: string }>("PRAGMA table_info(sign_in_failures)").all();
	if (columns.length > 0 && !columns.some(({ name }) => name === "device_key")) {
		db.exec("ALTER TABLE sign_in_failures ADD COLUMN device_key TEXT NOT NULL DEFAULT ''");
	}
}

export interface SignInLimiterOptions {
	readonly purpose?: LimitedCheck;
	readonly limits?: Partial<SignInLimits>;
	readonly now?: () => number;
}

interface Keys {
	readonly user: string;
	readonly address: string;
	/** The known device's id, or UNKNOWN_DEVICE. */
	readonly device: string;
	/** The names of the limits an attempt counts against: its pair, for unknown devices also its address and user name. */
	readonly pair: string;
	readonly addressLimit: string;
	readonly userLimit: string;
	readonly counted: readonly string[];
}

/** Judged now: open (beyond the ceiling or not), throttled, or to wait until a try under way on a key ends. */
type Verdict =
	| { readonly kind: "open"; readonly overCeiling: boolean }
	| { readonly kind: "throttled" }
	| { readonly kind: "wait"; readonly on: string };

const OPEN: Verdict = { kind: "open", overCeiling: false };
const THROTTLED_NOW: Verdict = { kind: "throttled" };

/**
 * Counts failures in the service's database, so a restart keeps them; rows older than the
 * window are pruned. A try is counted when its check starts, as a row that its outcome keeps
 * (wrong passwords) or removes (accepted, or not checked), so that no burst of concurrent tries
 * passes a limit: a try that a limit refuses only because of tries still being checked waits for
 * them (a try under way when the service stops stays counted as a failure). A failure on a
 * device known to be the student's counts against that device alone; a
 * failure elsewhere counts against the user name and address, the address, and the user name, so
 * that wrong tries from anywhere never lock her out of her own devices.
 */
export class SignInLimiter {
	readonly #limits: SignInLimits;
	readonly #now: () => number;
	readonly #purpose: LimitedCheck;
	/** Tries being checked, by the limit they count against. */
	readonly #pending = new Map<string, number>();
	/** The rows of the tries being checked, by pair: an accepted try of the pair leaves them. */
	readonly #pendingRows = new Map<string, Set<number>>();
	readonly #waiting = new Map<string, Array<() => void>>();
	/** User names beyond their ceiling with an unknown device's attempt under way. */
	readonly #ceilingInFlight = new Set<string>();
	readonly #insert: Statement<[string, string, string, string, number]>;
	readonly #failedAt: Statement<[number, number]>;
	readonly #remove: Statement<[number]>;
	readonly #countPair: Statement<[string, string, string, string, number, number], number>;
	readonly #countDevice: Statement<[string, string, string, number, number], number>;
	readonly #countAddress: Statement<[string, string, string, number, number], number>;
	readonly #lastUnknown: Statement<[string, string, string, number], number | null>;
	readonly #forgetPair: Statement<[string, string, string, string, string]>;
	readonly #forgetDevice: Statement<[string, string, string, string]>;
	readonly #prune: Statement<[number]>;
	#lastPrune = 0;

	constructor(db: Database, options: SignInLimiterOptions = {}) {
		this.#limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.limits };
		this.#now = options.now ?? Date.now;
		this.#purpose = options.purpose ?? "sign-in";
		addDeviceColumn(db);
		db.exec(SCHEMA);
		this.#insert = db.prepare(
			`INSERT INTO sign_in_failures (purpose, user_key, address_key, device_key, at)
			VALUES (?, ?, ?, ?, ?)`,
		);
		this.#failedAt = db.prepare("UPDATE sign_in_failures SET at = ? WHERE rowid = ?");
		this.#remove = db.prepare("DELETE FROM sign_in_failures WHERE rowid = ?");
		// Each count stops at its limit, so a key with many rows costs no more than one at the limit.
		const count = <Params extends unknown[]>(where: string) =>
			db
				.prepare<Params, number>(
					`SELECT COUNT(*) FROM (SELECT 1 FROM sign_in_failures WHERE ${where} AND at > ? LIMIT ?)`,
				)
				.pluck();
		this.#countPair = count("purpose = ? AND user_key = ? AND device_key = ? AND address_key = ?");
		this.#countDevice = count("purpose = ? AND user_key = ? AND device_key = ?");
		this.#countAddress = count("purpose = ? AND address_key = ? AND device_key = ?");
		this.#lastUnknown = db
			.prepare<[string, string, string, number], number | null>(
				`SELECT MAX(at) FROM sign_in_failures
				WHERE purpose = ? AND user_key = ? AND device_key = ? AND at > ?`,
			)
			.pluck();
		// The rows of other tries of the pair still being checked stay: they are not failures yet.
		const stillChecked = "rowid NOT IN (SELECT value FROM json_each(?))";
		this.#forgetPair = db.prepare(
			`DELETE FROM sign_in_failures
			WHERE purpose = ? AND user_key = ? AND device_key = ? AND address_key = ? AND ${stillChecked}`,
		);
		this.#forgetDevice = db.prepare(
			`DELETE FROM sign_in_failures
			WHERE purpose = ? AND user_key = ? AND device_key = ? AND ${stillChecked}`,
		);
		this.#prune = db.prepare("DELETE FROM sign_in_failures WHERE at <= ?");
		this.#pruneIfDue(true);
	}

	/**
	 * Starts a check of the user name's passwords from the address, on the device known to be
	 * the student's (its id) or an unknown one (null). A try that only the tries under way keep
	 * out waits for one of them to end, and is judged again then.
	 */
	async begin(userName: string, address: string, device: string | null = null): Promise<Admission> {
		const user = userKey(userName);
		const where = addressKey(address);
		const deviceKey = device ?? UNKNOWN_DEVICE;
		const pair = device === null ? `pair\n${user}\n${where}` : `device\n${user}\n${deviceKey}`;
		const addressLimit = `address\n${where}`;
		const userLimit = `user\n${user}`;
		const keys: Keys = {
			user,
			address: where,
			device: deviceKey,
			pair,
			addressLimit,
			userLimit,
			counted: device === null ? [pair, addressLimit, userLimit] : [pair],
		};
		for (;;) {
			const verdict = this.#judge(keys);
			if (verdict.kind === "throttled") return THROTTLED;
			if (verdict.kind === "open") {
				return { kind: "open", attempt: this.#reserve(keys, verdict.overCeiling) };
			}
			const queue = this.#waiting.get(verdict.on) ?? [];
			if (queue.length >= this.#limits.waitingPerUserAddress) return BUSY;
			await new Promise<void>((turn) => {
				queue.push(turn);
				this.#waiting.set(verdict.on, queue);
			});
		}
	}

	/** Counts the try now, before its check runs. */
	#reserve(keys: Keys, overCeiling: boolean): Attempt {
		const row = Number(
			this.#insert.run(this.#purpose, keys.user, keys.address, keys.device, this.#now())
				.lastInsertRowid,
		);
		for (const key of keys.counted) this.#pending.set(key, this.#pendingOn(key) + 1);
		const rows = this.#pendingRows.get(keys.pair) ?? new Set<number>();
		rows.add(row);
		this.#pendingRows.set(keys.pair, rows);
		if (overCeiling) this.#ceilingInFlight.add(keys.user);

		let open = true;
		const end = () => {
			open = false;
			rows.delete(row);
			if (rows.size === 0) this.#pendingRows.delete(keys.pair);
			if (overCeiling) this.#ceilingInFlight.delete(keys.user);
			for (const key of keys.counted) {
				const left = this.#pendingOn(key) - 1;
				if (left > 0) this.#pending.set(key, left);
				else this.#pending.delete(key);
			}
			for (const key of keys.counted) this.#wake(key);
		};
		return {
			fail: () => {
				if (!open) return;
				// Its delay beyond the ceiling runs from the failure, not from the start of the check.
				this.#failedAt.run(this.#now(), row);
				end();
				this.#pruneIfDue(false);
			},
			succeed: () => {
				if (!open) return;
				this.#remove.run(row);
				const others = JSON.stringify([...rows].filter((other) => other !== row));
				if (keys.device === UNKNOWN_DEVICE) {
					this.#forgetPair.run(this.#purpose, keys.user, UNKNOWN_DEVICE, keys.address, others);
				} else {
					this.#forgetDevice.run(this.#purpose, keys.user, keys.device, others);
				}
				end();
			},
			release: () => {
				if (!open) return;
				this.#remove.run(row);
				end();
			},
		};
	}

	#pendingOn(key: string): number {
		return this.#pending.get(key) ?? 0;
	}

	/** Lets the tries waiting on a key be judged again, in the order they came. */
	#wake(key: string): void {
		const queue = this.#waiting.get(key);
		if (!queue) return;
		this.#waiting.delete(key);
		for (const turn of queue) turn();
	}

	#since(): number {
		return this.#now() - this.#limits.windowMs;
	}

	/**
	 * One limit: throttled when its finished failures reach it, to wait when the tries under way
	 * (or more of them at once than the in-flight places) make it up, open otherwise.
	 */
	#limit(key: string, limit: number, count: (upTo: number) => number): Verdict {
		const pending = this.#pendingOn(key);
		const counted = count(limit + pending);
		if (counted - pending >= limit) return THROTTLED_NOW;
		return counted >= limit ? { kind: "wait", on: key } : OPEN;
	}

	#judge(keys: Keys): Verdict {
		const { user, address, device, pair } = keys;
		const since = this.#since();
		const { perUserAddress, perUserDevice, perAddress, inFlightPerUserAddress } = this.#limits;
		const purpose = this.#purpose;
		const verdicts =
			device !== UNKNOWN_DEVICE
				? [
						this.#limit(
							pair,
							perUserDevice,
							(n) => this.#countDevice.get(purpose, user, device, since, n) ?? 0,
						),
					]
				: [
						this.#limit(
							pair,
							perUserAddress,
							(n) => this.#countPair.get(purpose, user, device, address, since, n) ?? 0,
						),
						this.#limit(
							keys.addressLimit,
							perAddress,
							(n) => this.#countAddress.get(purpose, address, device, since, n) ?? 0,
						),
					];
		const refused =
			verdicts.find((verdict) => verdict.kind === "throttled") ??
			verdicts.find((verdict) => verdict.kind === "wait");
		if (refused) return refused;
		if (this.#pendingOn(pair) >= inFlightPerUserAddress) return { kind: "wait", on: pair };
		return device === UNKNOWN_DEVICE ? this.#ceiling(keys) : OPEN;
	}

	/**
	 * Beyond the user name's ceiling, one unknown device's try at a time, each after its delay;
	 * tries under way that make the ceiling up are waited for.
	 */
	#ceiling(keys: Keys): Verdict {
		const key = keys.userLimit;
		const pending = this.#pendingOn(key);
		const excess = this.#excess(keys, pending);
		if (excess < 0) return excess + pending < 0 ? OPEN : { kind: "wait", on: key };
		if (this.#ceilingInFlight.has(keys.user) || !this.#delayPassed(keys, excess)) {
			return THROTTLED_NOW;
		}
		return { kind: "open", overCeiling: true };
	}

	/** Finished failures of unknown devices for the user name beyond its ceiling: negative below it. */
	#excess({ user }: Keys, pending: number): number {
		const { perUserName } = this.#limits;
		// Counted a little past the ceiling only: the delay stops growing at its longest anyway.
		const count =
			this.#countDevice.get(
				this.#purpose,
				user,
				UNKNOWN_DEVICE,
				this.#since(),
				perUserName + 32 + pending,
			) ?? 0;
		return count - pending - perUserName;
	}

	#delayPassed(keys: Keys, excess: number): boolean {
		const { ceilingDelayMs, maxCeilingDelayMs } = this.#limits;
		const delay = Math.min(maxCeilingDelayMs, ceilingDelayMs * 2 ** excess);
		const last =
			this.#lastUnknown.get(this.#purpose, keys.user, UNKNOWN_DEVICE, this.#since()) ?? 0;
		return this.#now() - last >= delay;
	}

	#pruneIfDue(force: boolean): void {
		const now = this.#now();
		// Pruning more often than once a minute (or a window, if shorter) would gain nothing.
		if (!force && now - this.#lastPrune < Math.min(this.#limits.windowMs, 60_000)) return;
		this.#lastPrune = now;
		this.#prune.run(now - this.#limits.windowMs);
	}
}

function userKey(userName: string): string {
	return userName.trim().toLowerCase();
}
