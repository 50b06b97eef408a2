import type { StoragePermission } from "../storage-permission";

/**
 * A browser has no run-time permission for reading shared storage: files open from the file
 * server in a tab, so there is nothing to ask and the permission counts as granted.
 */
export class WebStoragePermission implements StoragePermission {
	async check(): Promise<{ granted: boolean }> {
		return { granted: true };
	}

	async request(): Promise<{ granted: boolean }> {
		return { granted: true };
	}
}
