import {
	chosenEntry,
	listIn,
	loadSemesterLists,
	type RecordScreenDeps,
	recordGrid,
	selectSecondEntry,
} from "../record-steps";
import type { ScreenModule } from "../screen-module";
import { type ExamCalendarDeps, offerExamCalendar } from "./calendar-button";

const SCREEN = 5011;

/** Final exam schedule: the exams of the chosen semester. */
export function finalExamsScreen(deps: RecordScreenDeps & ExamCalendarDeps): ScreenModule {
	const { engine, serverContext, feedback } = deps;

	async function semesterChosen(semesters: HTMLSelectElement): Promise<void> {
		const semester = chosenEntry(semesters);
		if (!semester) return;
		feedback.PleaseWait(true);
		await serverContext.setMSession(`M,${semester.value};LF,0;F,${SCREEN};L,0`);
		await engine.LoadHistory(recordGrid("tdFe", "tdFe", "Final Exam Schedule", SCREEN));
		feedback.PleaseWait(false);
	}

	return {
		async startSteps(root) {
			offerExamCalendar(root, deps);
			const semesters = listIn(root, "SemesterID");
			if (!semesters) return;
			engine.onListChange(semesters, "choosing a final-exam semester", semesterChosen);
			await serverContext.setMSession(`M,0;L,0;F,${SCREEN};LF,0`);
			await loadSemesterLists(deps, SCREEN);
			await selectSecondEntry(deps, semesters);
		},
	};
}
