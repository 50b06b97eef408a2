/*
 * Loads attendance in two levels, each writing its keys to the server context, then loading a
 * table, then drawing a chart. The context goes first because the table load is not handed the
 * chosen semester or subject. The summary above the sessions works from the tables on the page and
 * adds no step to this chain.
 */
import { recordScreen } from "../record-screen";
import { type RecordScreenDeps, recordGrid } from "../record-steps";
import type { ScreenModule } from "../screen-module";
import { type AttendanceViewDeps, offerAttendanceSummary } from "./attendance-view";

/** Attendance: the semester's table and chart, then the chosen subject's table and chart. */
export function attendanceScreen(
	deps: RecordScreenDeps & AttendanceViewDeps,
	screenId: number,
): ScreenModule {
	const { engine, serverContext, charts } = deps;
	const records = recordScreen(deps, screenId, {
		semester: {
			task: "choosing an attendance semester",
			async records(semester) {
				// LF and L go back to 0, clearing what an earlier subject left: semester 11 on
				// screen 5002 writes "M,11;LF,0;F,5002;L,0".
				await serverContext.setMSession(`M,${semester.value};LF,0;F,${screenId};L,0`);
				await engine.LoadHistory(recordGrid("tdSemAtt", "att", "Semester Attendance", screenId));
				await charts.PopulateChart({
					type: 5,
					chartid: 1,
					charttd: "tdChartSemAtt",
					height: "50vh !important",
					width: "100% !important",
					chartTitle: `Attendance for ${semester.text}`,
					hasLegend: 0,
					Captioned: 0,
					fntsize: 13,
					Paddings: 30,
				});
			},
		},
		subject: {
			task: "choosing an attendance subject",
			async records(subject) {
				// M is left as the semester's step wrote it.
				await serverContext.setMSession(`L,${subject.value};LF,5002.1;F,${screenId}`);
				await engine.LoadHistory(
					recordGrid("tdCourseAtt", "catt", "Attendance Details", screenId, 5002.1),
				);
				await charts.PopulateChart({
					type: 1,
					chartid: 2,
					charttd: "tdchartAtt",
					height: "60vh !important",
					width: "100%",
					chartTitle: `${subject.text} Attendance Details`,
					hasLegend: 1,
					Captioned: 0,
					fntsize: 12,
					Paddings: 30,
				});
			},
		},
	});
	return {
		async startSteps(root) {
			// Offered before the records load, so the tables' arrival is already being watched.
			offerAttendanceSummary(root, deps);
			await records.startSteps?.(root);
		},
	};
}
