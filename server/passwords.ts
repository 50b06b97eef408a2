import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

/** scrypt cost parameters; N must be a power of two. */
export interface ScryptParams {
	readonly N: number;
	readonly r: number;
	readonly p: number;
}

export const DEFAULT_SCRYPT: ScryptParams = { N: 16384, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function maxmemFor({ N, r, p }: ScryptParams): number {
	return 128 * N * r * p + 16 * 1024 * 1024;
}

/** Hashes a password with a fresh random salt, as "scrypt$N$r$p$salt$hash" (base64url parts). */
export function hashPassword(password: string, params: ScryptParams = DEFAULT_SCRYPT): string {
	const salt = randomBytes(SALT_LENGTH);
	const hash = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, {
		...params,
		maxmem: maxmemFor(params),
	});
	return formatHash(params, salt, hash);
}

/** As hashPassword, without holding the event loop while scrypt runs (for request handlers). */
export async function hashPasswordAsync(
	password: string,
	params: ScryptParams = DEFAULT_SCRYPT,
): Promise<string> {
	const salt = randomBytes(SALT_LENGTH);
	return formatHash(params, salt, await derive(password, salt, KEY_LENGTH, params));
}

function formatHash(params: ScryptParams, salt: Buffer, hash: Buffer): string {
	return [
		"scrypt",
		params.N,
		params.r,
		params.p,
		salt.toString("base64url"),
		hash.toString("base64url"),
	].join("$");
}

interface ParsedHash {
	readonly params: ScryptParams;
	readonly salt: Buffer;
	readonly hash: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
	const parts = stored.split("$");
	if (parts.length !== 6 || parts[0] !== "scrypt") return null;
	const [N, r, p] = parts.slice(1, 4).map(Number);
	if (!Number.isSafeInteger(N) || !Number.isSafeInteger(r) || !Number.isSafeInteger(p)) return null;
	const salt = Buffer.from(parts[4] ?? "", "base64url");
	const hash = Buffer.from(parts[5] ?? "", "base64url");
	if (salt.length === 0 || hash.length === 0) return null;
	return { params: { N: N as number, r: r as number, p: p as number }, salt, hash };
}

function derive(
	password: string,
	salt: Buffer,
	length: number,
	params: ScryptParams,
): Promise<Buffer> {
	return new Promise((resolve, reject) => {
		scrypt(
			password.normalize("NFC"),
			salt,
			length,
			{ ...params, maxmem: maxmemFor(params) },
			(error, key) => (error ? reject(error) : resolve(key)),
		);
	});
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
	const parsed = parseHash(stored);
	if (!parsed) return false;
	const key = await derive(password, parsed.salt, parsed.hash.length, parsed.params);
	return timingSafeEqual(key, parsed.hash);
}
