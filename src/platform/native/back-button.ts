import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { ConsoleLog } from "../console-log";

/** The part of the App plugin that the back button uses. */
export interface BackButtonApp {
	addListener(event: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
	exitApp(): Promise<void>;
}

/**
 * Android's back button: back through the portal's screens while the web view has somewhere to
 * go back to, and out of the app from the first one (the sign-in window leaves no entry behind).
 */
export function attachBackButton(
	app: BackButtonApp,
	history: Pick<History, "back">,
	log: ConsoleLog,
): void {
	app
		.addListener("backButton", ({ canGoBack }) => {
			if (canGoBack) history.back();
			else app.exitApp().catch((error: unknown) => log.error("Could not leave the app", error));
		})
		.catch((error: unknown) => log.error("The back button is not available", error));
}
