// Runs in the password pool's worker threads: scrypt here holds neither the event loop nor
// libuv's thread pool, which serves the static files.
import { scryptSync } from "node:crypto";

/**
 * Derives a scrypt key.
 * @param {{ password: string, salt: Uint8Array, keyLength: number, N: number, r: number, p: number, maxmem: number }} task
 * @returns {Uint8Array}
 */
export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
	return scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}
