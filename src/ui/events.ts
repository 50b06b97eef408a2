import type { Task, UiQueue } from "./queue";

/**
 * Routes an element's events through the UI queue as the student's input: dropped while another
 * task holds the queue.
 */
export function onInput<K extends keyof HTMLElementEventMap>(
	queue: UiQueue,
	target: HTMLElement | null,
	type: K,
	label: string,
	handler: (event: HTMLElementEventMap[K]) => ReturnType<Task>,
): void {
	target?.addEventListener(type, (event) => {
		queue.input(label, () => handler(event));
	});
}

/**
 * Drops a tap on a control while another task holds the queue, the control's own change included
 * (a check box keeps its mark), as a blocked window would.
 */
export function dropClicksWhileBusy(queue: UiQueue, target: HTMLElement | null): void {
	target?.addEventListener("click", (event) => {
		if (queue.busy) event.preventDefault();
	});
}

/**
 * Drops taps on controls that a widget kit handles itself (menu buttons, a drop-down trigger)
 * while a task holds the queue: caught on the way down, they never reach the kit's listeners.
 */
export function blockWidgetTriggersWhileBusy(
	queue: UiQueue,
	document: Document,
	selector: string,
): void {
	for (const type of ["click", "pointerdown", "touchstart"] as const) {
		document.addEventListener(
			type,
			(event) => {
				if (!queue.busy) return;
				const target = event.target;
				if (!(target instanceof Element) || !target.closest(selector)) return;
				event.preventDefault();
				event.stopPropagation();
			},
			{ capture: true },
		);
	}
}
