import type { Server } from "node:http";
import type { Socket } from "node:net";

const counters = new WeakMap<Server, () => number>();

/**
 * Bytes written to the server's sockets so far, headers included: what went over the wire. One
 * count per server, however often it is asked for, so that the listeners do not pile up.
 */
export function countBytesSent(server: Server): () => number {
	const known = counters.get(server);
	if (known) return known;
	const open = new Set<Socket>();
	let closed = 0;
	server.on("connection", (socket: Socket) => {
		open.add(socket);
		socket.once("close", () => {
			open.delete(socket);
			closed += socket.bytesWritten;
		});
	});
	const count = () => closed + [...open].reduce((total, socket) => total + socket.bytesWritten, 0);
	counters.set(server, count);
	return count;
}
