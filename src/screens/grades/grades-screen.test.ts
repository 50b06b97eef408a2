/*
 * Drives the grades screen from start-up and from each of its two drop-downs, and compares one
 * journal of waits, context writes, loads and chart calls with an expected list. Two builders
 * produce the expected steps, one for a semester and one for a course, so a test states its
 * sequence by joining them. The journal is shared by everything in a fixture, which is why tests
 * empty it after starting and before the choice they measure.
 */
import { describe, expect, it } from "vitest";
import {
	cascade,
	contextWrite,
	gridCells,
	gridOf,
	listLoad,
	SEMESTER_LOOKUPS,
	screenFixture,
	subjectsOf,
} from "../../testing/screen-fixture";
import { gradesScreen } from "./grades-screen";

/**
 * Both drop-down replies are registered before the caller starts the screen, because starting
 * already loads the semesters and then the first semester's courses.
 */
function grades() {
	const screen = screenFixture(5004, gradesScreen);
	screen.service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("CascadingDropdown", subjectsOf);
	return screen;
}

/**
 * Ends without "done waiting": when a course follows, its steps come under the same wait, and only
 * a semester with no courses closes the wait straight after this chart.
 */
const semesterSteps = (value: string, text: string) => [
	"please wait",
	cascade(value),
	contextWrite(`M,${value};LF,5004.2;F,5004;L,0`),
	"LoadHistory",
	contextWrite(`M,${value};LF,0;F,5004;L,0`),
	"LoadHistory",
	`PopulateChart 3|3|tdChartSemG|100% !important|100%|Course Competence - ${text}|0|1|15|30`,
];

/**
 * The context write carries no M key, so choosing a course leaves the semester written earlier in
 * place.
 */
const subjectSteps = (value: string, text: string) => [
	"please wait",
	contextWrite(`L,${value};LF,5004.1;F,5004`),
	"LoadHistory",
	`PopulateChart 2|4|tdchartG|50vh !important|100%|${text} Score Chart|1|0|15|30`,
	"done waiting",
];

describe("the grades screen", () => {
	it("starts with the first semester's result and report, then its first course", async () => {
		const screen = grades();
		// The replies are matched to requests by order alone, as all three grids use LoadHistory:
		// semester result, grade report, then course.
		screen.service.on("LoadHistory", gridOf("result"), gridOf("report"), gridOf("course"));
		await screen.start();
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5004;LF,0"),
			...listLoad(5004),
			...semesterSteps("11", "Spring 2026"),
			...subjectSteps("101", "Subject 101"),
		]);
		const shown = (container: string, grid: string) => [
			screen.root.querySelector(`#${container} #${grid} caption`)?.textContent,
			gridCells(grid),
		];
		expect([shown("tdSemCG", "semCG"), shown("tdSemG", "att"), shown("tdCourseG", "catt")]).toEqual(
			[
				["Semester Result", [["result"]]],
				["Semester Grade Report", [["report"]]],
				["Course Grade Details", [["course"]]],
			],
		);
	});

	it("empties the previous course's table and chart when another semester is chosen", async () => {
		const screen = grades();
		screen.service.on("LoadHistory", gridOf("row"));
		await screen.start();
		// Gives the chart host some content, so that finding it empty later proves it was cleared.
		screen.root.querySelector("#tdchartG")?.append("previous chart");
		screen.journal.length = 0;
		// A semester without courses, so nothing is loaded over the emptied containers.
		screen.service.on("CascadingDropdown", { value: { CascadesValues: [] } });
		await screen.choose("SemesterID", "12");
		expect(screen.journal).toEqual([...semesterSteps("12", "Fall 2026"), "done waiting"]);
		expect(gridCells("semCG")).toEqual([["row"]]);
		for (const id of ["tdCourseG", "tdchartG"]) {
			expect(screen.root.querySelector(`#${id}`)?.childNodes).toHaveLength(0);
		}
	});

	it("changes only the course's keys when another course is chosen", async () => {
		const screen = grades();
		await screen.start();
		screen.journal.length = 0;
		await screen.choose("SemesterSubjectID", "102");
		expect(screen.journal).toEqual(subjectSteps("102", "Subject 102"));
	});
});

describe("cancelling the wait on the grades screen", () => {
	it("puts back the table the cancelled semester had replaced, and sends nothing more", async () => {
		const screen = grades();
		// Cancels from inside the reply to the fifth LoadHistory, when the fall result has been
		// loaded and the fall report is still being fetched.
		const cancelled = () => {
			screen.feedback.cancelWait();
			return gridOf("fall report");
		};
		screen.service.on(
			"LoadHistory",
			gridOf("spring result"),
			gridOf("spring report"),
			gridOf("course 101"),
			gridOf("fall result"),
			cancelled,
		);
		await screen.start();
		screen.journal.length = 0;
		await screen.choose("SemesterID", "12");
		// The last semester step, the chart, is cut off because the cancellation comes during the
		// load before it.
		expect(screen.journal).toEqual([
			...semesterSteps("12", "Fall 2026").slice(0, -1),
			"cancelled the wait",
			"done waiting",
		]);
		expect(gridCells("semCG")).toEqual([["spring result"]]);
		expect(gridCells("att")).toEqual([["spring report"]]);
		expect(gridCells("catt")).toEqual([["course 101"]]);
		// The drop-downs must return along with the tables, or the spring grids would stand under
		// a fall heading.
		expect((document.getElementById("SemesterID") as HTMLSelectElement).value).toBe("11");
		expect((document.getElementById("SemesterSubjectID") as HTMLSelectElement).value).toBe("101");
	});
});
