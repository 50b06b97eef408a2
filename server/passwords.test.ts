/*
 * Tests the password hasher against real worker threads, from hashing and checking to a full queue
 * and a closed pool. One hasher serves most cases; those that overflow or close a pool create
 * their own.
 */
import { afterAll, describe, expect, it } from "vitest";
import { HasherBusyError, hashPassword, PasswordHasher, UNMATCHABLE_HASH } from "./passwords";

/**
 * A sixteenth of the default N, which keeps the tests quick. The costs are stored in each hash, so
 * verify follows them.
 */
const CHEAP = { N: 1024, r: 8, p: 1 };

describe("PasswordHasher", () => {
	const hasher = new PasswordHasher({ threads: 2 });
	afterAll(() => hasher.close());

	it("checks its own hashes and those written on the main thread alike", async () => {
		const pooled = await hasher.hash("secret-1", CHEAP);
		expect(pooled).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
		for (const stored of [pooled, hashPassword("secret-1", CHEAP)]) {
			expect(await hasher.verify("secret-1", stored)).toBe(true);
			expect(await hasher.verify("secret-2", stored)).toBe(false);
		}
	});

	it("takes a composed and a decomposed accent as the same password", async () => {
		// Both spellings normalize to the same NFC text before the key is derived.
		const stored = await hasher.hash("caf\u00e9", CHEAP);
		expect(await hasher.verify("cafe\u0301", stored)).toBe(true);
	});

	// Each text fails parsing, so verify answers false without using a worker. The missing hash
	// still splits into six parts, but its last part is empty.
	it.each([
		["an empty text", ""],
		["another scheme", "bcrypt$10$abc$def"],
		["a missing hash", "scrypt$1024$8$1$c2FsdA$"],
		["cost parameters that are not numbers", "scrypt$x$8$1$c2FsdA$aGFzaA"],
	])("never matches %s", async (_case, stored) => {
		expect(await hasher.verify("", stored)).toBe(false);
	});

	it("matches nothing with the unmatchable hash", async () => {
		expect(await hasher.verify("", UNMATCHABLE_HASH)).toBe(false);
	});

	it("answers busy when its queue is full, and checks the rest", async () => {
		// One check can run and one can wait, so some of six simultaneous checks must be refused.
		const small = new PasswordHasher({ threads: 1, maxQueue: 1 });
		const stored = hashPassword("pw", CHEAP);
		const outcomes = await Promise.allSettled(
			Array.from({ length: 6 }, () => small.verify("pw", stored)),
		);
		await small.close();
		const busy = outcomes.filter(
			(o) => o.status === "rejected" && o.reason instanceof HasherBusyError,
		);
		const checked = outcomes.filter((o) => o.status === "fulfilled" && o.value === true);
		expect(busy.length).toBeGreaterThan(0);
		expect(checked.length).toBeGreaterThan(0);
		expect(busy.length + checked.length).toBe(outcomes.length);
	});

	it("refuses checks once closed", async () => {
		const closed = new PasswordHasher({ threads: 1 });
		await closed.close();
		await expect(closed.verify("pw", hashPassword("pw", CHEAP))).rejects.toBeInstanceOf(
			HasherBusyError,
		);
	});
});
