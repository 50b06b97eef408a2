import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "../secure-storage";

/** The plugin's raw string calls: no JSON or date conversion of what the student typed. */
export type KeychainPlugin = Pick<
	SecureStoragePlugin,
	"getItem" | "setItem" | "removeItem" | "clear"
>;

/**
 * Secure storage on the iOS Keychain or the Android Keystore. The plugin writes one key at a
 * time, so `setAll` keeps what each key held before and puts it back when a later write fails:
 * the remembered credentials count only as a set, and a half-written set would sign a student in
 * with another student's passwords.
 */
export class NativeSecureStorage implements SecureStorage {
	readonly #plugin: KeychainPlugin;

	constructor(plugin: KeychainPlugin) {
		this.#plugin = plugin;
	}

	async get({ key }: { key: string }): Promise<{ value: string | null }> {
		try {
			return { value: await this.#plugin.getItem(key) };
		} catch {
			// An entry the keystore can no longer read (its key was reset) is as good as absent.
			return { value: null };
		}
	}

	async setAll({ entries }: { entries: Readonly<Record<string, string>> }): Promise<void> {
		const written: Array<{ key: string; before: string | null }> = [];
		try {
			for (const [key, value] of Object.entries(entries)) {
				const { value: before } = await this.get({ key });
				await this.#plugin.setItem(key, value);
				written.push({ key, before });
			}
		} catch (error) {
			if (!(await this.#putBack(written.reverse()))) await this.#removeAll(Object.keys(entries));
			throw error;
		}
	}

	async remove({ key }: { key: string }): Promise<void> {
		await this.#plugin.removeItem(key);
	}

	async clear(): Promise<void> {
		await this.#plugin.clear();
	}

	/** Restores what the written keys held; false when the keystore refused. */
	async #putBack(written: ReadonlyArray<{ key: string; before: string | null }>): Promise<boolean> {
		try {
			for (const { key, before } of written) {
				if (before === null) await this.#plugin.removeItem(key);
				else await this.#plugin.setItem(key, before);
			}
			return true;
		} catch {
			return false;
		}
	}

	/** A set that could be neither written nor restored is removed, so it cannot mix two sign-ins. */
	async #removeAll(keys: readonly string[]): Promise<void> {
		for (const key of keys) {
			// Nothing more can be done for a key the keystore refuses even to remove.
			await this.#plugin.removeItem(key).catch(() => undefined);
		}
	}
}
