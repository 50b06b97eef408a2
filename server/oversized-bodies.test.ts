/*
 * Checks over a real TCP connection that a POST body far beyond the limit gets a full 413 reply
 * and an orderly close. Both cases share one listening server, but each opens its own socket,
 * pushes the whole body and gathers what comes back until the socket closes. The setup must finish
 * first, since requests go to the port it records.
 */
import { connect } from "node:net";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, SERVICE_PATH } from "./app";
import { testDatabase } from "./testing";

let db: Database;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
	db = testDatabase();
	app = buildServer({ db });
	await app.listen({ port: 0, host: "127.0.0.1" });
	const address = app.server.address();
	port = typeof address === "object" && address ? address.port : 0;
});
afterAll(async () => {
	await app.close();
	db.close();
});

interface Exchange {
	readonly reply: string;
	/** The socket's error, if the connection was reset under the client. */
	readonly error: string | undefined;
}

const MB = 1024 * 1024;

/** Sends a whole request before reading anything, as simple clients do, and reads to the close. */
function postWhole(bytes: number, chunked: boolean): Promise<Exchange> {
	return new Promise((resolve) => {
		const socket = connect(port, "127.0.0.1");
		let reply = "";
		let error: string | undefined;
		socket.on("data", (data) => {
			reply += data.toString("latin1");
		});
		socket.on("error", (failure: NodeJS.ErrnoException) => {
			error = failure.code ?? failure.message;
		});
		// An error is only recorded above, since Node emits close after it: a reset connection
		// still yields an Exchange to assert on, not a rejection.
		socket.on("close", () => resolve({ reply, error }));
		const framing = chunked ? "Transfer-Encoding: chunked" : `Content-Length: ${bytes}`;
		socket.write(
			`POST ${SERVICE_PATH}/Lgn HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`,
		);
		const piece = Buffer.alloc(64 * 1024, "a");
		let sent = 0;
		const pump = () => {
			// Only whole pieces are sent, so a count that is no multiple of 64 KiB would overshoot
			// the declared Content-Length; 20 MB is exactly 320 pieces.
			while (sent < bytes) {
				sent += piece.length;
				const framed = chunked
					? Buffer.concat([
							Buffer.from(`${piece.length.toString(16)}\r\n`),
							piece,
							Buffer.from("\r\n"),
						])
					: piece;
				// The piece is already queued when write returns false, so pump only waits for
				// drain and goes on from the shared count.
				if (!socket.write(framed)) {
					socket.once("drain", pump);
					return;
				}
			}
			if (chunked) socket.write("0\r\n\r\n");
		};
		pump();
	});
}

describe("a body far over the limit", () => {
	it.each([
		["its length given", false],
		["sent in chunks", true],
	])(
		"is answered 413 and the connection closed, never reset: %s",
		async (_case, chunked) => {
			const { reply, error } = await postWhole(20 * MB, chunked);
			expect(error).toBeUndefined();
			expect(reply).toMatch(/^HTTP\/1\.1 413 /);
			expect(reply).toMatch(/\r\nconnection: close\r\n/i);
			expect(reply).toContain('{"error":"Payload Too Large"}');
		},
		30_000,
	);
});
