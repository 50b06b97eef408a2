/*
 * Tests SessionStore directly on a test database, without the service around it. store() connects
 * each store to the shared clock now and to the list ended, so a test moves the time by assigning
 * now and reads from ended which sessions the store reported as over. Two stores made in one test
 * share the database, which shows what survives a restart. Calling get is itself a use of the
 * session, so where a test calls it affects what ends later.
 */
import type { Database } from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
	CONTEXT_LIMITS,
	type EndedSession,
	SessionStore,
	type SessionStoreOptions,
} from "./session";
import { testDatabase } from "./testing";

let db: Database;
let now: number;
/**
 * What onEnd reported, in order; a session ended twice would appear twice.
 */
let ended: EndedSession[];
beforeEach(() => {
	db = testDatabase();
	now = 1_000_000;
	ended = [];
});
afterEach(() => db.close());

/**
 * The clock is read through a function, so a store already made follows later changes to now.
 */
function store(options: SessionStoreOptions = {}) {
	return new SessionStore(db, {
		now: () => now,
		onEnd: (session) => ended.push(session),
		...options,
	});
}

describe("server context", () => {
	it("writes the known keys in order with their values as sent, and ignores other keys", () => {
		const sessions = store();
		const session = sessions.create(1);
		// Four pairs have known keys, M counting twice, so four are written and the later "12"
		// replaces "0". The unknown X and "__proto__" are skipped without making the whole write
		// fail.
		const outcome = sessions.writeContext(session, [
			["M", "0"],
			["LF", 5009.1],
			["M", "12"],
			["L", null],
			["X", "1"],
			["__proto__", "1"],
		]);
		expect(outcome).toEqual({ ok: true, written: 4 });
		expect(session.context).toEqual({ F: null, LF: 5009.1, M: "12", L: null, DP: null });
		// toEqual overlooks members that are undefined, so the names are compared as well.
		expect(Object.keys(session.context).sort()).toEqual(["DP", "F", "L", "LF", "M"]);
	});

	it("keeps a key that another request of the session wrote meanwhile", () => {
		const sessions = store();
		const { id } = sessions.create(1);
		// Two separate reads, as two requests running at once would make. The second does not know
		// of M when it writes L, so a write must add to what is stored and not replace it with its
		// own older copy.
		const first = sessions.get(id);
		const second = sessions.get(id);
		if (!first || !second) throw new Error("no session");
		sessions.writeContext(first, [["M", "7"]]);
		sessions.writeContext(second, [["L", "3"]]);
		expect(sessions.get(id)?.context).toMatchObject({ M: "7", L: "3" });
	});

	const long = "9".repeat(CONTEXT_LIMITS.valueLength + 1);
	// In the second case a good pair comes first, so writing pairs one by one as they are checked
	// would leave F at "5001". In the third, the keys are unknown and would be skipped, yet they
	// count towards the limit.
	it.each([
		["a value one character too long", [["M", long]]],
		[
			"a long value after a good pair",
			[
				["F", "5001"],
				["L", long],
			],
		],
		[
			"more pairs than allowed, even of unknown keys",
			Array.from({ length: CONTEXT_LIMITS.pairs + 1 }, (_, i) => [`K${i}`, "1"] as const),
		],
	] as const)("refuses %s whole and keeps the context as it was", (_case, pairs) => {
		const sessions = store();
		const { id } = sessions.create(1);
		const session = sessions.get(id);
		if (!session) throw new Error("no session");
		sessions.writeContext(session, [["F", "5002"]]);
		const outcome = sessions.writeContext(session, pairs);
		expect(outcome.ok).toBe(false);
		expect(sessions.get(id)?.context).toEqual({ F: "5002", LF: null, M: null, L: null, DP: null });
	});

	// Together with the refusal of one character more, this fixes the limit from both sides.
	it("takes a value of exactly the longest length", () => {
		const sessions = store();
		const session = sessions.create(1);
		const value = "1".repeat(CONTEXT_LIMITS.valueLength);
		expect(sessions.writeContext(session, [["DP", value]]).ok).toBe(true);
		expect(sessions.get(session.id)?.context.DP).toBe(value);
	});
});

describe("session lifetimes", () => {
	const idleMs = 1000;
	const lifetimeMs = 5000;
	// Times are in milliseconds from the start. 1901 is 1001 after the last use at 900, one over
	// the idle limit. At 5000 the session is still live, at 5001 it is not, although its last use
	// was only 501 earlier.
	it.each([
		["used within its idle time", [900, 1800], 2700, true],
		["left idle a moment too long", [900], 1901, false],
		["kept busy up to its lifetime", [900, 1800, 2700, 3600, 4500], 5000, true],
		["kept busy past its lifetime", [900, 1800, 2700, 3600, 4500], 5001, false],
	])("a session %s is live: %s", (_case, uses, at, live) => {
		const sessions = store({ idleMs, lifetimeMs });
		const start = now;
		const { id, folder } = sessions.create(1);
		for (const use of uses) {
			now = start + use;
			expect(sessions.get(id)).not.toBeNull();
		}
		now = start + at;
		// Asked before get, when nothing else has run at this time, so isLiveFolder must judge the
		// expiry by itself.
		expect(sessions.isLiveFolder(folder)).toBe(live);
		expect(sessions.get(id) !== null).toBe(live);
		// Both calls met the expired session, but its end is reported once.
		expect(ended).toEqual(live ? [] : [{ studentId: 1, folder }]);
	});

	it("deletes expired rows when swept, ending each once", () => {
		const sessions = store({ idleMs, lifetimeMs });
		const old = sessions.create(1);
		now += 600;
		const fresh = sessions.create(2);
		// The clock is now 1200 past the first session's start, over the idle limit of 1000, and
		// 600 past the second's.
		now += 600;
		sessions.sweep();
		sessions.sweep();
		expect(sessions.size).toBe(1);
		expect(ended).toEqual([{ studentId: 1, folder: old.folder }]);
		expect(sessions.get(fresh.id)).not.toBeNull();
	});

	it("sweeps expired rows when a session begins", () => {
		const sessions = store({ idleMs });
		sessions.create(1);
		// One millisecond past the idle time. The next session belongs to another student, so the
		// cap cannot be what removes the first.
		now += idleMs + 1;
		sessions.create(2);
		expect(sessions.size).toBe(1);
	});
});

describe("sessions in the database", () => {
	it("survive a new store on the same database, context and all", () => {
		const first = store();
		const session = first.create(3);
		first.writeContext(session, [
			["F", 5005],
			["LF", "5009.1"],
		]);
		// Only the id is handed on; student, folder and context must all come from the database.
		const again = store().get(session.id);
		expect(again).toMatchObject({ studentId: 3, folder: session.folder });
		expect(again?.context).toEqual({ F: 5005, LF: "5009.1", M: null, L: null, DP: null });
	});

	it("keep only a hash of the session id", () => {
		const { id } = store().create(1);
		// The whole table is searched as text, so the id would be found in whichever column held
		// it.
		const rows = JSON.stringify(db.prepare("SELECT * FROM sessions").all());
		expect(rows).not.toContain(id);
	});

	it("end the least recently used of a student's sessions beyond the cap, and no one else's", () => {
		const sessions = store({ maxPerStudent: 2 });
		const other = sessions.create(2);
		const oldest = sessions.create(1);
		const middle = sessions.create(1);
		now += 10 * 60_000;
		// This use makes the oldest session more recent than the middle one, so the third session,
		// over the cap of two, ends the middle one. Student 2's session has been idle just as long
		// but is not counted.
		sessions.get(oldest.id);
		const newest = sessions.create(1);
		expect(sessions.get(middle.id)).toBeNull();
		expect([oldest, newest, other].map((s) => sessions.get(s.id)?.id)).toEqual([
			oldest.id,
			newest.id,
			other.id,
		]);
		expect(ended).toEqual([{ studentId: 1, folder: middle.folder }]);
	});

	it("end no session in use to keep to the cap, up to twice the cap, then the newest others", () => {
		const sessions = store({ maxPerStudent: 2 });
		const held = sessions.create(1);
		now += 60_000;
		// Makes four sessions, twice the cap of two. All still count as in use, so none is ended.
		const later = [1, 2, 3].map(() => sessions.create(1));
		expect(ended).toEqual([]);
		expect(sessions.get(held.id)?.id).toBe(held.id);
		const beyond = sessions.create(1);
		// The fifth goes past twice the cap, so one in use has to end: the last created of the
		// others, not the one held longest and not the session just begun.
		expect(ended).toEqual([{ studentId: 1, folder: later[2]?.folder }]);
		expect([held, ...later.slice(0, 2), beyond].every((s) => sessions.get(s.id))).toBe(true);
	});

	it("end every other session of a student, keeping the one named", () => {
		const sessions = store();
		const kept = sessions.create(1);
		const elsewhere = sessions.create(1);
		const other = sessions.create(2);
		// Needs both the student and the id to keep: student 2's session must stay.
		sessions.endOthers(1, kept.id);
		expect(sessions.get(elsewhere.id)).toBeNull();
		expect(sessions.get(kept.id)).not.toBeNull();
		expect(sessions.get(other.id)).not.toBeNull();
		expect(ended).toEqual([{ studentId: 1, folder: elsewhere.folder }]);
	});

	it("end a destroyed session once; an unknown id is no error", () => {
		const sessions = store();
		const session = sessions.create(1);
		sessions.destroy(session.id);
		// Only the first call finds a session, so only that one reports an end.
		sessions.destroy(session.id);
		sessions.destroy("not-a-session");
		expect(sessions.get(session.id)).toBeNull();
		expect(sessions.isLiveFolder(session.folder)).toBe(false);
		expect(ended).toHaveLength(1);
	});
});
