/** Secure credential storage: text entries by key (the device's keychain or keystore natively). */
export interface SecureStorage {
	/** The entry's text, or null when there is none or it can no longer be read. */
	get(options: { key: string }): Promise<{ value: string | null }>;
	/** Writes several entries as one change: either all are stored or none is. */
	setAll(options: { entries: Readonly<Record<string, string>> }): Promise<void>;
	remove(options: { key: string }): Promise<void>;
	/** Erases every entry and whatever key protects them. */
	clear(): Promise<void>;
}
