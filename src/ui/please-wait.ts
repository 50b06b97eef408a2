import type { ProgressDialog } from "../platform/progress-dialog";

const TITLE = "Please Wait...";
const DEFAULT_MESSAGE = "Contacting server ...";

/**
 * The progress dialog around service calls. Synchronous for its callers: the platform's dialog is
 * driven in the background, its calls kept in order so that a dismiss never overtakes the show it
 * answers.
 */
export class PleaseWaitDialog {
	readonly #dialog: ProgressDialog;
	#showing: 0 | 1 = 0;
	#platformCalls: Promise<void> = Promise.resolve();
	/** Told when the student cancels the dialog they waited under; forgotten at each dismiss. */
	#cancelListeners: Array<() => void> = [];

	readonly #whenCancelled: (() => void) | undefined;

	/** `whenCancelled` hears of every cancel, after the listeners of the show requests. */
	constructor(dialog: ProgressDialog, whenCancelled?: () => void) {
		this.#dialog = dialog;
		this.#whenCancelled = whenCancelled;
	}

	/** 1 while a dialog opened here has not been dismissed here, even if the student cancelled it. */
	get pleasewaitalreadyshowing(): 0 | 1 {
		return this.#showing;
	}

	/**
	 * `onCancel` is called if the student cancels the dialog before the next dismiss, also when
	 * this show request found the dialog already up.
	 */
	readonly PleaseWait = (show: unknown, message?: string, onCancel?: () => void): void => {
		if (show === true) {
			if (onCancel) this.#cancelListeners.push(onCancel);
			if (this.#showing === 1) return;
			this.#showing = 1;
			const text = message ? message : DEFAULT_MESSAGE;
			this.#call(() =>
				this.#dialog.show({
					title: TITLE,
					message: text,
					cancelable: true,
					onCancel: () => this.#cancelled(),
				}),
			);
			return;
		}
		this.#cancelListeners = [];
		const wasShowing = this.#showing === 1;
		this.#showing = 0;
		if (wasShowing) this.#call(() => this.#dialog.hide());
	};

	#cancelled(): void {
		const listeners = this.#cancelListeners;
		this.#cancelListeners = [];
		for (const listener of listeners) listener();
		this.#whenCancelled?.();
	}

	#call(step: () => Promise<void>): void {
		this.#platformCalls = this.#platformCalls.then(step).catch(() => {
			// The dialog only tells the student to wait; the caller's work goes on without it.
		});
	}

	/** Resolves once the platform has carried out every request made so far. */
	settled(): Promise<void> {
		return this.#platformCalls;
	}
}
