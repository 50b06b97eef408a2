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
	 * moment; 32 unless told. Failures count once finished, so this bounds how far a burst of
	 * guesses overshoots. Attempts beyond it wait their turn.
	 */
	readonly inFlightPerUserAddress: number;
	/** Attempts that may wait for a place, per user name and address; beyond it: busy. 32 unless told. */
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
	waitingPerUserAddress: 32,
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
	/** What in-flight places are counted by: the user name with the device, or with the address. */
	readonly pair: string;
}

/**
 * Counts finished failures in the service's database, so a restart keeps them; rows older than
 * the window are pruned. A failure on a device known to be the student's counts against that
 * device alone; a failure elsewhere counts against the user name and address, the address, and
 * the user name, so that wrong tries from anywhere never lock her out of her own devices.
 */
export class SignInLimiter {
	readonly #limits: SignInLimits;
	readonly #now: () => number;
	readonly #purpose: LimitedCheck;
	readonly #inFlight = new Map<string, number>();
	readonly #waiting = new Map<string, Array<() => void>>();
	/** User names beyond their ceiling with an unknown device's attempt under way. */
	readonly #ceilingInFlight = new Set<string>();
	readonly #insert: Statement<[string, string, string, string, number]>;
	readonly #countPair: Statement<[string, string, string, string, number, number], number>;
	readonly #countDevice: Statement<[string, string, string, number, number], number>;
	readonly #countAddress: Statement<[string, string, string, number, number], number>;
	readonly #lastUnknown: Statement<[string, string, string, number], number | null>;
	readonly #forgetPair: Statement<[string, string, string, string]>;
	readonly #forgetDevice: Statement<[string, string, string]>;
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
		this.#forgetPair = db.prepare(
			`DELETE FROM sign_in_failures
			WHERE purpose = ? AND user_key = ? AND device_key = ? AND address_key = ?`,
		);
		this.#forgetDevice = db.prepare(
			"DELETE FROM sign_in_failures WHERE purpose = ? AND user_key = ? AND device_key = ?",
		);
		this.#prune = db.prepare("DELETE FROM sign_in_failures WHERE at <= ?");
		this.#pruneIfDue(true);
	}

	/**
	 * Starts a check of the user name's passwords from the address, on the device known to be
	 * the student's (its id) or an unknown one (null). An attempt beyond the pair's in-flight
	 * places waits for one, and is judged again when its turn comes.
	 */
	async begin(userName: string, address: string, device: string | null = null): Promise<Admission> {
		const user = userKey(userName);
		const where = addressKey(address);
		const deviceKey = device ?? UNKNOWN_DEVICE;
		const keys: Keys = {
			user,
			address: where,
			device: deviceKey,
			pair: device === null ? `${user}\n${where}` : `${user}\n#${deviceKey}`,
		};
		if (this.#blocked(keys)) return THROTTLED;
		if (!this.#takePlace(keys.pair)) {
			const queue = this.#waiting.get(keys.pair) ?? [];
			if (queue.length >= this.#limits.waitingPerUserAddress) return BUSY;
			// The place is handed over by the attempt that ends, so nobody overtakes the queue.
			await new Promise<void>((turn) => {
				queue.push(turn);
				this.#waiting.set(keys.pair, queue);
			});
			if (this.#blocked(keys)) {
				this.#freePlace(keys.pair);
				return THROTTLED;
			}
		}
		const overCeiling = device === null && this.#overCeiling(keys);
		if (overCeiling) {
			// Beyond the ceiling, one unknown device's try at a time, each after its delay.
			if (this.#ceilingInFlight.has(user) || !this.#delayPassed(keys)) {
				this.#freePlace(keys.pair);
				return THROTTLED;
			}
			this.#ceilingInFlight.add(user);
		}
		return { kind: "open", attempt: this.#attempt(keys, overCeiling) };
	}

	#attempt(keys: Keys, overCeiling: boolean): Attempt {
		let open = true;
		const release = () => {
			if (!open) return;
			open = false;
			if (overCeiling) this.#ceilingInFlight.delete(keys.user);
			this.#freePlace(keys.pair);
		};
		return {
			fail: () => {
				if (!open) return;
				this.#insert.run(this.#purpose, keys.user, keys.address, keys.device, this.#now());
				release();
				this.#pruneIfDue(false);
			},
			succeed: () => {
				if (!open) return;
				if (keys.device === UNKNOWN_DEVICE) {
					this.#forgetPair.run(this.#purpose, keys.user, UNKNOWN_DEVICE, keys.address);
				} else {
					this.#forgetDevice.run(this.#purpose, keys.user, keys.device);
				}
				release();
			},
			release,
		};
	}

	#takePlace(pair: string): boolean {
		const inFlight = this.#inFlight.get(pair) ?? 0;
		if (inFlight >= this.#limits.inFlightPerUserAddress) return false;
		this.#inFlight.set(pair, inFlight + 1);
		return true;
	}

	#freePlace(pair: string): void {
		const queue = this.#waiting.get(pair);
		const next = queue?.shift();
		if (queue?.length === 0) this.#waiting.delete(pair);
		if (next) {
			next();
			return;
		}
		const left = (this.#inFlight.get(pair) ?? 1) - 1;
		if (left > 0) this.#inFlight.set(pair, left);
		else this.#inFlight.delete(pair);
	}

	#since(): number {
		return this.#now() - this.#limits.windowMs;
	}

	#blocked({ user, address, device }: Keys): boolean {
		const since = this.#since();
		const { perUserAddress, perUserDevice, perAddress } = this.#limits;
		const purpose = this.#purpose;
		if (device !== UNKNOWN_DEVICE) {
			return (
				(this.#countDevice.get(purpose, user, device, since, perUserDevice) ?? 0) >= perUserDevice
			);
		}
		return (
			(this.#countPair.get(purpose, user, device, address, since, perUserAddress) ?? 0) >=
				perUserAddress ||
			(this.#countAddress.get(purpose, address, device, since, perAddress) ?? 0) >= perAddress
		);
	}

	/** Failures of unknown devices for the user name beyond its ceiling: 0 below it. */
	#excess({ user }: Keys): number {
		const { perUserName } = this.#limits;
		// Counted a little past the ceiling only: the delay stops growing at its longest anyway.
		const count =
			this.#countDevice.get(this.#purpose, user, UNKNOWN_DEVICE, this.#since(), perUserName + 32) ??
			0;
		return count - perUserName;
	}

	#overCeiling(keys: Keys): boolean {
		return this.#excess(keys) >= 0;
	}

	#delayPassed(keys: Keys): boolean {
		const { ceilingDelayMs, maxCeilingDelayMs } = this.#limits;
		const delay = Math.min(maxCeilingDelayMs, ceilingDelayMs * 2 ** this.#excess(keys));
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
