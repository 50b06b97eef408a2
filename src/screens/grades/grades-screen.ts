/*
 * Defines what the grades screen loads for a chosen semester and for a chosen course, and hands
 * both to recordScreen as tasks. Each task awaits a context write before the grid load that
 * follows it, and draws its chart last.
 */
import { recordScreen } from "../record-screen";
import { type RecordScreenDeps, recordGrid } from "../record-steps";
import type { ScreenModule } from "../screen-module";

/** Grades: the semester's result, grade report and chart, then the chosen course's details. */
export function gradesScreen(deps: RecordScreenDeps, screenId: number): ScreenModule {
	const { engine, serverContext, charts } = deps;
	return recordScreen(deps, screenId, {
		semester: {
			task: "choosing a grades semester",
			async records(semester) {
				// Writes L,0 so that no course from an earlier choice stays in the context beside
				// the new semester.
				await serverContext.setMSession(`M,${semester.value};LF,5004.2;F,${screenId};L,0`);
				await engine.LoadHistory(recordGrid("tdSemCG", "semCG", "Semester Result", screenId));
				// Only LF differs from the write above, 5004.2 becoming 0, so the second write
				// must wait until the first grid has loaded.
				await serverContext.setMSession(`M,${semester.value};LF,0;F,${screenId};L,0`);
				await engine.LoadHistory(recordGrid("tdSemG", "att", "Semester Grade Report", screenId));
				await charts.PopulateChart({
					type: 3,
					chartid: 3,
					charttd: "tdChartSemG",
					height: "100% !important",
					width: "100%",
					chartTitle: `Course Competence - ${semester.text}`,
					hasLegend: 0,
					Captioned: 1,
					fntsize: 15,
					Paddings: 30,
				});
				// The previous semester's course details would read as this semester's.
				engine.emptyContainer("tdCourseG");
				charts.EmptyChartHost("tdchartG");
			},
		},
		subject: {
			task: "choosing a grades course",
			async records(subject) {
				// Leaves M out, unlike the semester's writes: for course 102 on screen 5004 it
				// sends "L,102;LF,5004.1;F,5004".
				await serverContext.setMSession(`L,${subject.value};LF,5004.1;F,${screenId}`);
				await engine.LoadHistory(
					recordGrid("tdCourseG", "catt", "Course Grade Details", screenId, 5004.1),
				);
				await charts.PopulateChart({
					type: 2,
					chartid: 4,
					charttd: "tdchartG",
					height: "50vh !important",
					width: "100%",
					chartTitle: `${subject.text} Score Chart`,
					hasLegend: 1,
					Captioned: 0,
					fntsize: 15,
					Paddings: 30,
				});
			},
		},
	});
}
