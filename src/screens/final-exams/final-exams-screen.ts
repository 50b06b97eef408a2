import { recordScreen } from "../record-screen";
import { type RecordScreenDeps, recordGrid } from "../record-steps";
import type { ScreenModule } from "../screen-module";
import { type ExamCalendarDeps, offerExamCalendar } from "./calendar-button";

/** Final exam schedule: the exams of the chosen semester, and the offer to add them to a calendar. */
export function finalExamsScreen(
	deps: RecordScreenDeps & ExamCalendarDeps,
	screenId: number,
): ScreenModule {
	const { engine, serverContext } = deps;
	const records = recordScreen(deps, screenId, {
		semester: {
			task: "choosing a final-exam semester",
			async records(semester) {
				await serverContext.setMSession(`M,${semester.value};LF,0;F,${screenId};L,0`);
				await engine.LoadHistory(recordGrid("tdFe", "tdFe", "Final Exam Schedule", screenId));
			},
		},
	});
	return {
		async startSteps(root) {
			offerExamCalendar(root, deps);
			await records.startSteps?.(root);
		},
	};
}
