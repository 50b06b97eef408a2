import { recordScreen } from "../record-screen";
import { type RecordScreenDeps, recordGrid } from "../record-steps";
import type { ScreenModule } from "../screen-module";

/** Final exam schedule: the exams of the chosen semester. */
export function finalExamsScreen(deps: RecordScreenDeps, screenId: number): ScreenModule {
	const { engine, serverContext } = deps;
	return recordScreen(deps, screenId, {
		semester: {
			task: "choosing a final-exam semester",
			async records(semester) {
				await serverContext.setMSession(`M,${semester.value};LF,0;F,${screenId};L,0`);
				await engine.LoadHistory(recordGrid("tdFe", "tdFe", "Final Exam Schedule", screenId));
			},
		},
	});
}
