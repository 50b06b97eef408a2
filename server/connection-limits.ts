import type { Server as HttpServer, IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./address-key";
import { DEVICE_COOKIE } from "./device-tokens";
import { SESSION_COOKIE } from "./session";

/** How many sockets may be open at once, so that one client cannot hold them all. */
export interface ConnectionLimits {
	/**
	 * Open connections in total; 4096 unless told. Beyond it a new one takes the place of the
	 * oldest that has sent no complete request, or is closed when there is none.
	 */
	readonly total: number;
	/**
	 * Open connections from one address (an IPv6 /64 counts as one); 0 for no cap. 256 unless
	 * told, and none behind a proxy, whose own address every connection would come from: the
	 * proxy holds the cap per client there. A campus's NAT shares one address, so it is generous.
	 */
	readonly perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { total: 4096, perAddress: 256 };

/** The limits for a setting (unset ones by default): no per-address cap behind a proxy unless told. */
export function connectionLimits(
	limits: { readonly [K in keyof ConnectionLimits]?: number | undefined } = {},
	behindProxy = false,
): ConnectionLimits {
	return {
		total: limits.total ?? DEFAULT_CONNECTION_LIMITS.total,
		perAddress: limits.perAddress ?? (behindProxy ? 0 : DEFAULT_CONNECTION_LIMITS.perAddress),
	};
}

/** The service's session or device cookie in a Cookie header. */
const SERVICE_COOKIE = new RegExp(`(?:^|;)\\s*(?:${SESSION_COOKIE}|${DEVICE_COOKIE})=`);

interface Tracked {
	readonly address: string;
	/** Sent a complete request, or one with the service's cookies: never closed for room. */
	proven: boolean;
}

/**
 * Caps the server's open connections, in total and per client address. At the total, a new
 * connection takes the place of the one that has been open longest without a complete request
 * (slow or idle sockets), so those cannot hold every place from clients doing real work; only
 * when every place holds such a client is the new one closed.
 */
export function limitConnections(server: HttpServer, limits: ConnectionLimits): void {
	const perAddress = new Map<string, number>();
	const tracked = new Map<Socket, Tracked>();
	/** Connections without a complete request yet, oldest first (a Set keeps insertion order). */
	const unproven = new Set<Socket>();

	const forget = (socket: Socket) => {
		const entry = tracked.get(socket);
		if (!entry) return;
		tracked.delete(socket);
		unproven.delete(socket);
		const left = (perAddress.get(entry.address) ?? 1) - 1;
		if (left > 0) perAddress.set(entry.address, left);
		else perAddress.delete(entry.address);
	};
	const prove = (socket: Socket) => {
		const entry = tracked.get(socket);
		if (!entry || entry.proven) return;
		entry.proven = true;
		unproven.delete(socket);
	};

	// Ahead of the HTTP server's own listener, so a socket beyond the cap is never read from.
	server.prependListener("connection", (socket: Socket) => {
		const address = addressKey(socket.remoteAddress ?? "");
		const fromAddress = perAddress.get(address) ?? 0;
		if (limits.perAddress > 0 && fromAddress >= limits.perAddress) {
			socket.destroy();
			return;
		}
		if (tracked.size >= limits.total) {
			const slowest = unproven.values().next().value;
			if (!slowest) {
				socket.destroy();
				return;
			}
			// Counted out now: its close is reported a moment later.
			forget(slowest);
			slowest.destroy();
		}
		tracked.set(socket, { address, proven: false });
		unproven.add(socket);
		perAddress.set(address, fromAddress + 1);
		socket.once("close", () => forget(socket));
	});
	server.on("request", (request: IncomingMessage, response: ServerResponse) => {
		const { socket } = request;
		if (tracked.get(socket)?.proven !== false) return;
		if (SERVICE_COOKIE.test(request.headers.cookie ?? "")) prove(socket);
		else response.once("finish", () => prove(socket));
	});
}
