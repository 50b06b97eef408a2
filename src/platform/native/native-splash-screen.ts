import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { ConsoleLog } from "../console-log";
import type { SplashScreen } from "../splash-screen";

/**
 * The launch screen that the phone shows before the web view draws, together with the window's
 * own splash element: the portal window brings its element up again after a sign-in by hand,
 * when the launch screen has already gone, so both are hidden together.
 */
export class NativeSplashScreen implements SplashScreen {
	readonly #plugin: Pick<SplashScreenPlugin, "show" | "hide">;
	readonly #page: SplashScreen;
	readonly #log: ConsoleLog;

	constructor(
		plugin: Pick<SplashScreenPlugin, "show" | "hide">,
		page: SplashScreen,
		log: ConsoleLog,
	) {
		this.#plugin = plugin;
		this.#page = page;
		this.#log = log;
	}

	async show(): Promise<void> {
		await this.#page.show();
		try {
			await this.#plugin.show({ autoHide: false });
		} catch (error) {
			this.#log.error("The launch screen could not be shown", error);
		}
	}

	async hide(): Promise<void> {
		await this.#page.hide();
		try {
			await this.#plugin.hide();
		} catch (error) {
			// The page's own splash is gone; the launch screen is the phone's to take down now.
			this.#log.error("The launch screen could not be hidden", error);
		}
	}
}
