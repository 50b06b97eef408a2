/*
 * Runs the attendance screen against a fixture that answers its service calls and notes each step
 * in a journal, then compares that journal with the exact order expected. The expected order is
 * built from two helpers: a semester's steps, then the steps of the subject chosen under it.
 * Beyond the order of calls, the tests read the tables, lists and summary that end up on the page,
 * including after a wait is cancelled halfway.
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
import { attendanceScreen } from "./attendance-screen";
import { attendanceReading } from "./attendance-view";

/**
 * Registers the replies for the lists before the screen starts; tests that look at table rows add
 * their own LoadHistory replies.
 */
function attendance() {
	const screen = screenFixture(5002, attendanceScreen);
	screen.service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("CascadingDropdown", subjectsOf);
	return screen;
}

/**
 * Ends without "done waiting" because the subject's steps follow at once, and their list closes
 * the wait for both.
 */
const semesterSteps = (value: string, text: string) => [
	"please wait",
	cascade(value),
	contextWrite(`M,${value};LF,0;F,5002;L,0`),
	"LoadHistory",
	`PopulateChart 5|1|tdChartSemAtt|50vh !important|100% !important|Attendance for ${text}|0|0|13|30`,
];

/**
 * The context write carries no M key, so the semester written earlier stays in force.
 */
const subjectSteps = (value: string, text: string) => [
	"please wait",
	contextWrite(`L,${value};LF,5002.1;F,5002`),
	"LoadHistory",
	`PopulateChart 1|2|tdchartAtt|60vh !important|100%|${text} Attendance Details|1|0|12|30`,
	"done waiting",
];

describe("the attendance screen", () => {
	it("starts with the first semester and its first subject", async () => {
		const screen = attendance();
		// The replies are used in order: the first fills the semester's table, the second the
		// subject's.
		screen.service.on("LoadHistory", gridOf("semester row"), gridOf("subject row"));
		await screen.start();
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5002;LF,0"),
			...listLoad(5002),
			...semesterSteps("11", "Spring 2026"),
			...subjectSteps("101", "Subject 101"),
		]);
		expect(gridCells("att")).toEqual([["semester row"]]);
		expect(gridCells("catt")).toEqual([["subject row"]]);
		expect(screen.root.querySelector("#tdSemAtt #att")?.querySelector("caption")?.textContent).toBe(
			"Semester Attendance",
		);
		expect(screen.root.querySelector("#tdCourseAtt #catt caption")?.textContent).toBe(
			"Attendance Details",
		);
	});

	it("changes only the subject's keys when another subject is chosen", async () => {
		const screen = attendance();
		await screen.start();
		// Drops the calls made by the start, so the expectation below covers the new choice alone.
		screen.journal.length = 0;
		await screen.choose("SemesterSubjectID", "102");
		expect(screen.journal).toEqual(subjectSteps("102", "Subject 102"));
	});

	it("reloads the subjects and both tables when another semester is chosen", async () => {
		const screen = attendance();
		await screen.start();
		screen.journal.length = 0;
		await screen.choose("SemesterID", "12");
		expect(screen.journal).toEqual([
			...semesterSteps("12", "Fall 2026"),
			...subjectSteps("201", "Subject 201"),
		]);
	});

	it("sums up the subject's sessions above them and marks the missed ones, asking nothing more", async () => {
		const screen = attendance();
		const session = (id: number, status: string) => [id, `${id} Sep 2026`, "08:00–09:30", status];
		screen.service.on(
			"LoadHistory",
			{
				value: {
					Columns: ["Id", "Subject", "Held", "Attendance"],
					Rows: [[1, "Subject 101", 4, "75%"]],
				},
			},
			{
				value: {
					Columns: ["Id", "Date", "Time", "Status"],
					Rows: [
						session(1, "Present"),
						session(2, "Absent"),
						session(3, "Present"),
						session(4, "Present"),
					],
				},
			},
		);
		await screen.start();
		await attendanceReading.load();
		// A timer turn lets the table observer and the pending promise callbacks run before the
		// summary is read.
		await new Promise((resolve) => setTimeout(resolve));
		const summary = screen.root.querySelector<HTMLElement>(".attendance-summary");
		expect(summary?.hidden).toBe(false);
		expect(summary?.nextElementSibling?.querySelector("#tdCourseAtt")).not.toBeNull();
		// Two paragraphs read as one string, hence no space before "Attended". Three of four
		// sessions make 75%, which fits Present alone, so Absent is the status left out.
		expect(summary?.textContent).toBe("Present 3 · Absent 1Attended 75%");
		const marked = [...screen.root.querySelectorAll("#catt .status-marked")];
		// The icon's name is text inside the cell, so it reads in front of the status.
		expect(marked.map((cell) => cell.textContent)).toEqual(["event_busyAbsent"]);
		expect(marked[0]?.querySelector(".material-icons")?.getAttribute("aria-hidden")).toBe("true");
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5002;LF,0"),
			...listLoad(5002),
			...semesterSteps("11", "Spring 2026"),
			...subjectSteps("101", "Subject 101"),
		]);
	});
});

describe("cancelling the wait on the attendance screen", () => {
	const options = (id: string) =>
		[...(document.getElementById(id) as HTMLSelectElement).options].map(
			(option) => `${option.value}${option.selected ? " (chosen)" : ""}`,
		);

	it("sends nothing more and shows the semester whose records stand, as before the choice", async () => {
		const screen = attendance();
		// The third reply belongs to the load that gets cancelled, so "fall" must not appear in
		// any table.
		screen.service.on("LoadHistory", gridOf("spring"), gridOf("subject 101"), gridOf("fall"));
		await screen.start();
		screen.journal.length = 0;
		// Holding the reply keeps the wait open long enough to cancel it.
		screen.service.hold("LoadHistory");
		const list = document.getElementById("SemesterID") as HTMLSelectElement;
		list.value = "12";
		list.dispatchEvent(new Event("change"));
		await Promise.resolve();
		// Lets the change run as far as the held LoadHistory; cancelling sooner would cut the
		// expected journal short.
		await new Promise((resolve) => setTimeout(resolve, 0));
		screen.feedback.cancelWait();
		// Released after the cancel, so the reply reaches a choice already given up: no chart and
		// no subject steps may follow.
		screen.service.release("LoadHistory");
		await screen.queue.idle();
		expect(screen.journal).toEqual([
			"please wait",
			cascade("12"),
			contextWrite("M,12;LF,0;F,5002;L,0"),
			"LoadHistory",
			"cancelled the wait",
			"done waiting",
		]);
		expect(options("SemesterID")).toEqual(["0", "11 (chosen)", "12"]);
		// The cascade for semester 12 had already been sent, so the subjects of semester 11 have
		// to be put back too.
		expect(options("SemesterSubjectID")).toEqual(["0", "101 (chosen)", "102"]);
		expect(gridCells("att")).toEqual([["spring"]]);
		expect(gridCells("catt")).toEqual([["subject 101"]]);

		// Put back, the same choice loads again.
		screen.journal.length = 0;
		await screen.choose("SemesterID", "12");
		expect(screen.journal).toEqual([
			...semesterSteps("12", "Fall 2026"),
			...subjectSteps("201", "Subject 201"),
		]);
	});
});
