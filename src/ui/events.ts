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
