import type { PluginListenerHandle } from "@capacitor/core";
import type { TextZoomPlugin } from "@capacitor/text-zoom";
import type { ConsoleLog } from "../console-log";

/** The part of the App plugin that tells when the app comes back to the front. */
export interface ResumingApp {
	addListener(event: "resume", listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The phone's larger-text setting (Android's font scale, iOS's Dynamic Type), which a web view
 * does not take by itself: the window's text is zoomed to it at start and again whenever the app
 * comes back to the front, where the student may have changed it. The styles' sizes are in rem
 * and their layouts hold at twice the size.
 */
export function followPhoneTextSize(
	plugin: Pick<TextZoomPlugin, "getPreferred" | "set">,
	app: ResumingApp,
	log: ConsoleLog,
): Promise<void> {
	const follow = async () => {
		try {
			const { value } = await plugin.getPreferred();
			if (Number.isFinite(value) && value > 0) await plugin.set({ value });
		} catch (error) {
			// The text keeps the web view's own size, which reads as before.
			log.error("The phone's text size could not be followed", error);
		}
	};
	app.addListener("resume", follow).catch((error: unknown) => {
		log.error("A change of the phone's text size is not followed", error);
	});
	return follow();
}
