/** Limits on failed sign-ins within a sliding window. */
export interface SignInLimits {
	/** Failures allowed per user name within the window; 5 unless told. */
	readonly perUserName: number;
	/** Failures allowed per client address within the window; 20 unless told. */
	readonly perAddress: number;
	/** Window length in milliseconds; 15 minutes unless told. */
	readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
	perUserName: 5,
	perAddress: 20,
	windowMs: 15 * 60 * 1000,
};

// Bounds memory when many distinct user names are tried.
const MAX_TRACKED_KEYS = 10_000;

/** Counts sign-in failures per user name and per address, forgetting those older than the window. */
export class SignInLimiter {
	readonly #byUser = new Map<string, number[]>();
	readonly #byAddress = new Map<string, number[]>();
	readonly #limits: SignInLimits;
	readonly #now: () => number;

	constructor(limits: Partial<SignInLimits> = {}, now: () => number = Date.now) {
		this.#limits = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
		this.#now = now;
	}

	/** True when either the user name or the address has used up its failures. */
	isBlocked(userName: string, address: string): boolean {
		return (
			this.#recent(this.#byUser, userKey(userName)) >= this.#limits.perUserName ||
			this.#recent(this.#byAddress, address) >= this.#limits.perAddress
		);
	}

	recordFailure(userName: string, address: string): void {
		const now = this.#now();
		push(this.#byUser, userKey(userName), now);
		push(this.#byAddress, address, now);
		if (this.#byUser.size + this.#byAddress.size > MAX_TRACKED_KEYS) this.#prune();
	}

	#prune(): void {
		for (const map of [this.#byUser, this.#byAddress]) {
			for (const key of [...map.keys()]) this.#recent(map, key);
		}
	}

	/**
	 * Takes back the failure recorded for an attempt that turned out accepted: the user name's
	 * failures are cleared, the address loses one. Attempts are recorded as failures before the
	 * passwords are checked, so concurrent attempts cannot slip past the limit.
	 */
	recordSuccess(userName: string, address: string): void {
		this.#byUser.delete(userKey(userName));
		const times = this.#byAddress.get(address);
		times?.pop();
		if (times?.length === 0) this.#byAddress.delete(address);
	}

	#recent(map: Map<string, number[]>, key: string): number {
		const times = map.get(key);
		if (!times) return 0;
		const since = this.#now() - this.#limits.windowMs;
		const kept = times.filter((time) => time > since);
		if (kept.length === 0) map.delete(key);
		else map.set(key, kept);
		return kept.length;
	}
}

function userKey(userName: string): string {
	return userName.trim().toLowerCase();
}

function push(map: Map<string, number[]>, key: string, time: number): void {
	const times = map.get(key);
	if (times) times.push(time);
	else map.set(key, [time]);
}
