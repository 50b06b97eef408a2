import type { Server } from "node:net";
import { addressKey } from "./address-key";

/** How many sockets may be open at once, so that one client cannot hold them all. */
export interface ConnectionLimits {
	/** Open connections in total; beyond it new ones are closed at once. 4096 unless told. */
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

/** Caps the server's open connections, in total and per client address. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
	// Node closes connections beyond this before they reach any listener.
	server.maxConnections = limits.total;
	if (limits.perAddress <= 0) return;
	const open = new Map<string, number>();
	// Ahead of the HTTP server's own listener, so a socket beyond the cap is never read from.
	server.prependListener("connection", (socket) => {
		const key = addressKey(socket.remoteAddress ?? "");
		const count = (open.get(key) ?? 0) + 1;
		if (count > limits.perAddress) {
			socket.destroy();
			return;
		}
		open.set(key, count);
		socket.once("close", () => {
			const left = (open.get(key) ?? 1) - 1;
			if (left > 0) open.set(key, left);
			else open.delete(key);
		});
	});
}
