import type { CapacitorCookies } from "@capacitor/core";
import type { WebViewCookies } from "../web-view-cookies";

/**
 * The native cookie store that native HTTP and the web view share, where the service's session
 * cookie lives, outside the page. Log off clears there every cookie the service's calls carry,
 * whatever the service names them. The plugin can list neither names nor paths of HttpOnly
 * cookies, but it clears all of a given address: on Android those whose path is that address's
 * folder, on iOS all it would send. So each folder of `servicelink` is cleared in turn, from the
 * root down. The device token stays: it is scoped to the sign-in's address, below those folders.
 */
export class NativeWebViewCookies implements WebViewCookies {
	readonly #plugin: Pick<typeof CapacitorCookies, "clearCookies">;
	readonly #folders: readonly string[];

	constructor(plugin: Pick<typeof CapacitorCookies, "clearCookies">, servicelink: string) {
		this.#plugin = plugin;
		this.#folders = foldersOf(servicelink);
	}

	async forgetSession(): Promise<void> {
		for (const url of this.#folders) await this.#plugin.clearCookies({ url });
	}
}

/** "https://host/a/b" gives "https://host/", "https://host/a/" and "https://host/a/b/". */
function foldersOf(servicelink: string): string[] {
	const { origin, pathname } = new URL(servicelink);
	const folders = [`${origin}/`];
	for (const segment of pathname.split("/")) {
		if (segment !== "") folders.push(`${folders[folders.length - 1]}${segment}/`);
	}
	return folders;
}
