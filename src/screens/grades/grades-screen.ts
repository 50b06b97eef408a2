import {
	chosenEntry,
	listIn,
	loadSemesterLists,
	type RecordScreenDeps,
	recordGrid,
	selectSecondEntry,
} from "../record-steps";
import type { ScreenModule } from "../screen-module";

const SCREEN = 5004;

/** Grades: the semester's result, grade report and chart, then the chosen course's details. */
export function gradesScreen(deps: RecordScreenDeps): ScreenModule {
	const { engine, serverContext, feedback, charts } = deps;

	async function subjectChosen(subjects: HTMLSelectElement): Promise<void> {
		const subject = chosenEntry(subjects);
		if (!subject) return;
		feedback.PleaseWait(true);
		await serverContext.setMSession(`L,${subject.value};LF,5004.1;F,${SCREEN}`);
		await engine.LoadHistory(
			recordGrid("tdCourseG", "catt", "Course Grade Details", SCREEN, 5004.1),
		);
		await charts.PopulateChart(
			2,
			4,
			"tdchartG",
			"50vh !important",
			"100%",
			`${subject.text} Score Chart`,
			1,
			0,
			15,
			30,
		);
		feedback.PleaseWait(false);
	}

	async function semesterChosen(
		root: HTMLElement,
		semesters: HTMLSelectElement,
		subjects: HTMLSelectElement,
	): Promise<void> {
		const semester = chosenEntry(semesters);
		if (!semester) return;
		feedback.PleaseWait(true);
		await engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
		await serverContext.setMSession(`M,${semester.value};LF,5004.2;F,${SCREEN};L,0`);
		await engine.LoadHistory(recordGrid("tdSemCG", "semCG", "Semester Result", SCREEN));
		await serverContext.setMSession(`M,${semester.value};LF,0;F,${SCREEN};L,0`);
		await engine.LoadHistory(recordGrid("tdSemG", "att", "Semester Grade Report", SCREEN));
		await charts.PopulateChart(
			3,
			3,
			"tdChartSemG",
			"100% !important",
			"100%",
			`Course Competence - ${semester.text}`,
			0,
			1,
			15,
			30,
		);
		root.querySelector('[id="tdCourseG"]')?.replaceChildren();
		charts.EmptyChartHost("tdchartG");
		// The subject's handler closes the dialog; without a subject it can take, close it here.
		if (!(await selectSecondEntry(deps, subjects))) feedback.PleaseWait(false);
	}

	return {
		async startSteps(root) {
			const semesters = listIn(root, "SemesterID");
			const subjects = listIn(root, "SemesterSubjectID");
			if (!semesters || !subjects) return;
			engine.onListChange(semesters, "choosing a grades semester", () =>
				semesterChosen(root, semesters, subjects),
			);
			engine.onListChange(subjects, "choosing a grades course", subjectChosen);
			await serverContext.setMSession(`M,0;L,0;F,${SCREEN};LF,0`);
			await loadSemesterLists(deps, SCREEN);
			await selectSecondEntry(deps, semesters);
		},
	};
}
