/*
 * Checks the weekly timetable and the class grid through posted requests, and the time labels by
 * calling `timeScale` directly. Both views are chosen by the session context, so the helpers post
 * M, F, LF and L before asking for the data. Expected courses are read from the same database with
 * a separate query. Timetable rows have no column names, so the checks address their cells by
 * index.
 */
import type { Database } from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { call, signedInPost, testDatabase } from "../testing";
import { SESSION_ENDED } from "./end-session";
import type { Meeting } from "./schedule";
import { timeScale } from "./schedule";

/**
 * Opened while the module loads, not in a hook, because the case tables below call
 * `newestSemester()` while the tests are still being collected.
 */
const db: Database = testDatabase();
afterAll(() => db.close());

type Row = unknown[];

async function signedIn(user: string) {
	const app = buildServer({ db });
	const post = await signedInPost(app, user);
	return {
		async schedule(pairs: ReadonlyArray<readonly [string, string]>) {
			await post("SetMSession", { Data: { Data: pairs } });
			return (await post("GenerateAndDrawSchedule")).data as { Rows: unknown; RowData: unknown };
		},
		// LF "0" selects the class grid, answered by LoadHistory; the timetable uses the same
		// screen with LF "5006.1" and its own operation.
		async grid(semester: number) {
			await post("SetMSession", {
				Data: {
					Data: [
						["M", String(semester)],
						["LF", "0"],
						["F", "5006"],
						["L", "0"],
					],
				},
			});
			return (await post("LoadHistory")).data as { Columns: string[]; Rows: Row[] };
		},
	};
}

/**
 * Text is accepted as well as a number, so that a malformed semester id can be sent.
 */
const timetableOf = (semester: number | string) =>
	[
		["M", String(semester)],
		["LF", "5006.1"],
		["F", "5006"],
		["L", "0"],
	] as const;

/** The student's enrolments in a semester: subject code, score and grade. */
function enrolments(user: string, semester: number): Array<[string, number | null, string | null]> {
	// Withdrawn enrolments are left out, as in the timetable's own query; otherwise the two course
	// lists could not agree.
	return db
		.prepare<[string, number], { code: string; final_score: number | null; grade: string | null }>(
			`SELECT sub.code, e.final_score, e.grade FROM enrolments e
			JOIN students st ON st.id = e.student_id JOIN courses c ON c.id = e.course_id
			JOIN subjects sub ON sub.id = c.subject_id
			WHERE st.user_name = ? AND c.semester_id = ? AND e.status <> 'withdrawn' ORDER BY sub.code`,
		)
		.all(user, semester)
		.map((r) => [r.code, r.final_score, r.grade]);
}

const newestSemester = () =>
	(db.prepare("SELECT id FROM semesters ORDER BY starts_on DESC LIMIT 1").get() as { id: number })
		.id;
const oldestSemester = () =>
	(db.prepare("SELECT id FROM semesters ORDER BY starts_on LIMIT 1").get() as { id: number }).id;

describe("GenerateAndDrawSchedule", () => {
	it("gives the semester's weekly meetings of the student's own courses, row by position", async () => {
		const semester = oldestSemester();
		for (const user of ["demo", "karima"]) {
			const { Rows, RowData } = await (await signedIn(user)).schedule(timetableOf(semester));
			const rows = RowData as Row[];
			const own = enrolments(user, semester);
			expect(own.length).toBeGreaterThan(0);
			expect(rows.length).toBeGreaterThanOrEqual(own.length);
			// A course can meet several times a week, so keying by code folds its rows into one
			// entry of code, score and grade, comparable with one enrolment.
			const byCode = new Map(rows.map((r) => [r[2], [r[2], r[7], r[8]]]));
			expect([...byCode.values()].sort()).toEqual(
				own.map(([code, score, grade]) => [code, score ?? "", grade ?? ""]).sort(),
			);
			for (const row of rows) {
				expect(row).toHaveLength(16);
				expect(row[9]).toBeGreaterThanOrEqual(1);
				expect(row[9]).toBeLessThanOrEqual(7);
				expect(row[15]).toBeGreaterThanOrEqual(1);
				expect(row[15]).toBeLessThanOrEqual(18);
				// Zero-padded 24-hour times sort as text in time order, so a plain string
				// comparison shows that no class starts before the first label.
				expect(String((Rows as string[])[0]) <= String(row[12])).toBe(true);
			}
			expect((Rows as string[]).every((label) => /^\d{2}:\d{2}$/.test(label))).toBe(true);
		}
	});

	it("lists a week from Saturday, each day's meetings by time", async () => {
		const { RowData } = await (await signedIn("demo")).schedule(timetableOf(newestSemester()));
		// The remainder by 7 turns Saturday from 7 into 0 and leaves Sunday at 1 through Friday at
		// 6, which gives a week that starts on Saturday.
		const order = (RowData as Row[]).map((r) => [Number(r[9]) % 7, String(r[12])]);
		expect(order).toEqual(
			[...order].sort(
				([d1, t1], [d2, t2]) => Number(d1) - Number(d2) || String(t1).localeCompare(String(t2)),
			),
		);
		// Without a Saturday class in the data, the order check would pass without testing where
		// Saturday goes.
		expect((RowData as Row[]).map((r) => r[10])).toContain("Saturday");
	});

	// The two empty answers differ: a readable semester without enrolments gives an empty list,
	// while an unreadable id or the wrong LF gives null.
	it.each([
		["a semester the student never took", "newstudent", timetableOf(newestSemester()), []],
		["a semester id that is not a whole number", "demo", timetableOf("1 OR 1=1"), null],
		[
			"the class grid's local form id",
			"demo",
			timetableOf(newestSemester()).map(([k, v]) => [k, k === "LF" ? "0" : v] as const),
			null,
		],
	])("answers no meetings for %s", async (_, user, pairs, rowData) => {
		const { RowData } = await (await signedIn(user)).schedule(pairs);
		expect(RowData).toEqual(rowData);
	});

	it("refuses a caller who has not signed in", async () => {
		const reply = await call(buildServer({ db }), "GenerateAndDrawSchedule");
		expect(reply.status).toBe(401);
		expect(reply.json).toEqual(SESSION_ENDED);
	});
});

describe("the semester's class grid", () => {
	it("has one row per weekly meeting, the same meetings as the timetable", async () => {
		const demo = await signedIn("demo");
		const semester = newestSemester();
		const grid = await demo.grid(semester);
		const { RowData } = await demo.schedule(timetableOf(semester));
		expect(grid.Columns[0]).toBe("Id");
		// Comparing the id lists in order checks that both views hold the same meetings in the
		// same sequence.
		expect(grid.Rows.map((r) => r[0])).toEqual((RowData as Row[]).map((r) => r[0]));
	});
});

/**
 * The cast leaves the other fields unset, which works because `timeScale` reads just the two
 * times.
 */
const meeting = (starts_at: string, ends_at: string) => ({ starts_at, ends_at }) as Meeting;

describe("timeScale", () => {
	it.each([
		["a week without classes", [], "08:00", "16:00", 17],
		[
			"classes from 08:00 to 15:00",
			[meeting("08:00", "09:30"), meeting("13:30", "15:00")],
			"08:00",
			"15:00",
			15,
		],
		["a class across whole hours", [meeting("07:45", "08:10")], "07:00", "09:00", 5],
	])("gives half-hour labels for %s", (_, meetings, first, last, count) => {
		// For 07:45 to 08:10 the start rounds down to 07:00 and the end up to 09:00. Both ends are
		// labelled, so half-hour steps give 07:00, 07:30, 08:00, 08:30 and 09:00, five in all.
		const labels = timeScale(meetings);
		expect([labels.at(0), labels.at(-1), labels.length]).toEqual([first, last, count]);
	});
});
