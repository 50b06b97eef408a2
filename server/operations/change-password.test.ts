/*
 * Runs password changes through a server built by `buildServer` and checks the reply, then what
 * the change did to sign-ins, stored hashes and device tokens. One database serves the whole run,
 * so a successful change outlasts its test. The tests that change or try passwords therefore work
 * on different users: `atrisk`, `repeat`, `notice` and `newstudent`. The `atrisk` rows can share
 * one user because each of them ends in a refusal.
 */
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { DeviceTokens } from "../device-tokens";
import { call, passwordChangeBody, testDatabase } from "../testing";
import { CHANGE_REFUSALS, PASSWORD_CHANGED } from "./change-password";
import { SESSION_ENDED } from "./end-session";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

function app() {
	const server = buildServer({ db });
	const signIn = async (user: string, p1: string, p2: string) =>
		(await call(server, "Lgn", { Uname: user, p1, p2, v: 3 })).data?.Messages;
	// Signs in with the user's starting passwords on every call, so it works only until a change
	// for that user has succeeded. `fields` follows the order of `names` below.
	const change = async (user: string, fields: string[]) => {
		const { sessionCookie: cookie } = await call(server, "Lgn", {
			Uname: user,
			p1: `${user}1`,
			p2: `${user}2`,
			v: 3,
		});
		const names = [
			"CurrentPassword",
			"NewPassword",
			"ConfPassword",
			"CurrentSecondaryPassword",
			"NewSecondaryPassword",
			"ConfSecondaryPassword",
		];
		// A missing or empty entry drops its pair altogether: with five fields, index 5 is
		// undefined and `ConfSecondaryPassword` is never sent, which gives the `incomplete`
		// refusal.
		const InsertedData = names.flatMap((name, i) => (fields[i] ? [[name, fields[i]]] : []));
		return (await call(server, "ChangePassword", { Data: { InsertedData } }, { cookie })).json.d;
	};
	return { signIn, change };
}

describe("ChangePassword", () => {
	// Each row breaks one rule and keeps the others. "short" has 5 characters but matches its
	// confirmation, so it gets past the mismatch check and fails on the minimum of 6.
	it.each([
		[
			"a wrong current primary",
			["nope11", "newpass1", "newpass1", "atrisk2", "newpass2", "newpass2"],
			CHANGE_REFUSALS.wrongCurrent,
		],
		[
			"a wrong current secondary",
			["atrisk1", "newpass1", "newpass1", "atrisk1", "newpass2", "newpass2"],
			CHANGE_REFUSALS.wrongCurrent,
		],
		[
			"a primary mismatch",
			["atrisk1", "newpass1", "newpass9", "atrisk2", "newpass2", "newpass2"],
			CHANGE_REFUSALS.mismatch,
		],
		[
			"a secondary mismatch",
			["atrisk1", "newpass1", "newpass1", "atrisk2", "newpass2", "newpass3"],
			CHANGE_REFUSALS.mismatch,
		],
		[
			"a short new password",
			["atrisk1", "short", "short", "atrisk2", "newpass2", "newpass2"],
			"Each new password must be at least 6 characters long.",
		],
		[
			"a missing field",
			["atrisk1", "newpass1", "newpass1", "atrisk2", "newpass2"],
			CHANGE_REFUSALS.incomplete,
		],
	])("refuses %s and leaves both passwords as they were", async (_, fields, refusal) => {
		const { change, signIn } = app();
		expect(await change("atrisk", fields)).toBe(refusal);
		expect(await signIn("atrisk", "atrisk1", "atrisk2")).toBe(1);
	});

	it("stores both new passwords: the old ones no longer sign in, the new ones do", async () => {
		const { change, signIn } = app();
		const fields = [
			"repeat1",
			"fresh-primary",
			"fresh-primary",
			"repeat2",
			"fresh-second",
			"fresh-second",
		];
		expect(await change("repeat", fields)).toBe(PASSWORD_CHANGED);
		expect(await signIn("repeat", "repeat1", "repeat2")).toBe(0);
		// The new primary with the old secondary must fail too, or a change that stored only the
		// primary would pass.
		expect(await signIn("repeat", "fresh-primary", "repeat2")).toBe(0);
		expect(await signIn("repeat", "fresh-primary", "fresh-second")).toBe(1);
		const stored = db
			.prepare("SELECT primary_password_hash FROM students WHERE user_name = 'repeat'")
			.pluck()
			.get();
		expect(stored).toMatch(/^scrypt\$/);
	});

	it("stops checking current passwords after five wrong ones", async () => {
		const { change, signIn } = app();
		const wrong = ["wrong1", "newpass1", "newpass1", "wrong2", "newpass2", "newpass2"];
		for (let k = 0; k < 5; k++)
			expect(await change("notice", wrong)).toBe(CHANGE_REFUSALS.wrongCurrent);
		const right = ["notice1", "newpass1", "newpass1", "notice2", "newpass2", "newpass2"];
		// The right passwords are refused as well, because the limiter is asked before any hash is
		// verified.
		expect(await change("notice", right)).toBe(CHANGE_REFUSALS.throttled);
		// Sign-ins are counted apart from changes, so the throttled student can still sign in.
		expect(await signIn("notice", "notice1", "notice2")).toBe(1);
	});

	it("makes the student's other devices unknown again and gives this one a new token", async () => {
		const server = buildServer({ db });
		const devices = new DeviceTokens(db);
		const studentId = db
			.prepare<[], number>("SELECT id FROM students WHERE user_name = 'newstudent'")
			.pluck()
			.get() as number;
		const lgn = () =>
			call(server, "Lgn", { Uname: "newstudent", p1: "newstudent1", p2: "newstudent2", v: 3 });
		// Takes the value after "=" in the cookie and looks it up for this student.
		const known = (cookie: string | undefined) =>
			devices.deviceOf(cookie?.split("=")[1], studentId) !== null;
		const elsewhere = await lgn();
		const here = await lgn();
		expect([elsewhere, here].map((reply) => known(reply.deviceCookie))).toEqual([true, true]);
		const changed = await call(
			server,
			"ChangePassword",
			passwordChangeBody(["newstudent1", "newstudent2"], ["changed1", "changed2"]),
			{ cookie: `${here.sessionCookie}; ${here.deviceCookie}` },
		);
		expect(changed.json.d).toBe(PASSWORD_CHANGED);
		// `revokeAll` also drops the token `here` came with; only the one issued after it,
		// returned in `changed`, is known.
		expect([elsewhere, here, changed].map((reply) => known(reply.deviceCookie))).toEqual([
			false,
			false,
			true,
		]);
	});

	it("refuses a caller who is not signed in, in plain text", async () => {
		// With no cookie the answer is the `SESSION_ENDED` object, not the operation's own
		// `signedOut` text.
		const reply = await call(buildServer({ db }), "ChangePassword", { Data: { InsertedData: [] } });
		expect(reply.status).toBe(401);
		expect(reply.json).toEqual(SESSION_ENDED);
	});
});
