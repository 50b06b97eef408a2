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
	/** Removes the key and every entry. */
	destroy(): Promise<void>;
}

const DATABASE = "portal-secure-storage";
const KEYS = "keys";
const ENTRIES = "entries";
const KEY_NAME = "entries-key";

/** The store in IndexedDB, which can hold a non-extractable CryptoKey as it is. */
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
		await this.#write(KEYS, (store) => store.put(key, KEY_NAME));
	}

	async getEntry(name: string): Promise<SealedEntry | undefined> {
		return (await this.#read(ENTRIES, name)) as SealedEntry | undefined;
	}

	async putEntries(entries: ReadonlyMap<string, SealedEntry>): Promise<void> {
		await this.#write(ENTRIES, (store) => {
			for (const [name, entry] of entries) store.put(entry, name);
		});
	}

	async deleteEntry(name: string): Promise<void> {
		await this.#write(ENTRIES, (store) => store.delete(name));
	}

	async destroy(): Promise<void> {
		const open = this.#db;
		this.#db = undefined;
		if (open) (await open).close();
		await requestDone(this.#factory.deleteDatabase(DATABASE));
	}

	#open(): Promise<IDBDatabase> {
		this.#db ??= new Promise((resolve, reject) => {
			const request = this.#factory.open(DATABASE, 1);
			request.onupgradeneeded = () => {
				request.result.createObjectStore(KEYS);
				request.result.createObjectStore(ENTRIES);
			};
			request.onsuccess = () => resolve(request.result);
			request.onerror = () => reject(request.error);
		});
		return this.#db;
	}

	async #read(storeName: string, key: string): Promise<unknown> {
		const db = await this.#open();
		return requestDone(db.transaction(storeName, "readonly").objectStore(storeName).get(key));
	}

	async #write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
		const db = await this.#open();
		const transaction = db.transaction(storeName, "readwrite");
		change(transaction.objectStore(storeName));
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
