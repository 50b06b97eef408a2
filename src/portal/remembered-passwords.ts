import type { SecureStorage } from "../platform/secure-storage";

/** A student's two passwords. */
export interface PasswordPair {
	readonly primary: string;
	readonly secondary: string;
}

/**
 * After an accepted change of passwords, writes the new ones into the remembered entries, in one
 * transaction, when those entries are this student's: all three are there and the remembered
 * passwords are the current ones the service has just accepted. Otherwise (nothing remembered,
 * another student's entries, passwords already stale) nothing is written. Returns whether it wrote.
 */
export async function rememberNewPasswords(
	storage: Pick<SecureStorage, "get" | "setAll">,
	current: PasswordPair,
	next: PasswordPair,
): Promise<boolean> {
	const read = async (key: string) => (await storage.get({ key })).value;
	const [u, ps1, ps2] = [await read("u"), await read("ps1"), await read("ps2")];
	if (u === null || ps1 !== current.primary || ps2 !== current.secondary) return false;
	await storage.setAll({ entries: { u, ps1: next.primary, ps2: next.secondary } });
	return true;
}
