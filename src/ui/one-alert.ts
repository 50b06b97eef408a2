import type { AlertOptions, Dialogs } from "../platform/dialogs";
import type { UiQueue } from "./queue";

/**
 * The window's alerts one at a time: an alert whose text stands open already is not stacked on
 * it, and one that the student has seen since their last input is not shown again, so a screen
 * whose calls all fail says so once. Confirmations are questions and always asked.
 */
export function oneAlertAtATime(dialogs: Dialogs, queue: UiQueue): Dialogs {
	const open = new Map<string, Promise<void>>();
	let seen = new Set<string>();
	queue.onInputStart(() => {
		seen = new Set();
	});
	return {
		alert(options: AlertOptions) {
			const standing = open.get(options.message);
			if (standing) return standing;
			if (seen.has(options.message)) return Promise.resolve();
			seen.add(options.message);
			const shown = dialogs.alert(options).finally(() => open.delete(options.message));
			open.set(options.message, shown);
			return shown;
		},
		confirm: (options) => dialogs.confirm(options),
	};
}
