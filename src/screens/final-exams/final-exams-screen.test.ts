/*
 * Checks that the final exam screen loads the first semester unprompted and swaps in another
 * semester's exams on choice. The fixture's journal holds dialog steps, context writes and service
 * calls in one sequence, so whole journals are compared and a changed order fails the test.
 */
import { describe, expect, it } from "vitest";
import {
	contextWrite,
	gridCells,
	gridOf,
	listLoad,
	SEMESTER_LOOKUPS,
	screenFixture,
} from "../../testing/screen-fixture";
import { finalExamsScreen } from "./final-exams-screen";

const semesterSteps = (value: string) => [
	"please wait",
	contextWrite(`M,${value};LF,0;F,5011;L,0`),
	"LoadHistory",
	"done waiting",
];

describe("the final exam schedule screen", () => {
	it("starts with the first semester's exams and shows another semester's when chosen", async () => {
		const screen = screenFixture(5011, finalExamsScreen);
		screen.service.on("LoadDropDowns", SEMESTER_LOOKUPS);
		screen.service.on("LoadHistory", gridOf("first"), gridOf("second"));
		await screen.start();
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5011;LF,0"),
			...listLoad(5011),
			...semesterSteps("11"),
		]);
		expect(gridCells("tdFe")).toEqual([["first"]]);
		// Emptied in place, so the next comparison covers the choice alone.
		screen.journal.length = 0;
		await screen.choose("SemesterID", "12");
		expect(screen.journal).toEqual(semesterSteps("12"));
		expect(gridCells("tdFe")).toEqual([["second"]]);
		// The second load must replace the first table, not stand beside it.
		expect(screen.root.querySelectorAll("#tdFe table")).toHaveLength(1);
	});
});
