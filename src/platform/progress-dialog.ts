export interface ProgressOptions {
	readonly title: string;
	readonly message: string;
	/** Whether the student may dismiss it. */
	readonly cancelable: boolean;
	/** Called when the student dismisses it (never when it is hidden by the app). */
	readonly onCancel?: () => void;
}

/** The platform's progress dialog with a spinner, drawn while the app waits on the service. */
export interface ProgressDialog {
	show(options: ProgressOptions): Promise<void>;
	hide(): Promise<void>;
}
