import type { Dialogs } from "../platform/dialogs";
import type { WindowNavigation } from "../platform/window-navigation";

export const SESSION_ENDED_ALERT = "Your session has ended. Please sign in again.";

/** The portal's one reaction to a forgotten session, and the alerts it leaves to the rest. */
export interface SessionEnd {
	/**
	 * Shows the alert once per window and then opens the sign-in window, which signs in again by
	 * itself when credentials are remembered. Every later call waits for the same alert.
	 */
	ended(): Promise<void>;
	/**
	 * The window's alerts and confirmations. Once the session has ended they are not shown (the
	 * one alert says what happened; a confirmation answers no), since the window is being left.
	 */
	readonly dialogs: Dialogs;
}

export function createSessionEnd(deps: {
	readonly dialogs: Dialogs;
	readonly navigation: WindowNavigation;
	/** Stops the window's work at once: the interrupted screen sends nothing more. */
	readonly leave?: () => void;
}): SessionEnd {
	let ending: Promise<void> | undefined;
	return {
		ended() {
			if (!ending) deps.leave?.();
			ending ??= deps.dialogs
				.alert({ message: SESSION_ENDED_ALERT })
				.then(() => deps.navigation.open("index"));
			return ending;
		},
		dialogs: {
			alert: (options) => (ending ? Promise.resolve() : deps.dialogs.alert(options)),
			confirm: (options) =>
				ending ? Promise.resolve({ value: false }) : deps.dialogs.confirm(options),
		},
	};
}
