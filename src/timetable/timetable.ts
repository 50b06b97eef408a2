import { letGoWith } from "../ui/held-outside";
import type { TimetableHost } from "./host";
import { SchedulePlan } from "./schedule-plan";
import { findSkeleton } from "./skeleton";

/** The weekly timetable of one screen: each start replaces the widgets of the previous one. */
export interface Timetable {
	/** Starts a widget over every schedule element in `root`, after its skeleton has been filled. */
	start(root: ParentNode): void;
	/** The widgets of the latest start (`objSchedulesPlan`). */
	readonly plans: readonly SchedulePlan[];
}

export function createTimetable(host: TimetableHost): Timetable {
	const { window, queue } = host;
	let objSchedulesPlan: SchedulePlan[] = [];
	// Set while a layout check waits for its display frame: a burst of size changes makes one check.
	let windowResize = false;
	let listeners: AbortController | undefined;

	function checkResize(): void {
		for (const plan of objSchedulesPlan) plan.scheduleReset();
		windowResize = false;
	}

	function requestCheck(): void {
		if (windowResize) return;
		windowResize = true;
		host.requestFrame("checking the timetable's layout", checkResize);
	}

	/** The screen was left: its widgets are gone, so they stop listening to the window. */
	function leftScreen(): boolean {
		if (objSchedulesPlan.some((plan) => plan.element.isConnected)) return false;
		listeners?.abort();
		return true;
	}

	/** Lets go of one start's widgets and listeners: the screen they belong to is going. */
	function stop(started: AbortController): void {
		started.abort();
		if (listeners === started) objSchedulesPlan = [];
	}

	function start(root: ParentNode): void {
		listeners?.abort();
		const started = new AbortController();
		listeners = started;
		const { signal } = started;
		objSchedulesPlan = [];
		for (const element of root.querySelectorAll<HTMLElement>(".schedule-plan")) {
			const skeleton = findSkeleton(element);
			if (!skeleton) continue;
			objSchedulesPlan.push(new SchedulePlan(skeleton, { host, signal, requestCheck }));
			// The window's listener would otherwise hold the widget until the next size change.
			letGoWith(element, () => stop(started));
			requestCheck();
		}
		window.addEventListener(
			"resize",
			() => {
				void queue.enqueue("a window size change under the timetable", () => {
					if (!leftScreen()) requestCheck();
				});
			},
			{ signal },
		);
	}

	return {
		start,
		get plans() {
			return objSchedulesPlan;
		},
	};
}
