import {
	chosenEntry,
	listIn,
	loadSemesterLists,
	type RecordScreenDeps,
	recordGrid,
	selectSecondEntry,
} from "../record-steps";
import type { ScreenModule } from "../screen-module";

const SCREEN = 5002;

/** Attendance: the semester's table and chart, then the chosen subject's table and chart. */
export function attendanceScreen(deps: RecordScreenDeps): ScreenModule {
	const { engine, serverContext, feedback, charts } = deps;

	async function subjectChosen(subjects: HTMLSelectElement): Promise<void> {
		const subject = chosenEntry(subjects);
		if (!subject) return;
		feedback.PleaseWait(true);
		await serverContext.setMSession(`L,${subject.value};LF,5002.1;F,${SCREEN}`);
		await engine.LoadHistory(
			recordGrid("tdCourseAtt", "catt", "Attendance Details", SCREEN, 5002.1),
		);
		await charts.PopulateChart(
			1,
			2,
			"tdchartAtt",
			"60vh !important",
			"100%",
			`${subject.text} Attendance Details`,
			1,
			0,
			12,
			30,
		);
		feedback.PleaseWait(false);
	}

	async function semesterChosen(
		semesters: HTMLSelectElement,
		subjects: HTMLSelectElement,
	): Promise<void> {
		const semester = chosenEntry(semesters);
		if (!semester) return;
		feedback.PleaseWait(true);
		await engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
		await serverContext.setMSession(`M,${semester.value};LF,0;F,${SCREEN};L,0`);
		await engine.LoadHistory(recordGrid("tdSemAtt", "att", "Semester Attendance", SCREEN));
		await charts.PopulateChart(
			5,
			1,
			"tdChartSemAtt",
			"50vh !important",
			"100% !important",
			`Attendance for ${semester.text}`,
			0,
			0,
			13,
			30,
		);
		// The subject's handler closes the dialog; without a subject it can take, close it here.
		if (!(await selectSecondEntry(deps, subjects))) feedback.PleaseWait(false);
	}

	return {
		async startSteps(root) {
			const semesters = listIn(root, "SemesterID");
			const subjects = listIn(root, "SemesterSubjectID");
			if (!semesters || !subjects) return;
			engine.onListChange(semesters, "choosing an attendance semester", () =>
				semesterChosen(semesters, subjects),
			);
			engine.onListChange(subjects, "choosing an attendance subject", subjectChosen);
			await serverContext.setMSession(`M,0;L,0;F,${SCREEN};LF,0`);
			await loadSemesterLists(deps, SCREEN);
			await selectSecondEntry(deps, semesters);
		},
	};
}
