import { loadOnce } from "../../loading/load-once";
import type { TimetableHost } from "../../timetable/host";
import type { Timetable } from "../../timetable/timetable";
import type { OverlayStack } from "../../ui/overlay-stack";
import type { UiQueue } from "../../ui/queue";
import { chosenEntry, listIn, loadSemesterLists, recordGrid } from "../record-steps";
import type { ScreenDeps } from "../screen-deps";
import type { ScreenModule } from "../screen-module";
import { fillSchedule } from "./fill-schedule";
import { offerWeekAhead, type WeekViewDeps } from "./week-view";

export type SemesterScheduleDeps = Pick<
	ScreenDeps,
	"document" | "service" | "serverContext" | "queue" | "feedback" | "engine" | "charts" | "overlays"
> &
	WeekViewDeps & {
		/** The timetable's window, frames and animations; the browser's unless a test says otherwise. */
		readonly timetableHost?: (
			window: Window,
			queue: UiQueue,
			overlays: OverlayStack,
		) => TimetableHost;
	};

// Only this screen draws the timetable, so it stays out of the portal's start.
const weeklyTimetable = loadOnce(() => import("../../timetable/weekly-timetable"));

/** Semester schedule: the semester's class grid and its weekly timetable. */
export function semesterScheduleScreen(deps: SemesterScheduleDeps, screenId: number): ScreenModule {
	const { engine, serverContext, feedback } = deps;
	let timetable: Timetable | null = null;

	/** Draws the timetable of the semester in the server context; a failed request changes nothing. */
	async function GenerateAndDrawSchedule(root: HTMLElement): Promise<void> {
		const reply = await deps.service.callJson("GenerateAndDrawSchedule");
		const schedule = root.querySelector<HTMLElement>('[id="myScheduleDiv"]');
		if (!reply.ok || !schedule) return;
		if (fillSchedule(schedule, reply.value)) timetable?.start(root);
	}

	async function semesterChosen(root: HTMLElement, list: HTMLSelectElement): Promise<void> {
		const semester = chosenEntry(list);
		if (!semester) return;
		feedback.PleaseWait(true);
		await serverContext.setMSession(`M,${semester.value};LF,0;F,${screenId};L,0`);
		await engine.LoadHistory(recordGrid("tdSemSch", "sch", "Semester Schedule", screenId));
		await serverContext.setMSession(`M,${semester.value};LF,5006.1;F,${screenId};L,0`);
		feedback.PleaseWait(false);
		await GenerateAndDrawSchedule(root);
	}

	return {
		async embeddedSteps() {
			const window = deps.document.defaultView;
			if (!window) return;
			let parts: Awaited<ReturnType<typeof weeklyTimetable.load>>;
			try {
				parts = await weeklyTimetable.load();
			} catch {
				// Without its chunk the timetable stays empty; the class grid still shows.
				return;
			}
			const host = (deps.timetableHost ?? parts.webTimetableHost)(
				window,
				deps.queue,
				deps.overlays,
			);
			timetable = parts.createTimetable(host);
		},
		async startSteps(root) {
			offerWeekAhead(root, deps);
			const semesters = listIn(root, "SemesterID");
			if (semesters) {
				engine.onListChange(semesters, "choosing a schedule semester", () =>
					semesterChosen(root, semesters),
				);
			}
			await serverContext.setMSession(`M,0;L,0;F,${screenId};LF,0`);
			await loadSemesterLists(deps, screenId);
		},
	};
}
