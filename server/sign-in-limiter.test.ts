/*
 * Plays short histories of failed, accepted, open and released tries against the sign-in limiter
 * on SQLite databases, then checks what the next try meets. The run helper carries out the steps
 * in order, with a clock that moves only when a test moves it, so windows and delays pass without
 * real waiting. outcomeOf then reduces a pending admission to one word and leaves the promise
 * usable for a later look. Further suites add device tokens, a database file that is closed and
 * reopened, and the keys that addresses are counted under.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { addressKey } from "./address-key";
import { DeviceTokens } from "./device-tokens";
import {
	type Admission,
	type Attempt,
	type LimitedCheck,
	SignInLimiter,
	type SignInLimits,
} from "./sign-in-limiter";

/**
 * The limits rise from pair to address to user name, so a case can reach one without the next:
 * three failures fill a pair, six user names an address, eight addresses a user name. The four
 * in-flight places sit above the pair's three, so they bind only where a test raises the pair's
 * limit.
 */
const LIMITS = {
	perUserAddress: 3,
	perUserDevice: 3,
	perAddress: 6,
	perUserName: 8,
	ceilingDelayMs: 1_000,
	maxCeilingDelayMs: 4_000,
	inFlightPerUserAddress: 4,
	waitingPerUserAddress: 2,
	windowMs: 60_000,
};

/**
 * Only a fail step takes a count. An open step begins a try and leaves it unsettled, so it holds
 * its place until the test ends it.
 */
type Step =
	| readonly ["fail" | "succeed" | "open", user: string, address: string]
	| readonly ["fail", user: string, address: string, times: number]
	| readonly ["wait", ms: number];

type Outcome = "allowed" | "throttled" | "busy" | "waiting";

/**
 * Gives one step per address, each worth the given number of failures: four addresses at two each
 * make eight, the user name's ceiling.
 */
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
		"tries still being checked, under the pair's limit",
		[1, 2].map(() => ["open", "alice", "10.0.0.1"] as const),
		"alice",
		"10.0.0.1",
		"allowed",
	],
	[
		"tries still being checked that make up the pair's limit",
		[1, 2, 3].map(() => ["open", "alice", "10.0.0.1"] as const),
		"alice",
		"10.0.0.1",
		"waiting",
	],
	[
		"tries of other user names still being checked that make up the address's limit",
		["u1", "u2", "u3", "u4", "u5", "u6"].map((user) => ["open", user, "10.0.0.1"] as const),
		"carol",
		"10.0.0.1",
		"waiting",
	],
	[
		"tries from other addresses still being checked that make up the user name's ceiling",
		[1, 2, 3, 4, 5, 6, 7, 8].map((k) => ["open", "alice", `10.0.1.${k}`] as const),
		"alice",
		"10.0.0.9",
		"waiting",
	],
	[
		"tries being checked beside finished failures that reach the pair's limit",
		[...fails("alice", ["10.0.0.1"], 2), ["open", "alice", "10.0.0.1"]],
		"alice",
		"10.0.0.1",
		"waiting",
	],
];

/**
 * Each call gets its own clock, and an empty in-memory database unless one is passed in. Passing
 * the same database twice lets two limiters share stored failures.
 */
function limiter(
	db = new BetterSqlite3(":memory:"),
	purpose: LimitedCheck = "sign-in",
	limits: Partial<SignInLimits> = {},
) {
	// Held in an object so that a change from outside reaches the limiter's callback. The fixed
	// start makes limiters that share a database agree on the time.
	const clock = { now: 1_000_000 };
	const made = new SignInLimiter(db, {
		purpose,
		limits: { ...LIMITS, ...limits },
		now: () => clock.now,
	});
	return { limiter: made, clock, db };
}

/** The attempt of an admission that must be open. */
function opened(admission: Admission, what: string): Attempt {
	if (admission.kind !== "open") throw new Error(`${what} was ${admission.kind}`);
	return admission.attempt;
}

/**
 * Returns the tries left open, in the order they began. Each begin is awaited, so a step that had
 * to wait for a place would hang the test: a list may fill the places but not exceed them.
 */
async function run(
	target: ReturnType<typeof limiter>,
	steps: readonly Step[],
	device: string | null = null,
): Promise<Attempt[]> {
	const open: Attempt[] = [];
	for (const step of steps) {
		if (step[0] === "wait") {
			target.clock.now += step[1];
			continue;
		}
		const [kind, user, address] = step;
		for (let k = 0; k < (step[3] ?? 1); k++) {
			const attempt = opened(await target.limiter.begin(user, address, device), step.join(" "));
			if (kind === "fail") attempt.fail();
			else if (kind === "succeed") attempt.succeed();
			else open.push(attempt);
		}
	}
	return open;
}

/** What an attempt meets: its admission, or "waiting" while it waits for a place. */
async function outcomeOf(pending: Promise<Admission>): Promise<Outcome> {
	// A decided admission settles without a timer and wins the race; null is no admission, so it
	// can only mean still pending. Losing cancels nothing, so the same promise can be asked again
	// after other tries end. An allowed result leaves a real open try behind, which still holds
	// its place.
	const settled = await Promise.race([
		pending,
		new Promise<null>((done) => setTimeout(done, 0, null)),
	]);
	if (settled === null) return "waiting";
	return settled.kind === "open" ? "allowed" : settled.kind;
}

describe("SignInLimiter", () => {
	it.each(cases)("%s: %s from %s is %s", async (_name, steps, user, address, outcome) => {
		const target = limiter();
		await run(target, steps);
		expect(await outcomeOf(target.limiter.begin(user, address))).toBe(outcome);
	});

	it("counts a released try as nothing, once however often it is released", async () => {
		const target = limiter();
		const open = await run(
			target,
			[1, 2, 3].map(() => ["open", "alice", "10.0.0.1"] as const),
		);
		open[0]?.release();
		open[0]?.release();
		open[0]?.fail();
		// One place came free, so this try brings the count back to three and the next must wait.
		// Had the second release counted, both would be allowed; had the late fail counted, this
		// one would already wait.
		expect(await outcomeOf(target.limiter.begin("alice", "10.0.0.1"))).toBe("allowed");
		expect(await outcomeOf(target.limiter.begin("alice", "10.0.0.1"))).toBe("waiting");
	});

	it("lets tries that only the tries under way keep out wait, judges them as those end, and answers busy past the queue", async () => {
		const target = limiter();
		const open = await run(
			target,
			[1, 2, 3].map(() => ["open", "alice", "10.0.0.1"] as const),
		);
		const first = target.limiter.begin("alice", "10.0.0.1");
		const second = target.limiter.begin("alice", "10.0.0.1");
		expect(await outcomeOf(target.limiter.begin("alice", "10.0.0.1"))).toBe("busy");
		open[0]?.release();
		const firstAttempt = opened(await first, "the first waiting try");
		expect(await outcomeOf(second)).toBe("waiting");
		// Two failures and the first try still under way make three, so the second cannot be
		// judged yet. Once that try fails too, three finished failures reach the limit and the
		// answer turns to throttled.
		open[1]?.fail();
		open[2]?.fail();
		expect(await outcomeOf(second)).toBe("waiting");
		firstAttempt.fail();
		expect(await outcomeOf(second)).toBe("throttled");
	});

	it("waits on the in-flight places when the pair's limit is higher", async () => {
		// With room for ten failures, only the four in-flight places hold the fifth try back, and
		// an accepted try gives its place back.
		const target = limiter(undefined, "sign-in", { perUserAddress: 10 });
		const open = await run(
			target,
			[1, 2, 3, 4].map(() => ["open", "alice", "10.0.0.1"] as const),
		);
		const fifth = target.limiter.begin("alice", "10.0.0.1");
		expect(await outcomeOf(fifth)).toBe("waiting");
		open[0]?.succeed();
		expect(await outcomeOf(fifth)).toBe("allowed");
	});

	it("forgets the pair's failures when a try is accepted, not the tries still being checked", async () => {
		const target = limiter();
		const [under] = await run(target, [
			...fails("alice", ["10.0.0.1"]),
			["open", "alice", "10.0.0.1"],
			["succeed", "alice", "10.0.0.1"],
		]);
		// The accepted try cleared the earlier failure but not this open try, so its failure
		// counts as the first and two more make three. Had it been dropped as well, the count
		// would stop at two and the last try would be allowed.
		under?.fail();
		await run(target, fails("alice", ["10.0.0.1"], 2));
		expect(await outcomeOf(target.limiter.begin("alice", "10.0.0.1"))).toBe("throttled");
	});

	it.each<[string, (k: number) => [user: string, address: string], number]>([
		["the address's limit", (k) => [`user-${k}`, "10.0.0.1"], 6],
		["the user name's ceiling", (k) => ["alice", `10.0.2.${k}`], 8],
		["the pair's limit", () => ["alice", "10.0.0.1"], 3],
	])("lets no burst of tries begun at once pass %s", async (_limit, attempt, limit) => {
		// The pair's case sends 40 tries down one pair, of which 37 must wait; the usual queue of
		// two would answer busy.
		const target = limiter(undefined, "sign-in", { waitingPerUserAddress: 100 });
		const begun = Array.from({ length: 40 }, (_, k) => target.limiter.begin(...attempt(k)));
		const settled = await Promise.all(begun.map(outcomeOf));
		expect(settled.filter((outcome) => outcome === "allowed")).toHaveLength(limit);
		// Places go in the order of begin, so the admitted tries come first. Awaiting the others
		// here would hang, as they settle only after these fail.
		for (const admission of await Promise.all(begun.slice(0, limit))) {
			opened(admission, "a try of the burst").fail();
		}
		// The clock has not moved, so the new failures fill the limit and the waiting tries are
		// refused. The admitted promises still read as allowed, which leaves 34, 32 and 37
		// throttled.
		const after = await Promise.all(begun.map(outcomeOf));
		expect(after.filter((outcome) => outcome === "throttled")).toHaveLength(40 - limit);
	});

	it("keeps sign-ins and password changes apart", async () => {
		// Both purposes write to this one database, so only the purpose keeps their counts apart.
		const db = new BetterSqlite3(":memory:");
		await run(limiter(db, "sign-in"), fails("alice", ["10.0.0.1"], 3));
		expect(await outcomeOf(limiter(db, "password-change").limiter.begin("alice", "10.0.0.1"))).toBe(
			"allowed",
		);
		expect(await outcomeOf(limiter(db, "sign-in").limiter.begin("alice", "10.0.0.1"))).toBe(
			"throttled",
		);
	});

	it("forgets failures older than the window from the table", async () => {
		const target = limiter();
		await run(target, [
			...fails("alice", ["10.0.0.1"], 3),
			["wait", 61_000],
			...fails("bob", ["10.0.0.2"]),
		]);
		// Reads the table itself, since an allowed try would not tell deleted rows from ignored
		// ones. Alice's failures are 61 seconds old, against a window of 60, when bob's is
		// recorded.
		const rows = target.db.prepare("SELECT user_key FROM sign_in_failures").pluck().all();
		expect(rows).toEqual(["bob"]);
	});
});

/** Student ids of alice and bob, and the tokens alice's sign-in may present. */
const ALICE = 1;
const BOB = 2;
type TokenState = "valid" | "absent" | "forged" | "revoked" | "another's";
/**
 * The order must match the outcome columns of ROWS, which are paired with these by index.
 */
const STATES: readonly TokenState[] = ["valid", "absent", "forged", "revoked", "another's"];

/**
 * Puts the limiter and the device tokens on one database and clock, with one token ready per
 * state. deviceOf asks for alice's device whatever the state, so bob's own token is tried against
 * her account.
 */
function withDevices() {
	const target = limiter();
	target.db.exec(
		"CREATE TABLE students (id INTEGER PRIMARY KEY); INSERT INTO students VALUES (1), (2);",
	);
	const now = () => target.clock.now;
	const devices = new DeviceTokens(target.db, { key: Buffer.alloc(32, 7), now });
	// Issuing again for the device this token names replaces it, which makes this first token the
	// revoked one.
	const rotatedAway = devices.issue(ALICE, null);
	devices.issue(ALICE, devices.deviceOf(rotatedAway, ALICE));
	// A separate database and another key give a token for the same student id that the tested
	// instance did not issue.
	const elsewhere = new BetterSqlite3(":memory:");
	elsewhere.exec(
		"CREATE TABLE students (id INTEGER PRIMARY KEY); INSERT INTO students VALUES (1), (2);",
	);
	const otherKey = new DeviceTokens(elsewhere, { key: Buffer.alloc(32, 8) });
	const tokens: Record<TokenState, string | undefined> = {
		valid: devices.issue(ALICE, null),
		absent: undefined,
		forged: otherKey.issue(ALICE, null),
		revoked: rotatedAway,
		"another's": devices.issue(BOB, null),
	};
	const deviceOf = (state: TokenState) => devices.deviceOf(tokens[state], ALICE);
	return { ...target, devices, tokens, deviceOf };
}

type Scenario = (target: ReturnType<typeof withDevices>) => Promise<unknown>;

/** What happened before alice tries: each a burst of wrong tries. */
const SCENARIOS: Record<string, Scenario> = {
	// A wrong try for alice from each of 8 addresses reaches her user name's ceiling.
	distributed: (t) =>
		run(
			t,
			fails(
				"alice",
				Array.from({ length: 8 }, (_, k) => `10.1.0.${k + 1}`),
			),
		),
	// 6 made-up user names from the campus's one address reach its limit.
	campus: (t) =>
		run(
			t,
			["u1", "u2", "u3", "u4", "u5", "u6"].flatMap((u) => fails(u, ["10.0.0.1"])),
		),
	// 3 wrong tries for alice from the campus address reach the pair's limit.
	"her name from the address": (t) => run(t, fails("alice", ["10.0.0.1"], 3)),
	// 3 wrong tries on her own device (someone holds her phone) reach the device's limit.
	"on her device": (t) => run(t, fails("alice", ["10.0.0.1"], 3), t.deviceOf("valid")),
};

const A = "allowed";
const T = "throttled";
/** Scenario, the address alice tries from, then her outcome for each token state in STATES. */
const ROWS: ReadonlyArray<readonly [string, string, Outcome, Outcome, Outcome, Outcome, Outcome]> =
	[
		//                                              valid absent forged revoked another's
		["distributed", "10.1.0.1", A, T, T, T, T],
		["distributed", "10.9.9.9", A, T, T, T, T],
		["campus", "10.0.0.1", A, T, T, T, T],
		["campus", "10.9.9.9", A, A, A, A, A],
		["her name from the address", "10.0.0.1", A, T, T, T, T],
		["her name from the address", "10.9.9.9", A, A, A, A, A],
		["on her device", "10.0.0.1", T, A, A, A, A],
		["on her device", "10.9.9.9", T, A, A, A, A],
	];

describe("SignInLimiter with device tokens", () => {
	it.each(
		ROWS.flatMap(([scenario, address, ...outcomes]) =>
			STATES.map((state, i) => [scenario, state, address, outcomes[i] as Outcome] as const),
		),
	)("after %s, a try with a token %s from %s is %s", async (scenario, state, address, outcome) => {
		const target = withDevices();
		// Scenario names in ROWS must be keys of SCENARIOS; an unknown one would skip the history
		// and the try would meet an empty limiter.
		await SCENARIOS[scenario]?.(target);
		const device = target.deviceOf(state);
		expect(await outcomeOf(target.limiter.begin("alice", address, device))).toBe(outcome);
	});

	it("slows unknown devices beyond the ceiling, one try at a time, each delay twice the last", async () => {
		const target = withDevices();
		await SCENARIOS.distributed?.(target);
		const tryUnknown = () => outcomeOf(target.limiter.begin("alice", "10.2.0.1"));
		expect(await tryUnknown()).toBe("throttled");
		target.clock.now += 1_000;
		const one = opened(
			await target.limiter.begin("alice", "10.2.0.2"),
			"first try after the delay",
		);
		// While it is checked, no other unknown device gets a try.
		expect(await tryUnknown()).toBe("throttled");
		one.fail();
		// The ninth failure doubles the delay from 1,000 to 2,000 ms. The try refused at 1,999
		// does not restart it, as the next is let through one millisecond later.
		target.clock.now += 1_999;
		expect(await tryUnknown()).toBe("throttled");
		target.clock.now += 1;
		expect(await tryUnknown()).toBe("allowed");
		// Her own device was never slowed.
		expect(
			await outcomeOf(target.limiter.begin("alice", "10.2.0.1", target.deviceOf("valid"))),
		).toBe("allowed");
	});

	it("keeps the delay at its longest however many failures follow", async () => {
		const target = withDevices();
		await SCENARIOS.distributed?.(target);
		for (let k = 0; k < 6; k++) {
			// Without the cap the delays would run 1,000, 2,000, 4,000, 8,000, and the fourth try
			// would be refused after this wait. All the waits add up to 28 seconds, so the first
			// eight failures stay inside the window and the ceiling still applies.
			target.clock.now += 4_000;
			opened(await target.limiter.begin("alice", `10.3.0.${k}`), `try ${k}`).fail();
		}
		target.clock.now += 4_000;
		expect(await outcomeOf(target.limiter.begin("alice", "10.3.0.9"))).toBe("allowed");
	});

	it("forgets the device's failures when it signs in, and not the unknown devices'", async () => {
		const target = withDevices();
		const device = target.deviceOf("valid");
		await run(target, fails("alice", ["10.0.0.1"], 2), device);
		await run(target, fails("alice", ["10.0.0.1"], 2));
		// Clears the device's two failures, so two more leave it under three; otherwise it would
		// hold four and be refused. The unknown devices' two remain, and one more brings them to
		// their limit.
		opened(await target.limiter.begin("alice", "10.0.0.1", device), "sign-in").succeed();
		await run(target, fails("alice", ["10.0.0.1"], 2), device);
		expect(await outcomeOf(target.limiter.begin("alice", "10.0.0.1", device))).toBe("allowed");
		await run(target, fails("alice", ["10.0.0.1"]));
		expect(await outcomeOf(target.limiter.begin("alice", "10.0.0.1"))).toBe("throttled");
	});
});

describe("SignInLimiter across a restart", () => {
	// A file is needed because an in-memory database is gone once closed.
	const folder = mkdtempSync(join(tmpdir(), "limiter-"));
	afterAll(() => rmSync(folder, { recursive: true, force: true }));

	it("a new limiter on the reopened database keeps the count", async () => {
		const path = join(folder, "portal.db");
		const first = new BetterSqlite3(path);
		await run(limiter(first), fails("alice", ["10.0.0.1"], 3));
		// Closed before reopening, so the count can only come from the file. The new limiter's
		// clock starts at the same value, which keeps the three failures inside the window.
		first.close();

		const reopened = new BetterSqlite3(path);
		try {
			expect(await outcomeOf(limiter(reopened).limiter.begin("alice", "10.0.0.1"))).toBe(
				"throttled",
			);
			expect(await outcomeOf(limiter(reopened).limiter.begin("alice", "10.0.0.2"))).toBe("allowed");
		} finally {
			reopened.close();
		}
	});
});

describe("addressKey", () => {
	// IPv4 addresses count singly, also when written as ::ffff: mapped IPv6. Other IPv6 addresses
	// are cut to their first four groups, with :: expanded, leading zeros and any zone dropped and
	// letters in lower case, so 2001:0DB8::1 becomes 2001:db8:0:0::/64. The 64:ff9b:: form stays
	// IPv6 although it ends in an IPv4 address, and text that is no address is its own key.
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
