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
	constructor(readonly journal: Journal = []) {}

	PleaseWait(show: unknown): void {
		this.journal.push(show === true ? "please wait" : "done waiting");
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
