import type { BrowserPlugin } from "@capacitor/browser";
import type { ExternalOpener } from "../external-opener";

/**
 * Opens the address in the phone's browser (Custom Tabs on Android, Safari's view on iOS), above
 * the app and without access to it; a file the browser cannot show is handed on to the phone.
 * A failure reaches the caller, which logs it.
 */
export class NativeExternalOpener implements ExternalOpener {
	readonly #plugin: Pick<BrowserPlugin, "open">;

	constructor(plugin: Pick<BrowserPlugin, "open">) {
		this.#plugin = plugin;
	}

	async open({ url }: { url: string }): Promise<void> {
		await this.#plugin.open({ url });
	}
}
