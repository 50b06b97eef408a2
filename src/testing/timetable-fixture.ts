import { fillSchedule } from "../screens/semester-schedule/fill-schedule";
import type { TimetableHost } from "../timetable/host";
import { createTimetable } from "../timetable/timetable";
import { closeTopOnEscape, OverlayStack } from "../ui/overlay-stack";
import { type Task, UiQueue } from "../ui/queue";
import { wwwFile } from "./www-files";

/** happy-dom's own window controls. */
const viewport = (width: number, height: number) =>
	(
		window as unknown as {
			happyDOM: { setViewport(size: { width: number; height: number }): void };
		}
	).happyDOM.setViewport({ width, height });

const TEMPLATE = wwwFile("pages/ravikportal/form_5006.html");

/** Half-hour labels from 07:00, as many as asked. */
export function halfHours(count: number): string[] {
	return Array.from({ length: count }, (_, i) => {
		// Index 2 gives 420 + 60 = 480 minutes, which reads "08:00"; index 3 gives 510, "08:30".
		const minutes = 7 * 60 + i * 30;
		return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
	});
}

/** A `RowData` row: only the fields a test names differ from a plain Monday class. */
export function meetingRow(fields: {
	day?: unknown;
	start?: string;
	end?: string;
	event?: unknown;
	subject?: string;
}): unknown[] {
	// A default replaces undefined only, so a test that passes null for the day or the event gets
	// null in the row.
	const { day = 2, start = "08:00", end = "09:30", event = 1, subject = "Calculus I" } = fields;
	return [
		1,
		"A",
		"MTH101",
		subject,
		"Hisab",
		"Limits and derivatives",
		3,
		88,
		"A",
		day,
		"Monday",
		"CS-1A",
		start,
		end,
		"Dr. Hale",
		event,
	];
}

export interface TimetableFixtureOptions {
	readonly width?: number;
	readonly height?: number;
	readonly transitions?: boolean;
}

/** The screen's schedule skeleton with a timetable over fake frames; day headers 50 pixels high. */
export function timetableFixture(options: TimetableFixtureOptions = {}) {
	// The window gets its size before the widget is created, so nothing the widget measures comes
	// from an earlier test's size.
	viewport(options.width ?? 1000, options.height ?? 800);
	document.body.innerHTML = `<main id="htmlLoader">${TEMPLATE}</main>`;
	const schedule = document.getElementById("myScheduleDiv") as HTMLElement;
	let headerHeight = 50;
	for (const header of schedule.querySelectorAll(".top-info")) {
		// happy-dom lays nothing out, so the height is supplied here. The getter reads the
		// variable at each access, which lets setHeaderHeight change later measurements without
		// defining the property again.
		Object.defineProperty(header, "offsetHeight", { get: () => headerHeight });
	}
	const errors: unknown[] = [];
	const queue = new UiQueue((error) => errors.push(error));
	const frames: Task[] = [];
	const overlays = new OverlayStack();
	closeTopOnEscape(document, overlays);
	const host: TimetableHost = {
		window,
		queue,
		overlays,
		transitionsSupported: options.transitions ?? false,
		requestFrame: (_label, task) => void frames.push(task),
	};
	const timetable = createTimetable(host);
	const q = <T extends Element = HTMLElement>(selector: string) =>
		schedule.querySelector(selector) as T;
	return {
		schedule,
		queue,
		timetable,
		frames,
		errors,
		q,
		setHeaderHeight(height: number) {
			headerHeight = height;
		},
		/** Fills the skeleton with a reply and starts the widget, as a draw does. */
		draw(rows: readonly string[], rowData: readonly unknown[][]) {
			if (fillSchedule(schedule, { Rows: rows, RowData: rowData })) timetable.start(document.body);
		},
		/** Runs the layout checks waiting for the next display frame. */
		async frame() {
			// splice empties the list before the first task runs, so a frame requested by one of
			// these tasks waits for the next call.
			for (const task of frames.splice(0)) await queue.enqueue("a display frame", task);
		},
		resize(width: number, height = 800) {
			viewport(width, height);
			window.dispatchEvent(new Event("resize"));
		},
		events: () => [...schedule.querySelectorAll<HTMLElement>(".single-event")],
		has: (flag: string) => schedule.classList.contains(flag),
	};
}
