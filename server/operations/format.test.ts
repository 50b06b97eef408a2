/*
 * Pins readableCell case by case: ISO dates and moments to the minute are rewritten, while an
 * ISBN, a bare year and month, numbers and null come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { readableCell } from "./format";

describe("the one date format the service sends", () => {
	it.each([
		["2026-09-10", "10 Sep 2026"],
		["2026-01-02 08:05", "2 Jan 2026 08:05"],
		["2026-12-31T23:59", "31 Dec 2026 23:59"],
		["10 Sep 2026", "10 Sep 2026"],
		["Present", "Present"],
		["978-0-1234-5678-9", "978-0-1234-5678-9"],
		["2026-09", "2026-09"],
		[2026, 2026],
		[null, null],
	])("writes %j as %j", (cell, sent) => {
		expect(readableCell(cell)).toBe(sent);
	});
});
