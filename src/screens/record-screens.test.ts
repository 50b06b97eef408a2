/*
 * Holds the attendance, grades and final exams screens to the same rules for their semester and
 * subject lists. A test builds a screen with `screenFixture`, scripts the service's replies by
 * method name and starts it, then compares the fixture's journal, an ordered log of context
 * writes, service calls and progress dialog changes. Replies have to be scripted before `start`,
 * because starting already loads the lists.
 */
import { describe, expect, it } from "vitest";
import {
	contextWrite,
	type FixtureScreenDeps,
	listLoad,
	SEMESTER_LOOKUPS,
	screenFixture,
	subjectsOf,
} from "../testing/screen-fixture";
import { attendanceScreen } from "./attendance/attendance-screen";
import { finalExamsScreen } from "./final-exams/final-exams-screen";
import { gradesScreen } from "./grades/grades-screen";
import type { ScreenModule } from "./screen-module";

const SEMESTER_SCREENS: Array<
	[name: string, id: number, screen: (deps: FixtureScreenDeps, screenId: number) => ScreenModule]
> = [
	["attendance", 5002, attendanceScreen],
	["grades", 5004, gradesScreen],
	["final exams", 5011, finalExamsScreen],
];

/**
 * Taken by position: the two screens with a subject list, attendance and grades, must stay first
 * in the table.
 */
const SUBJECT_SCREENS = SEMESTER_SCREENS.slice(0, 2);

describe.each(SEMESTER_SCREENS)("the %s screen", (_name, id, screen) => {
	it("loads nothing after the lists for a student without semesters", async () => {
		const fixture = screenFixture(id, screen);
		fixture.service.on("LoadDropDowns", { value: { Lookups: [] } });
		await fixture.start();
		// The whole journal is compared, so even a progress dialog opened over the empty list
		// would fail here.
		expect(fixture.journal).toEqual([contextWrite(`M,0;L,0;F,${id};LF,0`), ...listLoad(id)]);
		expect(fixture.errors).toEqual([]);
	});

	it("does nothing when the student picks * in the semester list", async () => {
		const fixture = screenFixture(id, screen);
		fixture.service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("CascadingDropdown", subjectsOf);
		await fixture.start();
		const shown = fixture.root.innerHTML;
		// Drops what the start wrote, so an empty journal below means the choice itself caused
		// nothing.
		fixture.journal.length = 0;
		await fixture.choose("SemesterID", "0");
		expect(fixture.journal).toEqual([]);
		expect(fixture.root.innerHTML).toBe(shown);
	});
});

describe.each(SUBJECT_SCREENS)("the %s screen's subjects", (_name, id, screen) => {
	it("does nothing when the student picks * in the subject list", async () => {
		const fixture = screenFixture(id, screen);
		fixture.service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("CascadingDropdown", subjectsOf);
		await fixture.start();
		const shown = fixture.root.innerHTML;
		fixture.journal.length = 0;
		await fixture.choose("SemesterSubjectID", "0");
		expect(fixture.journal).toEqual([]);
		expect(fixture.root.innerHTML).toBe(shown);
	});

	// "7,8" is not zero, but its comma is a separator of the context string, so the entry is
	// refused. In both cases no subject's records load, and the dialog must still close exactly
	// once.
	it.each([
		["without subjects", []],
		["whose first subject cannot be chosen", [["7,8", "Odd subject"]]],
	])("closes the progress dialog after a semester %s", async (_case, CascadesValues) => {
		const fixture = screenFixture(id, screen);
		fixture.service
			.on("LoadDropDowns", SEMESTER_LOOKUPS)
			.on("CascadingDropdown", { value: { CascadesValues } });
		await fixture.start();
		const waits = fixture.journal.filter(
			(line) => line.endsWith("wait") || line === "done waiting",
		);
		expect(waits).toEqual(["please wait", "done waiting"]);
		expect(
			fixture.journal.filter((line) => line.includes("5004.1") || line.includes("5002.1")),
		).toEqual([]);
		expect(fixture.errors).toEqual([]);
	});
});
