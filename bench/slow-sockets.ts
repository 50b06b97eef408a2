// Slow sockets for the service bench: what a client that holds connections without finishing a
// request looks like.
import { connect, type Socket } from "node:net";
import { SERVICE_PATH } from "../server/app";
import type { Service } from "./service-process";

/**
 * Sockets from another loopback address that send a request's first line and then trickle one
 * header byte a second, reconnecting a second after the service closes them.
 */
export function slowSockets(service: Service, sockets: number, localAddress: string) {
	const { hostname, port } = new URL(service.url);
	const open = new Map<Socket, number>();
	let stopped = false;
	let held = 0;
	const start = () => {
		if (stopped) return;
		const socket = connect({ host: hostname, port: Number(port), localAddress });
		let trickle: NodeJS.Timeout | undefined;
		socket.on("connect", () => {
			open.set(socket, Date.now());
			socket.write(`POST ${SERVICE_PATH}/GetUserInfo HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `);
			trickle = setInterval(() => socket.write("x"), 1_000);
		});
		// Resets by the service are what this measures.
		socket.on("error", () => {});
		socket.on("close", () => {
			clearInterval(trickle);
			open.delete(socket);
			setTimeout(start, 1_000);
		});
	};
	for (let k = 0; k < sockets; k++) start();
	const sampler = setInterval(() => {
		const now = Date.now();
		const longLived = [...open.values()].filter((since) => now - since > 1_000).length;
		held = Math.max(held, longLived);
	}, 250);
	return {
		held: () => held,
		stop() {
			stopped = true;
			clearInterval(sampler);
			for (const socket of open.keys()) socket.destroy();
		},
	};
}
