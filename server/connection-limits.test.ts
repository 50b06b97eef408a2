import { createServer, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectionLimits, limitConnections } from "./connection-limits";

let server: Server | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
	for (const socket of sockets.splice(0)) socket.destroy();
	await new Promise((done) => (server ? server.close(done) : done(undefined)));
	server = undefined;
});

/** An HTTP server that answers "ok", under the given caps. */
async function listening(total: number, perAddress: number): Promise<number> {
	server = createServer((_request, response) => response.end("ok"));
	limitConnections(server, { total, perAddress });
	await new Promise<void>((done) => server?.listen(0, "127.0.0.1", done));
	const address = server.address();
	return typeof address === "object" && address ? address.port : 0;
}

/** How many connections the server holds now. */
const held = () =>
	new Promise<number>((done, fail) =>
		server?.getConnections((error, count) => (error ? fail(error) : done(count))),
	);

function open(port: number, from: string): Socket {
	const socket = connect({ port, host: "127.0.0.1", localAddress: from });
	sockets.push(socket);
	socket.on("error", () => {
		// A reset is how a socket beyond the cap ends.
	});
	return socket;
}

/**
 * Sends one request on a socket (a new one from a loopback address, or one kept alive):
 * "answered" when a reply comes, "closed" when the socket is cut off first.
 */
function ask(socket: Socket, cookie?: string): Promise<"answered" | "closed"> {
	return new Promise((done) => {
		const onData = () => finish("answered");
		const onClose = () => finish("closed");
		const finish = (outcome: "answered" | "closed") => {
			socket.off("data", onData);
			socket.off("close", onClose);
			done(outcome);
		};
		socket.once("data", onData);
		socket.once("close", onClose);
		socket.write(`GET / HTTP/1.1\r\nHost: portal\r\n${cookie ? `Cookie: ${cookie}\r\n` : ""}\r\n`);
	});
}

/** A socket that sends the start of a request and nothing more; resolves once the server has it. */
async function slow(port: number, from: string): Promise<Socket> {
	const reached = new Promise((done) => server?.once("connection", done));
	const socket = open(port, from);
	socket.write("GET / HTTP/1.1\r\nHost: por");
	await reached;
	return socket;
}

const closed = (socket: Socket) => socket.destroyed || socket.readyState === "closed";

describe("limitConnections", () => {
	it("closes connections beyond the cap of one address, and frees a place when one closes", async () => {
		const port = await listening(100, 2);
		const first = await Promise.all(
			["127.0.0.2", "127.0.0.2", "127.0.0.2", "127.0.0.3"].map(async (from, k) => {
				await new Promise((done) => setTimeout(done, k * 20));
				return ask(open(port, from));
			}),
		);
		expect(first).toEqual(["answered", "answered", "closed", "answered"]);
		const gone = new Promise((done) => sockets[0]?.once("close", done));
		sockets[0]?.destroy();
		await gone;
		// The server sees the close a moment after the client; a try cut off before frees nothing.
		await vi.waitFor(async () => expect(await ask(open(port, "127.0.0.2"))).toBe("answered"));
	});

	it("closes a new connection when every place holds a client that has sent a request", async () => {
		const port = await listening(2, 0);
		const outcomes = [];
		for (const from of ["127.0.0.2", "127.0.0.3", "127.0.0.4"])
			outcomes.push(await ask(open(port, from)));
		expect(outcomes).toEqual(["answered", "answered", "closed"]);
	});

	it("gives a client's request the place of the slowest socket while slow ones hold every place", async () => {
		const port = await listening(4, 0);
		const slowOnes: Socket[] = [];
		for (let k = 0; k < 4; k++) slowOnes.push(await slow(port, "127.0.0.5"));
		expect(await ask(open(port, "127.0.0.6"), "PortalSession=abc")).toBe("answered");
		expect(await ask(open(port, "127.0.0.7"))).toBe("answered");
		await vi.waitFor(() => expect(slowOnes.map(closed)).toEqual([true, true, false, false]));
	});

	it("never closes a connection that has sent a request or carries the service's cookie for new ones", async () => {
		const port = await listening(4, 0);
		const answered = open(port, "127.0.0.6");
		expect(await ask(answered)).toBe("answered");
		const withCookie = open(port, "127.0.0.7");
		// Headers with a device cookie, its body still to come.
		withCookie.write(
			"POST / HTTP/1.1\r\nHost: portal\r\nCookie: PortalDevice=1.a.b\r\nContent-Length: 10\r\n\r\n",
		);
		await vi.waitFor(async () => expect(await held()).toBe(2));
		await new Promise((done) => setTimeout(done, 50));
		for (let k = 0; k < 12; k++) await slow(port, "127.0.0.5");
		await vi.waitFor(async () => expect(await held()).toBe(4));
		expect([closed(answered), closed(withCookie)]).toEqual([false, false]);
		expect(await ask(answered)).toBe("answered");
	});

	it.each([
		["directly", false, { total: 4096, perAddress: 256 }],
		["behind a proxy, whose address every connection has", true, { total: 4096, perAddress: 0 }],
	])("caps connections %s by default", (_case, behindProxy, limits) => {
		expect(connectionLimits({}, behindProxy)).toEqual(limits);
	});
});
