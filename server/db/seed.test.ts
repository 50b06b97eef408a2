/*
 * Checks that the seed is repeatable and that its demo students cover the cases the app has to
 * show. Tests get a seeded database through one helper, which records it so that the hook after
 * each test can close it. The broad checks compare a dump of all tables, while the narrower ones
 * query the students directly.
 */
import type { Database } from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { testDatabase } from "../testing";

const open: Database[] = [];
afterEach(() => {
	// Taking the entries out while closing them keeps the next test's hook from closing them
	// again.
	for (const db of open.splice(0)) db.close();
});

function seeded(seed?: number): Database {
	const db = testDatabase(seed);
	open.push(db);
	return db;
}

/** Every row of every table, password hashes left out (their salts are random by design). */
function dump(db: Database): Record<string, unknown[]> {
	// The excluded names are SQLite's own bookkeeping tables, such as sqlite_sequence.
	const tables = db
		.prepare<[], { name: string }>(
			"SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
		)
		.all();
	return Object.fromEntries(
		tables.map(({ name }) => {
			const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<
				string,
				unknown
			>[];
			// Tables without the two hash columns pass through unchanged.
			return [
				name,
				rows.map(({ primary_password_hash: _p, secondary_password_hash: _s, ...rest }) => rest),
			];
		}),
	);
}

describe("seed", () => {
	it("gives the same rows for the same seed and other rows for another seed", () => {
		const first = dump(seeded());
		// A second, separate database is built here, so equality shows that no state carries over
		// between seedings.
		expect(dump(seeded())).toEqual(first);
		expect(dump(seeded(7))).not.toEqual(first);
	});

	it("fills every table the screens read", () => {
		const counts = Object.entries(dump(seeded())).filter(([, rows]) => rows.length === 0);
		// Registrations come from devices, so this table alone is expected to be empty.
		expect(counts.map(([name]) => name)).toEqual(["push_registrations"]);
	});

	it("has demo students for every stop status, verdict and the student without courses", () => {
		const db = seeded();
		const students = db
			.prepare<
				[],
				{ user_name: string; stop_status: number; attendance_verdict: number; courses: number }
			>(
				`SELECT user_name, stop_status, attendance_verdict,
					(SELECT COUNT(*) FROM enrolments e WHERE e.student_id = s.id) AS courses
				FROM students s`,
			)
			.all();
		expect(new Set(students.map((s) => s.stop_status))).toEqual(
			new Set([0, 1, 2, 3, 4, 5, 6, 7, 9]),
		);
		expect(new Set(students.map((s) => s.attendance_verdict))).toEqual(new Set([-1, 0, 1]));
		expect(students.find((s) => s.user_name === "newstudent")?.courses).toBe(0);
		const unread = db
			.prepare<[], { direction: number; count: number }>(
				`SELECT n.direction, COUNT(*) AS count FROM notification_recipients r
				JOIN notifications n ON n.id = r.notification_id
				JOIN students s ON s.id = r.student_id
				WHERE s.user_name = 'demo' AND r.read_at IS NULL GROUP BY n.direction ORDER BY n.direction`,
			)
			.all();
		// demo leaves the first eight notifications unread, five running left to right and three
		// right to left.
		expect(unread.map((row) => row.direction)).toEqual([1, 2]);
		expect(unread.every((row) => row.count >= 2)).toBe(true);
	});

	it("stores each student's photo as a PNG", () => {
		const photos = seeded()
			.prepare<[], { photo_png: Buffer }>("SELECT photo_png FROM students")
			.all();
		for (const { photo_png } of photos) {
			expect(photo_png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
		}
	});
});
