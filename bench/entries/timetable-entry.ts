import { fillSchedule } from "../../src/screens/semester-schedule/fill-schedule";
import { webTimetableHost } from "../../src/timetable/host";
import { createTimetable } from "../../src/timetable/timetable";
import { OverlayStack } from "../../src/ui/overlay-stack";
import { UiQueue } from "../../src/ui/queue";
import template from "../../www/pages/ravikportal/form_5006.html?raw";
import styles from "../../www/styles/timetable.css?inline";

const style = document.createElement("style");
style.textContent = styles;
document.head.append(style);
const root = document.createElement("main");
document.body.append(root);

const queue = new UiQueue((error) => console.error(error));
const labels = Array.from({ length: 24 }, (_, i) => {
	const minutes = 7 * 60 + i * 30;
	return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
});

/** `count` meetings spread over the seven days and the scale, as the service sends them. */
function reply(count: number) {
	const RowData = Array.from({ length: count }, (_, i) => {
		const start = 7 * 60 + ((i * 45) % (11 * 60));
		const time = (m: number) =>
			`${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
		return [
			i,
			"A",
			`CS${100 + (i % 50)}`,
			`Subject ${i + 1}`,
			`Local ${i + 1}`,
			"A course of the bench",
			3,
			80,
			"B",
			(i % 7) + 1,
			"Day",
			"CS-1A",
			time(start),
			time(start + 90),
			"Lecturer",
			(i % 18) + 1,
		];
	});
	return { Rows: labels, RowData };
}

/**
 * Milliseconds of one draw of `count` events on a fresh screen: the skeleton filled from the reply,
 * the widget started (labels, taps, placement) and the page laid out.
 */
export function drawTimetable(count: number): number {
	root.innerHTML = template;
	const timetable = createTimetable(webTimetableHost(window, queue, new OverlayStack()));
	const data = reply(count);
	const schedule = root.querySelector<HTMLElement>("#myScheduleDiv");
	if (!schedule) throw new Error("the template has no schedule element");
	void schedule.offsetHeight;
	const start = performance.now();
	if (fillSchedule(schedule, data)) timetable.start(root);
	void document.body.offsetHeight;
	return performance.now() - start;
}
