/*
 * Checks how statuses are counted, how the service's share is found in the semester table, and how
 * the two together decide which statuses are marked. The tables are built by small helpers, so
 * each case states just its statuses and its share. No page or service is involved: the functions
 * take plain tables and return plain values.
 */
import { describe, expect, it } from "vitest";
import type { ShownTable } from "../tables/shown-table";
import { attendedStatuses, NO_STATUS, serviceShare, subjectSummary } from "./attendance-summary";

const SESSION_HEADERS = ["Date", "Day", "Time", "Room", "Status"];
/**
 * One row for each status given, with the status in the fifth column, under the header the summary
 * looks for.
 */
const sessions = (...statuses: string[]): ShownTable => ({
	headers: SESSION_HEADERS,
	rows: statuses.map((status, i) => [
		`${i + 1} Sep 2026`,
		"Monday",
		"08:00–09:30",
		"Lab 1",
		status,
	]),
});
/**
 * The second row always holds 100%, so a lookup that read the wrong subject would show.
 */
const semester = (share: string): ShownTable => ({
	headers: ["Code", "Subject", "Classes Held", "Present", "Absent", "Attendance"],
	rows: [
		["CS301", "Operating Systems", "16", "13", "3", share],
		["CS302", "Networks", "10", "10", "0", "100%"],
	],
});
const times = (status: string, n: number) => Array.from({ length: n }, () => status);

describe("the attendance summary", () => {
	it.each([
		[
			"Present and Absent",
			sessions(...times("Present", 12), ...times("Absent", 3)),
			[
				["Present", 12],
				["Absent", 3],
			],
		],
		[
			"a status the app has never seen, in the order the rows carry it",
			sessions("Absent", "Present", "Late", "Present", "Excused"),
			[
				["Absent", 1],
				["Present", 2],
				["Late", 1],
				["Excused", 1],
			],
		],
		[
			"another language",
			sessions("حاضر", "غیرحاضر", "حاضر"),
			[
				["حاضر", 2],
				["غیرحاضر", 1],
			],
		],
		[
			"a blank status, counted under its own name",
			sessions("Present", " ", ""),
			[
				["Present", 1],
				[NO_STATUS, 2],
			],
		],
		["spaces around a status", sessions("Present", " Present "), [["Present", 2]]],
	])("counts every row once with %s", (_case, table, expected) => {
		const summary = subjectSummary(table, null, "Operating Systems");
		expect(summary?.counts.map(({ status, count }) => [status, count])).toEqual(expected);
		// The counts must add up to the rows, so a blank or unknown status cannot drop out
		// unnoticed.
		expect(summary?.counts.reduce((sum, { count }) => sum + count, 0)).toBe(table.rows.length);
	});

	it("has nothing to say for a subject without sessions", () => {
		expect(subjectSummary(sessions(), semester("80%"), "Operating Systems")).toBeNull();
	});

	it("finds the statuses by header, else in the last column", () => {
		const table: ShownTable = {
			headers: ["Attendance", "Date"],
			rows: [
				["P", "1 Sep"],
				["A", "2 Sep"],
			],
		};
		// "Attendance" is among the status words, so its column wins although it is not the last.
		expect(subjectSummary(table, null, "x")?.statusColumn).toBe(0);
		const bare: ShownTable = { headers: ["Date", "Mark"], rows: [["1 Sep", "P"]] };
		expect(subjectSummary(bare, null, "x")?.counts).toEqual([{ status: "P", count: 1 }]);
	});
});

describe("the share attended and the marks", () => {
	it("takes the service's figure from the semester table's row of the subject", () => {
		// The name matches whatever its case. Of the row's cells, 81.3% alone has a percent sign;
		// one decimal gives a rounding of 0.5 / 10 = 0.05.
		expect(serviceShare(semester("81.3%"), "operating systems")).toEqual({
			text: "81.3%",
			value: 81.3,
			rounding: 0.05,
		});
		expect(serviceShare(semester("81.3%"), "Algebra")).toBeNull();
	});

	it.each([
		// 13 of 16 is 81.25%: Present and Late count, Absent does not, and Late is the unusual one.
		["81.3%", ["Present", 12, "Absent", 3, "Late", 1], { Absent: "missed", Late: "noted" }],
		// 12 of 16 is 75%: Late is left out with Absent.
		["75%", ["Present", 12, "Absent", 3, "Late", 1], { Absent: "missed", Late: "missed" }],
		["100%", ["Present", 4], {}],
		["0%", ["غیرحاضر", 2], { غیرحاضر: "missed" }],
		// Five and five: either status could be the attended one, so nothing is marked.
		["50%", ["P", 5, "A", 5], null],
		// A share that no set of statuses makes: nothing is marked.
		["90%", ["Present", 1, "Absent", 1], null],
	] as const)("with a share of %s the marks are %j", (share, pairs, expected) => {
		const statuses: string[] = [];
		// The pairs lie flat, status then count, hence the step of two: "Present", 12, "Absent", 3
		// becomes fifteen rows.
		for (let i = 0; i < pairs.length; i += 2)
			statuses.push(...times(String(pairs[i]), Number(pairs[i + 1])));
		const summary = subjectSummary(sessions(...statuses), semester(share), "Operating Systems");
		expect(summary?.share?.text).toBe(share);
		// Null means the share did not settle which statuses count; an empty object means it did
		// and nothing needed a mark, as with four Present at 100%.
		expect(summary?.marks ? Object.fromEntries(summary.marks) : null).toEqual(expected);
	});

	it("reads a share under a header that names it when a row holds several percentages", () => {
		const table: ShownTable = {
			headers: ["Subject", "Score", "Attendance Rate"],
			rows: [["Networks", "64%", "90%"]],
		};
		// Two cells are percentages, so the header decides: "Attendance Rate" holds share words
		// and "Score" does not.
		expect(serviceShare(table, "Networks")?.value).toBe(90);
	});

	it("finds no set when there are no sessions", () => {
		// Without the check for a zero total, 0 / 0 would give NaN, the comparison with the
		// rounding would be false, and the empty set would pass as a fit.
		expect(attendedStatuses([], { text: "0%", value: 0, rounding: 0.5 })).toBeNull();
	});
});
