import type { ServerOptions as HttpServerOptions } from "node:http";
import { isIP } from "node:net";

/**
 * Which proxies' X-Forwarded-* headers to believe: false for none, a number of hops in front of
 * the service, or the proxies' addresses and CIDR ranges. The client address is then read from
 * the right of X-Forwarded-For, past the trusted hops, so a client cannot choose its own.
 * true believes every hop; only tests use it.
 */
export type TrustProxy = boolean | number | readonly string[];

/**
 * Fastify's trust-proxy option for a setting. A number of hops becomes a function of the hop's
 * position (Fastify trusts nothing for a bare number): hop 0 is the peer of the socket, then
 * X-Forwarded-For from its right end.
 */
export function fastifyTrustProxy(
	trust: TrustProxy | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
	if (trust === undefined) return false;
	if (typeof trust === "number") return trust > 0 ? (_address, hop) => hop < trust : false;
	return typeof trust === "boolean" ? trust : [...trust];
}

/** Names that proxy-addr (Fastify's trust-proxy matcher) knows for address ranges. */
const RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/**
 * Reads PORTAL_TRUST_PROXY: empty or "0" for none, a whole number of hops, or a comma-separated
 * list of addresses, CIDR ranges and the names loopback, linklocal, uniquelocal. Throws on
 * anything else (a mistyped setting must not quietly trust every client).
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
	const value = text?.trim() ?? "";
	if (value === "" || value === "0") return false;
	if (/^\d+$/.test(value)) return Number(value);
	const entries = value.split(",").map((entry) => entry.trim());
	for (const entry of entries) {
		if (!isAddressOrRange(entry))
			throw new Error(`"${entry}" is not a number of hops, an address or a CIDR range`);
	}
	return entries;
}

function isAddressOrRange(entry: string): boolean {
	if (RANGE_NAMES.has(entry)) return true;
	const [address = "", prefix, extra] = entry.split("/");
	const family = isIP(address);
	if (family === 0 || extra !== undefined) return false;
	if (prefix === undefined) return true;
	return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** How long a slow client may hold a socket. */
export interface ServerTimeouts {
	/** The whole request, headers and body, must arrive within this; 30 s unless told. */
	readonly requestMs: number;
	/**
	 * The headers must arrive within this (at most requestMs); 5 s unless told, so that clients
	 * that send them slowly, or never, hold their sockets only briefly.
	 */
	readonly headersMs: number;
	/**
	 * An idle kept-alive connection is closed after this; 5 s unless told, 65 s behind a proxy,
	 * which must close an idle connection to the service first (proxies commonly wait 60 s): a
	 * request it sent on a connection the service had just closed would fail.
	 */
	readonly keepAliveMs: number;
	/** A socket with no traffic either way (a client that stops reading) is closed; 60 s unless told. */
	readonly idleMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
	requestMs: 30_000,
	headersMs: 5_000,
	keepAliveMs: 5_000,
	idleMs: 60_000,
};

/** Keep-alive behind a proxy: above the 60 s that proxies commonly keep idle upstream connections. */
export const PROXIED_KEEP_ALIVE_MS = 65_000;

/** The Fastify (and Node HTTP server) options that enforce the time-outs. */
export function timeoutOptions(
	timeouts: Partial<ServerTimeouts> = {},
	behindProxy = false,
): {
	readonly requestTimeout: number;
	readonly keepAliveTimeout: number;
	readonly connectionTimeout: number;
	readonly http: HttpServerOptions;
} {
	const { requestMs, headersMs, keepAliveMs, idleMs } = {
		...DEFAULT_TIMEOUTS,
		...(behindProxy
			? { keepAliveMs: PROXIED_KEEP_ALIVE_MS, idleMs: 2 * PROXIED_KEEP_ALIVE_MS }
			: {}),
		...timeouts,
	};
	return {
		requestTimeout: requestMs,
		keepAliveTimeout: keepAliveMs,
		connectionTimeout: idleMs,
		http: {
			headersTimeout: Math.min(headersMs, requestMs),
			// Node checks the request and header time-outs on this interval (30 s by default), so a
			// trickled request would live up to twice its time-out.
			connectionsCheckingInterval: Math.min(1_000, Math.max(10, Math.floor(requestMs / 4))),
		},
	};
}
