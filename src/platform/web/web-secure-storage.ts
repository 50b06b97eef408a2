import type { SecureStorage } from "../secure-storage";
import type { EncryptedStore, SealedEntry } from "./encrypted-store";

/**
 * Secure storage for the browser. Entries are sealed with AES-GCM under a non-extractable
 * WebCrypto key; only the sealed bytes and the key handle rest in IndexedDB, so nothing readable
 * sits in localStorage, sessionStorage, cookies or IndexedDB, and no script can export the key.
 *
 * What it does not protect against: any script running in this origin can ask the browser to
 * decrypt, and whoever holds this browser profile holds the key with it. It guards the
 * credentials at rest, not against a compromised page or device.
 */
export class WebSecureStorage implements SecureStorage {
	readonly #subtle: SubtleCrypto;
	readonly #store: EncryptedStore;
	readonly #random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
	#creatingKey: Promise<CryptoKey> | undefined;

	constructor(crypto: Pick<Crypto, "subtle" | "getRandomValues">, store: EncryptedStore) {
		this.#subtle = crypto.subtle;
		this.#store = store;
		this.#random = (bytes) => crypto.getRandomValues(bytes);
	}

	async get({ key }: { key: string }): Promise<{ value: string | null }> {
		const sealed = await this.#store.getEntry(key);
		if (!sealed) return { value: null };
		try {
			const plain = await this.#subtle.decrypt(
				{ name: "AES-GCM", iv: new Uint8Array(sealed.iv), additionalData: encode(key) },
				await this.#cryptoKey(),
				sealed.data,
			);
			return { value: new TextDecoder().decode(plain) };
		} catch {
			// Sealed under a key that is gone, or tampered with: the entry is as good as absent.
			return { value: null };
		}
	}

	async setAll({ entries }: { entries: Readonly<Record<string, string>> }): Promise<void> {
		const key = await this.#cryptoKey();
		const sealed = new Map<string, SealedEntry>();
		for (const [name, value] of Object.entries(entries)) {
			const iv = this.#random(new Uint8Array(12));
			const data = await this.#subtle.encrypt(
				{ name: "AES-GCM", iv, additionalData: encode(name) },
				key,
				encode(value),
			);
			sealed.set(name, { iv, data });
		}
		await this.#store.putEntries(sealed);
	}

	async remove({ key }: { key: string }): Promise<void> {
		await this.#store.deleteEntry(key);
	}

	async clear(): Promise<void> {
		await this.#store.destroy();
	}

	/** Read each time, not kept: another tab's log off may have erased it since. */
	async #cryptoKey(): Promise<CryptoKey> {
		const existing = await this.#store.loadKey();
		if (existing) return existing;
		this.#creatingKey ??= this.#createKey().finally(() => {
			this.#creatingKey = undefined;
		});
		return this.#creatingKey;
	}

	async #createKey(): Promise<CryptoKey> {
		const created = await this.#subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
			"encrypt",
			"decrypt",
		]);
		await this.#store.saveKey(created);
		return created;
	}
}

function encode(text: string): Uint8Array<ArrayBuffer> {
	return new TextEncoder().encode(text);
}
