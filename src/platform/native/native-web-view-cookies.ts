import type { CapacitorCookies } from "@capacitor/core";
import { SERVICE_SESSION_COOKIE } from "../../../shared/service-cookies";
import type { WebViewCookies } from "../web-view-cookies";

/**
 * The native cookie store that native HTTP and the web view share: the service's session cookie
 * lives there, outside the page, so log off deletes it there. The service's other cookies stay.
 */
export class NativeWebViewCookies implements WebViewCookies {
	readonly #plugin: Pick<typeof CapacitorCookies, "deleteCookie">;
	readonly #url: string;

	/** `servicelink`: the session cookie is deleted for its origin's root, where it was set. */
	constructor(plugin: Pick<typeof CapacitorCookies, "deleteCookie">, servicelink: string) {
		this.#plugin = plugin;
		// Android takes a cookie's path from the address when none is given: the root, as set.
		this.#url = `${new URL(servicelink).origin}/`;
	}

	async forgetSession(): Promise<void> {
		await this.#plugin.deleteCookie({ url: this.#url, key: SERVICE_SESSION_COOKIE });
	}
}
