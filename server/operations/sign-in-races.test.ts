/*
 * Sends overlapping calls to a server on a test database and checks what they leave behind. One
 * group of cases runs a password change against sign-ins with the old passwords and against a
 * second change; the other sends bursts of wrong sign-ins at the configured limits. Calls are
 * started without awaiting each one and gathered with Promise.all, so that they interleave inside
 * the server. The module-level db and app hold the current pair, which fresh() must set before a
 * call is made and afterEach closes.
 */
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "../app";
import { DeviceTokens } from "../device-tokens";
import { type CallReply, call, passwordChangeBody, testDatabase } from "../testing";
import { PASSWORD_CHANGED } from "./change-password";
import { SIGN_IN_REFUSED, SIGN_IN_THROTTLED } from "./sign-in";

let db: Database;
let app: FastifyInstance;
afterEach(async () => {
	await app.close();
	db.close();
});

/**
 * Overwrites db and app without closing what they held, so a loop that calls it again closes the
 * previous pair first.
 */
function fresh(options: Partial<ServerOptions> = {}): void {
	db = testDatabase();
	app = buildServer({ db, ...options });
}

const USER = "finance";
const OLD = { Uname: USER, p1: `${USER}1`, p2: `${USER}2`, v: 3 };

const studentId = () =>
	db.prepare<[string], number>("SELECT id FROM students WHERE user_name = ?").pluck().get(USER);

const change = (cookie: string | undefined, next: readonly [string, string]) =>
	call(app, "ChangePassword", passwordChangeBody([OLD.p1, OLD.p2], next), { cookie });

/** Whether a sign-in's session still answers as signed in. */
async function liveSession(reply: CallReply): Promise<boolean> {
	// A refused sign-in sets no session cookie, so there is nothing to call with.
	if (!reply.sessionCookie) return false;
	return (
		(await call(app, "GetUserInfo", undefined, { cookie: reply.sessionCookie })).status === 200
	);
}

/** Sign-ins with the given body, one every couple of milliseconds, from fresh addresses, until `until` settles. */
async function signInsDuring(until: Promise<unknown>, body: unknown): Promise<CallReply[]> {
	let settled = false;
	// The loop below polls this flag, so it ends whether the change succeeds or fails.
	void until.finally(() => {
		settled = true;
	});
	const replies: Promise<CallReply>[] = [];
	for (let k = 0; !settled; k++) {
		replies.push(call(app, "Lgn", body, { ip: `10.20.${k >> 8}.${k & 255}` }));
		// The pause hands control to the event loop; without it the flag could never turn true.
		await new Promise((done) => setTimeout(done, 2));
	}
	return Promise.all(replies);
}

describe("a password change and sign-ins at the same moment", () => {
	it("leaves no session and no device token to a sign-in with the old passwords, however they interleave", async () => {
		const survivors: string[] = [];
		for (let round = 0; round < 5; round++) {
			fresh();
			const her = await call(app, "Lgn", OLD);
			const changed = change(`${her.sessionCookie}; ${her.deviceCookie}`, [
				`new-${round}-a`,
				`new-${round}-b`,
			]);
			const thief = await signInsDuring(changed, OLD);
			expect((await changed).json.d).toBe(PASSWORD_CHANGED);
			const devices = new DeviceTokens(db);
			for (const [k, reply] of thief.entries()) {
				// Takes the value out of the name=value cookie; without a cookie the token is
				// undefined.
				const token = reply.deviceCookie?.split("=")[1];
				if (await liveSession(reply)) survivors.push(`round ${round}, sign-in ${k}: session`);
				if (devices.deviceOf(token, studentId() ?? 0))
					survivors.push(`round ${round}, sign-in ${k}: device token`);
			}
			await app.close();
			db.close();
		}
		fresh(); // for afterEach
		expect(survivors).toEqual([]);
	}, 60_000);

	it("applies one of two changes made at once from two of her sessions, and refuses the other", async () => {
		for (let round = 0; round < 5; round++) {
			fresh();
			const [first, second] = [await call(app, "Lgn", OLD), await call(app, "Lgn", OLD)];
			// Both changes give the old passwords as the current ones, so whichever is stored
			// second no longer matches.
			const replies = await Promise.all([
				change(first.sessionCookie, ["first-a", "first-b"]),
				change(second.sessionCookie, ["second-a", "second-b"]),
			]);
			const outcomes = replies.map((reply) => reply.json.d === PASSWORD_CHANGED);
			expect(outcomes.filter(Boolean)).toHaveLength(1);
			// With outcomes [false, true] the winner is the second pair and the loser the first.
			const winner = outcomes[0] ? ["first-a", "first-b"] : ["second-a", "second-b"];
			const loser = outcomes[0] ? ["second-a", "second-b"] : ["first-a", "first-b"];
			const lgn = async ([p1, p2]: string[]) =>
				(await call(app, "Lgn", { Uname: USER, p1, p2, v: 3 }, { ip: "10.30.0.1" })).data?.Messages;
			// The winner's pair must sign in and the loser's must not, which also rules out a
			// stored mix of the two.
			expect([await lgn(winner), await lgn(loser)]).toEqual([1, 0]);
			await app.close();
			db.close();
		}
		// The loop closed its last pair, and afterEach needs an open one to close.
		fresh();
	}, 60_000);
});

describe("a burst of wrong sign-ins at once", () => {
	/** How the replies went: checked against passwords, throttled, or busy (503). */
	async function burst(tries: ReadonlyArray<{ body: unknown; ip: string }>) {
		const replies = await Promise.all(tries.map(({ body, ip }) => call(app, "Lgn", body, { ip })));
		const tally = { checked: 0, throttled: 0, busy: 0 };
		for (const reply of replies) {
			if (reply.status === 503) tally.busy++;
			else if (reply.data?.SystemMessage === SIGN_IN_REFUSED) tally.checked++;
			else if (reply.data?.SystemMessage === SIGN_IN_THROTTLED) tally.throttled++;
		}
		// A reply of another kind, such as an accepted sign-in, is not tallied and makes this sum
		// fall short.
		expect(tally.checked + tally.throttled + tally.busy).toBe(tries.length);
		return tally;
	}

	it("from one address across user names is checked no more often than the address's limit", async () => {
		fresh({ signInLimits: { perAddress: 20 } });
		const tally = await burst(
			Array.from({ length: 60 }, (_, k) => ({
				body: { ...OLD, Uname: `nobody-${k}` },
				ip: "10.40.0.1",
			})),
		);
		// Sixty different names leave the address as the shared count: exactly 20 are checked and
		// the other 40 are throttled or busy.
		expect(tally.checked).toBe(20);
	}, 30_000);

	it("against one student from many addresses is checked no more often than her ceiling", async () => {
		fresh({ signInLimits: { perUserName: 20 } });
		const her = await call(app, "Lgn", OLD, { ip: "10.41.9.9" });
		// The 120 guesses spread over ten addresses, 12 from each, so the limit under test is the
		// one on her user name.
		const tally = await burst(
			Array.from({ length: 120 }, (_, k) => ({
				body: { ...OLD, p1: `guess-${k}` },
				ip: `10.41.0.${k % 10}`,
			})),
		);
		expect(tally.checked).toBe(20);
		// Her own device is not slowed by them.
		const own = await call(app, "Lgn", OLD, { ip: "10.41.0.1", cookie: her.deviceCookie });
		expect(own.data?.Messages).toBe(1);
	}, 30_000);
});
