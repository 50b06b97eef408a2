import type { Feedback, ToastTheme } from "../ui/feedback";
import type { Journal } from "./fake-platform";

export interface RecordedToast {
	readonly message: string;
	readonly duration: number;
	readonly header: string;
	readonly theme: ToastTheme;
	readonly direction: string | undefined;
	readonly spoken?: string;
}

/** Feedback that records toasts and progress-dialog requests, the latter in a shared journal. */
export class FakeFeedback implements Feedback {
	readonly toasts: RecordedToast[] = [];
	#cancelListeners: Array<() => void> = [];
	/** Hears of every cancel after the show requests' listeners, as the window's hook does. */
	whenCancelled: (() => void) | undefined;
	constructor(readonly journal: Journal = []) {}

	PleaseWait(show: unknown, message?: string, onCancel?: () => void): void {
		this.journal.push(this.waitLine(show, message));
		// Anything but exactly `true` ends the wait and drops the callbacks, so a later
		// `cancelWait` runs none of them.
		if (show !== true) this.#cancelListeners = [];
		else if (onCancel) this.#cancelListeners.push(onCancel);
	}

	/** The journal's line for a progress-dialog request. */
	protected waitLine(show: unknown, _message?: string): string {
		return show === true ? "please wait" : "done waiting";
	}

	/** The student cancels the progress dialog. */
	cancelWait(): void {
		this.journal.push("cancelled the wait");
		const listeners = this.#cancelListeners;
		this.#cancelListeners = [];
		for (const listener of listeners) listener();
		this.whenCancelled?.();
	}

	ShowMessage(
		message: string,
		duration: number,
		header: string,
		theme: ToastTheme,
		direction?: string,
		spoken?: string,
	): void {
		this.journal.push(`toast ${message}`);
		// An absent or empty `spoken` leaves the key out altogether instead of storing undefined.
		this.toasts.push({
			message,
			duration,
			header,
			theme,
			direction,
			...(spoken ? { spoken } : {}),
		});
	}
}
