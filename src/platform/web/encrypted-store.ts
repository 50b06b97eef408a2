/** One encrypted entry as it rests on disk. */
export interface SealedEntry {
	readonly iv: Uint8Array;
	readonly data: ArrayBuffer;
}

/** Where the web secure storage keeps its key and its sealed entries. */
export interface EncryptedStore {
	loadKey(): Promise<CryptoKey | undefined>;
	saveKey(key: CryptoKey): Promise<void>;
	getEntry(name: string): Promise<SealedEntry | undefined>;
	/** Writes all entries in one transaction. */
	putEntries(entries: ReadonlyMap<string, SealedEntry>): Promise<void>;
	deleteEntry(name: string): Promise<void>;
	/** Removes the key and every entry, as one change. */
	destroy(): Promise<void>;
}

const DATABASE = "portal-secure-storage";
const KEYS = "keys";
const ENTRIES = "entries";
const KEY_NAME = "entries-key";

/**
 * The store in IndexedDB, which can hold a non-extractable CryptoKey as it is. Erasing empties
 * both object stores in one transaction rather than deleting the database: a deletion waits for
 * every other tab's connection, and while it waits every later opening waits too, even in the
 * window that log off opens next. Each connection still closes when another asks for a new
 * version, so no tab of this app holds up a deletion or an upgrade.
 */
export class IndexedDbEncryptedStore implements EncryptedStore {
	readonly #factory: IDBFactory;
	#db: Promise<IDBDatabase> | undefined;

	constructor(factory: IDBFactory) {
		this.#factory = factory;
	}

	async loadKey(): Promise<CryptoKey | undefined> {
		return (await this.#read(KEYS, KEY_NAME)) as CryptoKey | undefined;
	}

	async saveKey(key: CryptoKey): Promise<void> {
		await this.#write([KEYS], (transaction) => transaction.objectStore(KEYS).put(key, KEY_NAME));
	}

	async getEntry(name: string): Promise<SealedEntry | undefined> {
		return (await this.#read(ENTRIES, name)) as SealedEntry | undefined;
	}

	async putEntries(entries: ReadonlyMap<string, SealedEntry>): Promise<void> {
		await this.#write([ENTRIES], (transaction) => {
			const store = transaction.objectStore(ENTRIES);
			for (const [name, entry] of entries) store.put(entry, name);
		});
	}

	async deleteEntry(name: string): Promise<void> {
		await this.#write([ENTRIES], (transaction) => transaction.objectStore(ENTRIES).delete(name));
	}

	async destroy(): Promise<void> {
		await this.#write([KEYS, ENTRIES], (transaction) => {
			transaction.objectStore(KEYS).clear();
			transaction.objectStore(ENTRIES).clear();
		});
	}

	#open(): Promise<IDBDatabase> {
		this.#db ??= new Promise((resolve, reject) => {
			const request = this.#factory.open(DATABASE, 1);
			request.onupgradeneeded = () => {
				request.result.createObjectStore(KEYS);
				request.result.createObjectStore(ENTRIES);
			};
			request.onsuccess = () => {
				const db = request.result;
				db.onversionchange = () => {
					db.close();
					this.#db = undefined;
				};
				resolve(db);
			};
			request.onerror = () => {
				this.#db = undefined;
				reject(request.error);
			};
		});
		return this.#db;
	}

	async #read(storeName: string, key: string): Promise<unknown> {
		const db = await this.#open();
		return requestDone(db.transaction(storeName, "readonly").objectStore(storeName).get(key));
	}

	async #write(
		storeNames: readonly string[],
		change: (transaction: IDBTransaction) => void,
	): Promise<void> {
		const db = await this.#open();
		const transaction = db.transaction([...storeNames], "readwrite");
		change(transaction);
		await new Promise<void>((resolve, reject) => {
			transaction.oncomplete = () => resolve();
			transaction.onerror = () => reject(transaction.error);
			transaction.onabort = () => reject(transaction.error);
		});
	}
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
	return new Promise((resolve, reject) => {
		request.onsuccess = () => resolve(request.result);
		request.onerror = () => reject(request.error);
	});
}

/** An in-memory store for tests and for browsers without IndexedDB. */
export class MemoryEncryptedStore implements EncryptedStore {
	key: CryptoKey | undefined;
	readonly entries = new Map<string, SealedEntry>();

	async loadKey(): Promise<CryptoKey | undefined> {
		return this.key;
	}
	async saveKey(key: CryptoKey): Promise<void> {
		this.key = key;
	}
	async getEntry(name: string): Promise<SealedEntry | undefined> {
		return this.entries.get(name);
	}
	async putEntries(entries: ReadonlyMap<string, SealedEntry>): Promise<void> {
		for (const [name, entry] of entries) this.entries.set(name, entry);
	}
	async deleteEntry(name: string): Promise<void> {
		this.entries.delete(name);
	}
	async destroy(): Promise<void> {
		this.key = undefined;
		this.entries.clear();
	}
}
