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
