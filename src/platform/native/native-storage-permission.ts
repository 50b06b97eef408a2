import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { StoragePermission } from "../storage-permission";

type PermissionPlugin = Pick<FilesystemPlugin, "checkPermissions" | "requestPermissions">;

/**
 * The shared-storage permission through the file system plugin. iOS has no such permission and
 * newer Android versions none to ask for; the plugin then answers "granted" itself. Anything but
 * "granted" (an answer without the entry included) counts as not granted; a plugin failure
 * reaches the caller, which logs it.
 */
export class NativeStoragePermission implements StoragePermission {
	readonly #plugin: PermissionPlugin;

	constructor(plugin: PermissionPlugin) {
		this.#plugin = plugin;
	}

	async check(): Promise<{ granted: boolean }> {
		return { granted: (await this.#plugin.checkPermissions())?.publicStorage === "granted" };
	}

	async request(): Promise<{ granted: boolean }> {
		return { granted: (await this.#plugin.requestPermissions())?.publicStorage === "granted" };
	}
}
