import { isIPv4, isIPv6 } from "node:net";
import type { Database, Statement } from "better-sqlite3";

/** Limits on failed password checks within a sliding window. */
export interface SignInLimits {
	/** Failures allowed for one user name from one address; 5 unless told. */
	readonly perUserAddress: number;
	/** Failures allowed from one address across user names (a campus shares one); 100 unless told. */
	readonly perAddress: number;
	/**
	 * Failures allowed for one user name from every address together; 100 unless told, far above
	 * what one address may do, so that only an attack from many addresses locks a student out.
	 */
	readonly perUserName: number;
	/**
	 * Attempts of one user name from one address being checked at the same moment; 32 unless told.
	 * Failures count once finished, so this bounds how far a burst of guesses overshoots.
	 */
	readonly inFlightPerUserAddress: number;
	/** Window length in milliseconds; 15 minutes unless told. */
	readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
	perUserAddress: 5,
	perAddress: 100,
	perUserName: 100,
	inFlightPerUserAddress: 32,
	windowMs: 15 * 60 * 1000,
};

/** What a limiter counts: sign-ins and wrong current passwords are kept apart. */
export type LimitedCheck = "sign-in" | "password-change";

/** One attempt under way: end it with its outcome; release() alone counts nothing. */
export interface Attempt {
	/** The passwords were wrong: counts against the user name, the address and the pair. */
	fail(): void;
	/** Accepted: forgets the pair's failures. */
	succeed(): void;
	/** Ends the attempt without an outcome (the check could not run); safe to call twice. */
	release(): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
	purpose TEXT NOT NULL,
	user_key TEXT NOT NULL,
	address_key TEXT NOT NULL,
	at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_user
	ON sign_in_failures (purpose, user_key, address_key, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_address
	ON sign_in_failures (purpose, address_key, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures (at);
`;

export interface SignInLimiterOptions {
	readonly purpose?: LimitedCheck;
	readonly limits?: Partial<SignInLimits>;
	readonly now?: () => number;
}

/**
 * Counts finished failures per (user name, address), per address and per user name in the
 * service's database, so a restart keeps them; rows older than the window are pruned.
 */
export class SignInLimiter {
	readonly #limits: SignInLimits;
	readonly #now: () => number;
	readonly #purpose: LimitedCheck;
	readonly #inFlight = new Map<string, number>();
	readonly #insert: Statement<[string, string, string, number]>;
	readonly #countPair: Statement<[string, string, string, number, number], number>;
	readonly #countAddress: Statement<[string, string, number, number], number>;
	readonly #countUser: Statement<[string, string, number, number], number>;
	readonly #forgetPair: Statement<[string, string, string]>;
	readonly #prune: Statement<[number]>;
	#lastPrune = 0;

	constructor(db: Database, options: SignInLimiterOptions = {}) {
		this.#limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.limits };
		this.#now = options.now ?? Date.now;
		this.#purpose = options.purpose ?? "sign-in";
		db.exec(SCHEMA);
		this.#insert = db.prepare(
			"INSERT INTO sign_in_failures (purpose, user_key, address_key, at) VALUES (?, ?, ?, ?)",
		);
		// Each count stops at its limit, so a key with many rows costs no more than one at the limit.
		const count = <Params extends unknown[]>(where: string) =>
			db
				.prepare<Params, number>(
					`SELECT COUNT(*) FROM (SELECT 1 FROM sign_in_failures WHERE ${where} AND at > ? LIMIT ?)`,
				)
				.pluck();
		this.#countPair = count("purpose = ? AND user_key = ? AND address_key = ?");
		this.#countAddress = count("purpose = ? AND address_key = ?");
		this.#countUser = count("purpose = ? AND user_key = ?");
		this.#forgetPair = db.prepare(
			"DELETE FROM sign_in_failures WHERE purpose = ? AND user_key = ? AND address_key = ?",
		);
		this.#prune = db.prepare("DELETE FROM sign_in_failures WHERE at <= ?");
		this.#pruneIfDue(true);
	}

	/** Starts a check of the user name's passwords from the address; null when it is throttled. */
	begin(userName: string, address: string): Attempt | null {
		const user = userKey(userName);
		const where = addressKey(address);
		const pair = `${user}\n${where}`;
		const inFlight = this.#inFlight.get(pair) ?? 0;
		if (inFlight >= this.#limits.inFlightPerUserAddress || this.#blocked(user, where)) return null;
		this.#inFlight.set(pair, inFlight + 1);

		let open = true;
		const release = () => {
			if (!open) return;
			open = false;
			const left = (this.#inFlight.get(pair) ?? 1) - 1;
			if (left > 0) this.#inFlight.set(pair, left);
			else this.#inFlight.delete(pair);
		};
		return {
			fail: () => {
				if (!open) return;
				release();
				this.#insert.run(this.#purpose, user, where, this.#now());
				this.#pruneIfDue(false);
			},
			succeed: () => {
				if (!open) return;
				release();
				this.#forgetPair.run(this.#purpose, user, where);
			},
			release,
		};
	}

	#blocked(user: string, address: string): boolean {
		const since = this.#now() - this.#limits.windowMs;
		const { perUserAddress, perAddress, perUserName } = this.#limits;
		const purpose = this.#purpose;
		return (
			(this.#countPair.get(purpose, user, address, since, perUserAddress) ?? 0) >= perUserAddress ||
			(this.#countAddress.get(purpose, address, since, perAddress) ?? 0) >= perAddress ||
			(this.#countUser.get(purpose, user, since, perUserName) ?? 0) >= perUserName
		);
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

/**
 * The address a failure counts against: an IPv4 address as it stands (IPv4-mapped IPv6 too),
 * an IPv6 address by its /64 network, the least one subscriber is given.
 */
export function addressKey(address: string): string {
	const bare = address.split("%")[0] ?? address;
	if (!isIPv6(bare)) return address;
	const groups = ipv6Groups(bare);
	const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
	if (mapped) {
		const [high = 0, low = 0] = groups.slice(6);
		const ipv4 = [high >> 8, high & 0xff, low >> 8, low & 0xff].join(".");
		return isIPv4(ipv4) ? ipv4 : address;
	}
	return `${groups
		.slice(0, 4)
		.map((g) => g.toString(16))
		.join(":")}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address. */
function ipv6Groups(address: string): number[] {
	let text = address;
	const ipv4Tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
	if (ipv4Tail) {
		const [a, b, c, d] = ipv4Tail.slice(1).map(Number) as [number, number, number, number];
		text = `${text.slice(0, ipv4Tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
	}
	const [left = "", right] = text.split("::");
	const head = left ? left.split(":") : [];
	const tail = right ? right.split(":") : [];
	const fill = right === undefined ? [] : Array<string>(8 - head.length - tail.length).fill("0");
	return [...head, ...fill, ...tail].map((group) => Number.parseInt(group, 16));
}
