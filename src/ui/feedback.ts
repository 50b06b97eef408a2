/** The toast themes: an error and a success look. */
export type ToastTheme = "PopupMessage" | "PopupMessageGreen";

/** The progress dialog and the toast that every screen shares. */
export interface Feedback {
	/**
	 * With `show` true opens the progress dialog ("Contacting server ..." when the message is
	 * missing or empty) unless one is already showing; with any other value dismisses it.
	 */
	PleaseWait(show: unknown, message?: string): void;
	/** Shows a toast; `direction` "rtl" lays it out right to left, anything else left to right. */
	ShowMessage(
		message: string,
		duration: number,
		header: string,
		theme: ToastTheme,
		direction?: string,
	): void;
}
