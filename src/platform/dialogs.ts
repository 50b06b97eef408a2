export interface AlertOptions {
	readonly message: string;
	/** Title of the box; defaults to none. */
	readonly title?: string;
	/** Text of the button; defaults to "OK". */
	readonly buttonTitle?: string;
}

export interface ConfirmOptions {
	readonly message: string;
	readonly title?: string;
	/** Defaults to "OK". */
	readonly okButtonTitle?: string;
	/** Defaults to "Cancel". */
	readonly cancelButtonTitle?: string;
}

/** Modal alerts and confirmations; each resolves only when the student has answered. */
export interface Dialogs {
	alert(options: AlertOptions): Promise<void>;
	confirm(options: ConfirmOptions): Promise<{ value: boolean }>;
}
