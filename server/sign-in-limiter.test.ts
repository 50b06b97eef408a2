import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { type Attempt, addressKey, type LimitedCheck, SignInLimiter } from "./sign-in-limiter";

const LIMITS = {
	perUserAddress: 3,
	perAddress: 6,
	perUserName: 8,
	inFlightPerUserAddress: 4,
	windowMs: 60_000,
};

type Step =
	| readonly ["fail" | "succeed" | "open", user: string, address: string]
	| readonly ["fail", user: string, address: string, times: number]
	| readonly ["wait", ms: number];

type Outcome = "allowed" | "throttled";

const fails = (user: string, addresses: readonly string[], times = 1): Step[] =>
	addresses.map((address) => ["fail", user, address, times] as const);

/** Prior steps, then one attempt by a user name from an address, and what it meets. */
const cases: ReadonlyArray<
	[name: string, steps: Step[], user: string, address: string, outcome: Outcome]
> = [
	["the pair at its limit", fails("alice", ["10.0.0.1"], 3), "alice", "10.0.0.1", "throttled"],
	["the pair under its limit", fails("alice", ["10.0.0.1"], 2), "alice", "10.0.0.1", "allowed"],
	[
		"the user name from another address",
		fails("alice", ["10.0.0.1"], 3),
		"alice",
		"10.0.0.2",
		"allowed",
	],
	[
		"another user name from the address",
		fails("alice", ["10.0.0.1"], 3),
		"bob",
		"10.0.0.1",
		"allowed",
	],
	[
		"an address at its limit across user names",
		["u1", "u2", "u3", "u4", "u5", "u6"].flatMap((user) => fails(user, ["10.0.0.1"])),
		"carol",
		"10.0.0.1",
		"throttled",
	],
	[
		"another address while one is at its limit",
		["u1", "u2", "u3", "u4", "u5", "u6"].flatMap((user) => fails(user, ["10.0.0.1"])),
		"carol",
		"10.0.0.2",
		"allowed",
	],
	[
		"a user name at its ceiling from many addresses",
		fails("alice", ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4"], 2),
		"alice",
		"10.0.0.5",
		"throttled",
	],
	[
		"a user name just under its ceiling",
		fails("alice", ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4"], 2).slice(1),
		"alice",
		"10.0.0.5",
		"allowed",
	],
	[
		"the pair's failures before an accepted attempt",
		[
			...fails("alice", ["10.0.0.1"], 2),
			["succeed", "alice", "10.0.0.1"],
			...fails("alice", ["10.0.0.1"], 2),
		],
		"alice",
		"10.0.0.1",
		"allowed",
	],
	[
		"the pair once the window has passed",
		[...fails("alice", ["10.0.0.1"], 3), ["wait", 60_001]],
		"alice",
		"10.0.0.1",
		"allowed",
	],
	[
		"the pair just inside the window",
		[...fails("alice", ["10.0.0.1"], 3), ["wait", 59_999]],
		"alice",
		"10.0.0.1",
		"throttled",
	],
	[
		"a user name in other case and spacing",
		fails("Alice", ["10.0.0.1"], 3),
		" alice",
		"10.0.0.1",
		"throttled",
	],
	[
		"another address in the same IPv6 /64",
		fails("alice", ["2001:db8::1"], 3),
		"alice",
		"2001:db8::ff",
		"throttled",
	],
	[
		"an address in another IPv6 /64",
		fails("alice", ["2001:db8::1"], 3),
		"alice",
		"2001:db8:0:1::1",
		"allowed",
	],
	[
		"an IPv4 address seen as IPv4-mapped IPv6",
		fails("alice", ["::ffff:10.0.0.1"], 3),
		"alice",
		"10.0.0.1",
		"throttled",
	],
	[
		"attempts still being checked, which are not failures",
		[1, 2, 3].map(() => ["open", "alice", "10.0.0.1"] as const),
		"alice",
		"10.0.0.1",
		"allowed",
	],
	[
		"more attempts of the pair at once than the in-flight cap",
		[1, 2, 3, 4].map(() => ["open", "alice", "10.0.0.1"] as const),
		"alice",
		"10.0.0.1",
		"throttled",
	],
];

function limiter(db = new BetterSqlite3(":memory:"), purpose: LimitedCheck = "sign-in") {
	const clock = { now: 1_000_000 };
	const made = new SignInLimiter(db, { purpose, limits: LIMITS, now: () => clock.now });
	return { limiter: made, clock, db };
}

function run(target: ReturnType<typeof limiter>, steps: readonly Step[]): Attempt[] {
	const open: Attempt[] = [];
	for (const step of steps) {
		if (step[0] === "wait") {
			target.clock.now += step[1];
			continue;
		}
		const [kind, user, address] = step;
		for (let k = 0; k < (step[3] ?? 1); k++) {
			const attempt = target.limiter.begin(user, address);
			if (!attempt) throw new Error(`step ${step.join(" ")} was throttled`);
			if (kind === "fail") attempt.fail();
			else if (kind === "succeed") attempt.succeed();
			else open.push(attempt);
		}
	}
	return open;
}

describe("SignInLimiter", () => {
	it.each(cases)("%s: %s from %s is %s", (_name, steps, user, address, outcome) => {
		const target = limiter();
		run(target, steps);
		expect(target.limiter.begin(user, address) ? "allowed" : "throttled").toBe(outcome);
	});

	it("frees an in-flight place when an attempt is released, once however often it is released", () => {
		const target = limiter();
		const open = run(
			target,
			[1, 2, 3, 4].map(() => ["open", "alice", "10.0.0.1"] as const),
		);
		open[0]?.release();
		open[0]?.release();
		open[0]?.fail();
		expect(target.limiter.begin("alice", "10.0.0.1")).not.toBeNull();
		expect(target.limiter.begin("alice", "10.0.0.1")).toBeNull();
	});

	it("keeps sign-ins and password changes apart", () => {
		const db = new BetterSqlite3(":memory:");
		run(limiter(db, "sign-in"), fails("alice", ["10.0.0.1"], 3));
		expect(limiter(db, "password-change").limiter.begin("alice", "10.0.0.1")).not.toBeNull();
		expect(limiter(db, "sign-in").limiter.begin("alice", "10.0.0.1")).toBeNull();
	});

	it("forgets failures older than the window from the table", () => {
		const target = limiter();
		run(target, [
			...fails("alice", ["10.0.0.1"], 3),
			["wait", 61_000],
			...fails("bob", ["10.0.0.2"]),
		]);
		const rows = target.db.prepare("SELECT user_key FROM sign_in_failures").pluck().all();
		expect(rows).toEqual(["bob"]);
	});
});

describe("SignInLimiter across a restart", () => {
	const folder = mkdtempSync(join(tmpdir(), "limiter-"));
	afterAll(() => rmSync(folder, { recursive: true, force: true }));

	it("a new limiter on the reopened database keeps the count", () => {
		const path = join(folder, "portal.db");
		const first = new BetterSqlite3(path);
		run(limiter(first), fails("alice", ["10.0.0.1"], 3));
		first.close();

		const reopened = new BetterSqlite3(path);
		try {
			expect(limiter(reopened).limiter.begin("alice", "10.0.0.1")).toBeNull();
			expect(limiter(reopened).limiter.begin("alice", "10.0.0.2")).not.toBeNull();
		} finally {
			reopened.close();
		}
	});
});

describe("addressKey", () => {
	it.each([
		["10.1.2.3", "10.1.2.3"],
		["::ffff:10.1.2.3", "10.1.2.3"],
		["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
		["2001:0DB8::1", "2001:db8:0:0::/64"],
		["fe80::1%eth0", "fe80:0:0:0::/64"],
		["::1", "0:0:0:0::/64"],
		["64:ff9b::10.1.2.3", "64:ff9b:0:0::/64"],
		["not an address", "not an address"],
	])("counts %s as %s", (address, key) => {
		expect(addressKey(address)).toBe(key);
	});
});
