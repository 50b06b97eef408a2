import type { ProgressDialog } from "../platform/progress-dialog";
import { PleaseWaitDialog } from "./please-wait";
import type { TimerHost } from "./queue";
import { Toaster, type ToastTheme } from "./show-message";

export type { ToastTheme };

/** The progress dialog and the toast that every screen shares. */
export interface Feedback {
	/**
	 * With `show` true opens the progress dialog ("Contacting server ..." when the message is
	 * missing or empty) unless one is already showing; with any other value dismisses it.
	 * `onCancel` hears of the student cancelling the dialog before the next dismiss.
	 */
	PleaseWait(show: unknown, message?: string, onCancel?: () => void): void;
	/**
	 * Shows a toast; `direction` "rtl" lays it out right to left, anything else left to right.
	 * `spoken`, when given, follows the message for screen readers only; it is not drawn.
	 */
	ShowMessage(
		message: string,
		duration: number,
		header: string,
		theme: ToastTheme,
		direction?: string,
		spoken?: string,
	): void;
}

export interface FeedbackOptions {
	readonly document: Document;
	readonly progressDialog: ProgressDialog;
	/** The toast's fades: timers on the window's queue, so they wait while a task holds it. */
	readonly timers: TimerHost;
	/** Hears of the student cancelling the progress dialog, whoever opened it. */
	readonly whenCancelled?: () => void;
}

/** The feedback of one window; its methods may be passed around on their own. */
export function createFeedback(options: FeedbackOptions): Feedback {
	const { PleaseWait } = new PleaseWaitDialog(options.progressDialog, options.whenCancelled);
	const { ShowMessage } = new Toaster(options.document, options.timers);
	return { PleaseWait, ShowMessage };
}
