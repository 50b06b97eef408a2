import type { CapacitorCookies } from "@capacitor/core";
import type { WebViewCookies } from "../web-view-cookies";

/**
 * The native cookie store that native HTTP and the web view share: the service's session cookie
 * lives there, outside the page, so log off clears it there.
 */
export class NativeWebViewCookies implements WebViewCookies {
	readonly #plugin: Pick<typeof CapacitorCookies, "clearAllCookies">;

	constructor(plugin: Pick<typeof CapacitorCookies, "clearAllCookies">) {
		this.#plugin = plugin;
	}

	async clear(): Promise<void> {
		await this.#plugin.clearAllCookies();
	}
}
