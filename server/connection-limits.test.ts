import { connect, createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectionLimits, limitConnections } from "./connection-limits";

let server: Server | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
	for (const socket of sockets.splice(0)) socket.destroy();
	await new Promise((done) => (server ? server.close(done) : done(undefined)));
	server = undefined;
});

/** A server that greets each connection it keeps, under the given caps. */
async function listening(total: number, perAddress: number): Promise<number> {
	server = createServer((socket) => socket.write("hello"));
	limitConnections(server, { total, perAddress });
	await new Promise<void>((done) => server?.listen(0, "127.0.0.1", done));
	const address = server.address();
	return typeof address === "object" && address ? address.port : 0;
}

/** Opens a connection from a loopback address: "kept" when greeted, "closed" when cut off. */
function tryConnect(port: number, from: string): Promise<"kept" | "closed"> {
	return new Promise((done) => {
		const socket = connect({ port, host: "127.0.0.1", localAddress: from });
		sockets.push(socket);
		socket.once("data", () => done("kept"));
		socket.once("close", () => done("closed"));
		socket.on("error", () => {
			// A reset is how a socket beyond the cap ends.
		});
	});
}

describe("limitConnections", () => {
	it("closes connections beyond the cap of one address, and frees a place when one closes", async () => {
		const port = await listening(100, 2);
		const first = [
			await tryConnect(port, "127.0.0.2"),
			await tryConnect(port, "127.0.0.2"),
			await tryConnect(port, "127.0.0.2"),
			await tryConnect(port, "127.0.0.3"),
		];
		expect(first).toEqual(["kept", "kept", "closed", "kept"]);
		const closed = new Promise((done) => sockets[0]?.once("close", done));
		sockets[0]?.destroy();
		await closed;
		// The server sees the close a moment after the client; a try cut off before frees nothing.
		await vi.waitFor(async () => expect(await tryConnect(port, "127.0.0.2")).toBe("kept"));
	});

	it("closes connections beyond the total from any address", async () => {
		const port = await listening(2, 0);
		const outcomes = [];
		for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.4"])
			outcomes.push(await tryConnect(port, from));
		expect(outcomes).toEqual(["kept", "kept", "closed"]);
	});

	it.each([
		["directly", false, { total: 4096, perAddress: 256 }],
		["behind a proxy, whose address every connection has", true, { total: 4096, perAddress: 0 }],
	])("caps connections %s by default", (_case, behindProxy, limits) => {
		expect(connectionLimits({}, behindProxy)).toEqual(limits);
	});
});
