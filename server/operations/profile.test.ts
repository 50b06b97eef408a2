/*
 * Compares the profile's replies with rows read straight from the database, for several students.
 * A table is chosen by writing `F` and `LF` to the session and then loading, in that order, which
 * the `table` helper bundles. The database is opened once for the file, as the tests write no
 * student data.
 */
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { call, signedInPost, testDatabase } from "../testing";
import { SESSION_ENDED } from "./end-session";
import { readableCell } from "./format";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

async function signedIn(user: string) {
	const app = buildServer({ db });
	const post = await signedInPost(app, user);
	const table = async (F: string, LF: string) => {
		await post("SetMSession", {
			Data: {
				Data: [
					["M", "0"],
					["L", "0"],
					["F", F],
					["LF", LF],
				],
			},
		});
		return (await post("LoadHistory")).data as { Columns: string[]; Rows: unknown[][] | null };
	};
	// `pluck()` returns the first column's value itself instead of a row object.
	const id = db.prepare("SELECT id FROM students WHERE user_name = ?").pluck().get(user) as number;
	return { post, table, id };
}

describe("LoadStPersonalData", () => {
	it("sends the signed-in student's row with the cells in the client's order, whatever the context", async () => {
		for (const user of ["demo", "karima"]) {
			const { post, table, id } = await signedIn(user);
			// Leaves the context pointing at the advisors table, to show that the general-info
			// reply below ignores it.
			await table("5009", "5009.7");
			const row = ((await post("LoadStPersonalData")).data?.Rows as unknown[][] | undefined)?.[0];
			// The columns stand in the order the client reads them, so a swapped cell in the reply
			// fails the comparison.
			const student = db
				.prepare(
					`SELECT id, registration_no, full_name, father_name, term, province, district, phone,
						email, national_id, birth_date, registration_date, enrollment_date, blood_group
					FROM students WHERE id = ?`,
				)
				.raw()
				.get(id);
			expect(row).toEqual((student as unknown[]).map(readableCell));
			// Cell 10 is the birth date in readable form, such as "3 Mar 2004".
			expect(row?.[10]).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
			expect(row?.[8]).toBe(`${user}@students.pravolent.edu`);
			expect(String(row?.[7])).toMatch(/^\+93 /);
		}
	});

	it("refuses a caller who is not signed in", async () => {
		const reply = await call(buildServer({ db }), "LoadStPersonalData");
		expect(reply.status).toBe(401);
		expect(reply.json).toEqual(SESSION_ENDED);
	});
});

describe("the profile's tables", () => {
	// Each case gives the LF, the database table behind it and the number of columns; 5009.6, for
	// instance, has Id, Semester, Issued On, Reason and Level, hence 5.
	it.each([
		["5009.2", "student_terms", 6],
		["5009.3", "education_background", 6],
		["5009.4", "entry_tests", 6],
		["5009.5", "misconducts", 4],
		["5009.6", "academic_warnings", 5],
		["5009.7", "advisors", 6],
	])(
		"LF %s holds exactly the signed-in student's %s rows, none for a student without any",
		async (lf, source, width) => {
			for (const user of ["demo", "conduct", "repeat"]) {
				const { table, id } = await signedIn(user);
				const reply = await table("5009", lf);
				// A table name can't be a bound parameter, so it is put into the SQL; it comes
				// from the fixed cases above.
				const own = db.prepare(`SELECT id FROM ${source} WHERE student_id = ?`).pluck().all(id);
				expect(reply.Columns).toHaveLength(width);
				// Both sides are sorted because the reply has its own order. A null `Rows` would
				// fail here, since undefined does not equal an empty array.
				expect(reply.Rows?.map((row) => row[0]).sort()).toEqual([...own].sort());
				expect(reply.Rows?.every((row) => row.length === width)).toBe(true);
			}
		},
	);
});
