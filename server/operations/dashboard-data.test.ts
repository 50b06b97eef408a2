/*
 * Checks the dashboard's course list and the six charts through signed-in requests. Expected
 * figures come from the seed constants and from separate SQL on the same database, so they follow
 * the seed data instead of being fixed numbers. Some tests rewrite or delete attendance, which is
 * why each one starts with a fresh database. Charts 1 to 4 depend on context values that must be
 * set in the same session before the chart is requested.
 */
import type { Database } from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { SEMESTERS, SUBJECTS } from "../db/seed-data";
import { signedInPost, testDatabase } from "../testing";

let db: Database;
beforeEach(() => {
	db = testDatabase();
	// Vitest runs a function returned from beforeEach as the cleanup after each test.
	return () => db.close();
});

async function signedIn(user: string) {
	const app = buildServer({ db });
	const post = await signedInPost(app, user);
	return {
		post,
		// Sets values such as M and L as name and value pairs of strings. It shares `post` with
		// `chart`, so later charts in the same session see them.
		context: (pm: Array<[string, string]>) => post("SetMSession", { Data: { Data: pm } }),
		chart: async (id: number) => (await post("GetChartData", { Data: { ChartID: id } })).data,
	};
}

/**
 * The cast hides a missing row: a lookup that finds nothing returns undefined, and reading `.id`
 * from it then throws.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
const semesterId = (index: number) =>
	one<{ id: number }>("SELECT id FROM semesters WHERE name = ?", SEMESTERS[index]?.name).id;
/** The course of a subject, which is what the subject lists send as L. */
const subjectId = (code: string) =>
	one<{ id: number }>(
		"SELECT c.id FROM courses c JOIN subjects s ON s.id = c.subject_id WHERE s.code = ? ORDER BY c.id",
		code,
	).id;
/**
 * A subject's `semester` is an index into SEMESTERS, and the last one is the current semester. The
 * tests compare this list unsorted with replies ordered by code, so the seed must list these
 * subjects in code order.
 */
const CURRENT = SUBJECTS.filter((s) => s.semester === SEMESTERS.length - 1);

/** Attendance of the student's course of a subject, as a percentage of the meetings held. */
function attendance(user: string, code: string): number {
	const { held, present } = one<{ held: number; present: number }>(
		`SELECT COUNT(*) AS held, SUM(a.present) AS present FROM attendance a
		JOIN enrolments e ON e.id = a.enrolment_id JOIN students st ON st.id = e.student_id
		JOIN courses c ON c.id = e.course_id JOIN subjects s ON s.id = c.subject_id
		WHERE st.user_name = ? AND s.code = ?`,
		user,
		code,
	);
	// Rounds to one decimal as the charts do: 29 of 30 gives 966.67, rounded to 967, so 96.7. It
	// needs at least one attendance row, as none would give NaN.
	return Math.round((present / held) * 1000) / 10;
}

function attendEverything(user: string): void {
	db.prepare(
		`UPDATE attendance SET present = 1 WHERE enrolment_id IN
		(SELECT e.id FROM enrolments e JOIN students s ON s.id = e.student_id WHERE s.user_name = ?)`,
	).run(user);
}

describe("LoadDashboardCourseContent", () => {
	it("sends the student's ongoing courses with code, name, credits, local name, department and schedule", async () => {
		const { post } = await signedIn("demo");
		const rows = (await post("LoadDashboardCourseContent")).data?.Rows as unknown[][];
		expect(rows.map((r) => [r[0], r[1], r[2], r[3], r[4]])).toEqual(
			CURRENT.map((s) => [s.code, s.name, s.credits, s.localName, "Computer Science"]),
		);
		const rooms = db
			.prepare(
				`SELECT DISTINCT m.room FROM class_meetings m JOIN courses c ON c.id = m.course_id
				JOIN subjects s ON s.id = c.subject_id WHERE s.code = ?`,
			)
			.pluck()
			.all(CURRENT[0]?.code);
		// The closing semicolon requires a second meeting after the first, so this also covers how
		// meetings are joined.
		expect(rows[0]?.[6]).toMatch(new RegExp(`^\\w+day \\d\\d:\\d\\d-\\d\\d:\\d\\d, ${rooms[0]}; `));
	});

	it("sends no rows to a student without ongoing courses", async () => {
		const { post } = await signedIn("newstudent");
		expect((await post("LoadDashboardCourseContent")).data).toEqual({ Rows: null });
	});
});

describe("GetChartData", () => {
	it("charts the current courses' attendance from the student's own records only", async () => {
		const demo = await signedIn("demo");
		const karima = await signedIn("karima");
		// Taken before demo's records change, so that the last check can show karima's figures did
		// not move.
		const expected = CURRENT.map((s) => attendance("karima", s.code));
		expect(await demo.chart(5)).toEqual({
			Labels: CURRENT.map((s) => s.code),
			ChartValues: CURRENT.map((s) => attendance("demo", s.code)),
			Colors: expect.any(Array),
		});
		attendEverything("demo");
		expect((await demo.chart(5))?.ChartValues).toEqual(CURRENT.map(() => 100));
		expect((await karima.chart(5))?.ChartValues).toEqual(expected);
	});

	it("charts how much of each current course has been taught, which grows with each meeting held", async () => {
		const demo = await signedIn("demo");
		const before = (await demo.chart(6))?.ChartValues as number[];
		expect(before.every((v) => v > 0 && v < 100)).toBe(true);
		// Removing the later records lowers the meetings held but not those planned by the
		// timetable. With 30 planned, going from 20 held to 15 would move the chart from 66.7 to
		// 50. Each current course needs a record on or after the cut-off, or its value would not
		// fall.
		db.prepare(
			`DELETE FROM attendance WHERE held_on >= '2026-11-01' AND enrolment_id IN
			(SELECT e.id FROM enrolments e JOIN students s ON s.id = e.student_id WHERE s.user_name = 'demo')`,
		).run();
		const after = (await demo.chart(6))?.ChartValues as number[];
		after.forEach((value, k) => {
			expect(value).toBeLessThan(before[k] as number);
		});
	});

	it.each([0, 2])(
		"charts the attendance and scores of the semester named by M (semester %i)",
		async (index) => {
			const demo = await signedIn("demo");
			await demo.context([
				["M", String(semesterId(index))],
				["L", "0"],
				["F", "5002"],
				["LF", "0"],
			]);
			// Sorted to match the query's order by code; filter has already made a new array, so
			// SUBJECTS itself keeps its order.
			const subjects = SUBJECTS.filter((s) => s.semester === index).sort((a, b) =>
				a.code.localeCompare(b.code),
			);
			const first = await demo.chart(1);
			expect(first?.Labels).toEqual(subjects.map((s) => s.name));
			expect(first?.ChartValues).toEqual(subjects.map((s) => attendance("demo", s.code)));
			const scores = (await demo.chart(3))?.ChartValues as number[];
			const finals = db
				.prepare(
					`SELECT e.final_score FROM enrolments e JOIN courses c ON c.id = e.course_id
				JOIN subjects s ON s.id = c.subject_id JOIN students st ON st.id = e.student_id
				WHERE st.user_name = 'demo' AND c.semester_id = ? ORDER BY s.code`,
				)
				.pluck()
				.all(semesterId(index)) as number[];
			scores.forEach((score, k) => {
				// Zero digits allows a difference below 0.5, which leaves room for the rounding of
				// the computed score against the stored one.
				expect(score).toBeCloseTo(finals[k] as number, 0);
			});
		},
	);

	it("charts the subject named by L: its attendance split and its assessments", async () => {
		const demo = await signedIn("demo");
		// Has to be a subject of the semester with index 1, because charts 2 and 4 look for a
		// course that matches both M and L.
		const subject = SUBJECTS[4];
		await demo.context([
			["M", String(semesterId(1))],
			["L", String(subjectId(String(subject?.code)))],
			["F", "5002"],
		]);
		const present = attendance("demo", String(subject?.code));
		// Absent is the rounded remainder, so the two add up to 100: 96.7 present leaves 3.3.
		expect(await demo.chart(2)).toMatchObject({
			Labels: ["Present", "Absent"],
			ChartValues: [present, Math.round((100 - present) * 10) / 10],
		});
		expect((await demo.chart(4))?.Labels).toEqual([
			"Quiz 1",
			"Assignment 1",
			"Midterm Exam",
			"Project",
			"Final Exam",
		]);
		await demo.context([["L", String(subjectId("CS301"))]]);
		// No enrolled course matches the context now. The chart is still known, so it answers with
		// empty lists, unlike an unknown id, which gets no ChartValues.
		expect(await demo.chart(2)).toMatchObject({ Labels: [], ChartValues: [] });
	});

	// 0 and 7 lie just outside the known ids 1 to 6. The string "5" is refused for its type,
	// although chart 5 exists.
	it.each([0, 7, "5"])("answers chart id %j without ChartValues", async (id) => {
		const { post } = await signedIn("demo");
		expect((await post("GetChartData", { Data: { ChartID: id } })).data).toEqual({});
	});
});
