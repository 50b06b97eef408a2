import type { Server } from "node:http";
import type { Socket } from "node:net";

/** Bytes written to the server's sockets so far, headers included: what went over the wire. */
export function countBytesSent(server: Server): () => number {
	const open = new Set<Socket>();
	let closed = 0;
	server.on("connection", (socket: Socket) => {
		open.add(socket);
		socket.once("close", () => {
			open.delete(socket);
			closed += socket.bytesWritten;
		});
	});
	return () => closed + [...open].reduce((total, socket) => total + socket.bytesWritten, 0);
}
