import {
	type Choice,
	chosenEntry,
	listIn,
	loadSemesterLists,
	type RecordScreenDeps,
	selectSecondEntry,
} from "./record-steps";
import type { ScreenModule } from "./screen-module";

/** What one list of a record screen loads when the student picks an entry of it. */
export interface RecordStep {
	/** The task's name in the queue's reports. */
	readonly task: string;
	/** Loads the records of the chosen entry while the progress dialog shows. */
	records(chosen: Choice, root: HTMLElement): Promise<void>;
}

export interface RecordScreenSteps {
	readonly semester: RecordStep;
	/** The semester's subjects, listed once a semester is chosen; absent on a semester-only screen. */
	readonly subject?: RecordStep;
}

/**
 * A record screen: its semesters are listed at start and the second entry chosen; choosing a
 * semester lists its subjects (when the screen has them), loads the semester's records and then
 * chooses the second subject, whose handler closes the progress dialog.
 */
export function recordScreen(
	deps: RecordScreenDeps,
	screenId: number,
	steps: RecordScreenSteps,
): ScreenModule {
	const { engine, serverContext, feedback } = deps;

	async function subjectChosen(
		step: RecordStep,
		subjects: HTMLSelectElement,
		root: HTMLElement,
	): Promise<void> {
		const subject = chosenEntry(subjects);
		if (!subject) return;
		feedback.PleaseWait(true);
		await step.records(subject, root);
		feedback.PleaseWait(false);
	}

	async function semesterChosen(
		semesters: HTMLSelectElement,
		subjects: HTMLSelectElement | null,
		root: HTMLElement,
	): Promise<void> {
		const semester = chosenEntry(semesters);
		if (!semester) return;
		feedback.PleaseWait(true);
		if (subjects) await engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
		await steps.semester.records(semester, root);
		// The subject's handler closes the dialog; without a subject it can take, close it here.
		if (!subjects || !(await selectSecondEntry(deps, subjects))) feedback.PleaseWait(false);
	}

	return {
		async startSteps(root) {
			const semesters = listIn(root, "SemesterID");
			const subjects = steps.subject ? listIn(root, "SemesterSubjectID") : null;
			if (!semesters || (steps.subject && !subjects)) return;
			engine.onListChange(semesters, steps.semester.task, () =>
				semesterChosen(semesters, subjects, root),
			);
			const subject = steps.subject;
			if (subject && subjects) {
				engine.onListChange(subjects, subject.task, () => subjectChosen(subject, subjects, root));
			}
			await serverContext.setMSession(`M,0;L,0;F,${screenId};LF,0`);
			await loadSemesterLists(deps, screenId);
			await selectSecondEntry(deps, semesters);
		},
	};
}
