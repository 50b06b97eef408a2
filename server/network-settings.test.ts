/*
 * Checks how the server finds a client's address behind proxies and how it cuts off slow
 * connections. Address tests send requests through call with a chosen socket peer and
 * X-Forwarded-For header, and read back the address the operation saw. The time-out tests first
 * read the settings on the underlying HTTP server, then open a real TCP socket, because only a
 * live connection can trickle its bytes.
 */
import { connect } from "node:net";
import BetterSqlite3 from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, SERVICE_PATH, type ServerOptions } from "./app";
import { parseTrustProxy, type TrustProxy } from "./network-settings";
import { createRegistry, json } from "./operations/operation";
import { call } from "./testing";

/** A service whose one operation tells the client address and scheme it saw. */
function echoServer(options: Partial<ServerOptions> = {}): FastifyInstance {
	// The options are spread last, so a test can override any default here, including the database
	// and the operations.
	return buildServer({
		db: new BetterSqlite3(":memory:"),
		operations: () =>
			createRegistry({ WhereFrom: ({ ip, session }) => json({ ip, anonymous: !session.id }) }),
		operationsWithoutSession: ["WhereFrom"],
		...options,
	});
}

describe("parseTrustProxy", () => {
	it.each<[string | undefined, TrustProxy]>([
		[undefined, false],
		["", false],
		["0", false],
		["1", 1],
		[" 2 ", 2],
		["10.0.0.1", ["10.0.0.1"]],
		["10.0.0.0/8, 2001:db8::/32,loopback", ["10.0.0.0/8", "2001:db8::/32", "loopback"]],
	])("reads %j as %j", (text, trust) => {
		expect(parseTrustProxy(text)).toEqual(trust);
	});

	// Anything that is not all digits is read as an address list, so "1.5" and "true" fail as
	// addresses. The two ranges are one above the largest prefix of their family, 32 and 128.
	it.each([
		"true",
		"yes",
		"10.0.0.0/33",
		"2001:db8::/129",
		"10.0.0.1/8/8",
		"proxy.example.org",
		"1.5",
	])("refuses %j", (text) => {
		expect(() => parseTrustProxy(text)).toThrow();
	});
});

describe("client address behind proxies", () => {
	const cases: ReadonlyArray<
		[name: string, trust: TrustProxy, socket: string, forwarded: string | undefined, ip: string]
	> = [
		["no trust: the socket's peer", false, "10.0.0.2", "6.6.6.6", "10.0.0.2"],
		["one hop: the right-most entry", 1, "10.0.0.2", "6.6.6.6, 203.0.113.7", "203.0.113.7"],
		[
			"one hop, a forged left-most entry",
			1,
			"10.0.0.2",
			"6.6.6.6, 7.7.7.7, 203.0.113.7",
			"203.0.113.7",
		],
		[
			"two hops: the second from the right",
			2,
			"10.0.0.2",
			"6.6.6.6, 203.0.113.7, 10.0.0.3",
			"203.0.113.7",
		],
		["one hop without the header", 1, "10.0.0.2", undefined, "10.0.0.2"],
		[
			"listed proxies: the first untrusted from the right",
			["10.0.0.0/8"],
			"10.0.0.2",
			"6.6.6.6, 203.0.113.7, 10.0.0.3",
			"203.0.113.7",
		],
		["listed proxies, a peer not listed", ["10.0.0.0/8"], "192.0.2.9", "6.6.6.6", "192.0.2.9"],
	];
	it.each(cases)("%s", async (_name, trustProxy, socket, forwarded, ip) => {
		const reply = await call(echoServer({ trustProxy }), "WhereFrom", undefined, {
			ip: socket,
			headers: forwarded ? { "x-forwarded-for": forwarded } : {},
		});
		expect(reply.data?.ip).toBe(ip);
	});

	it("counts sign-in failures against the real client however the left-most entry is forged", async () => {
		const app = buildServer({
			db: new BetterSqlite3(":memory:"),
			trustProxy: 1,
			signInLimits: { perAddress: 2 },
			operationsWithoutSession: ["Guess"],
			operations: (deps) =>
				createRegistry({
					// A random user name per guess keeps failures from adding up for one user, so
					// only the shared address can cause throttling.
					Guess: async ({ ip }) => {
						const admission = await deps.signInLimiter.begin(`user-${Math.random()}`, ip);
						// Only an open admission carries an attempt, and it has to be marked as
						// failed to count against the address.
						if (admission.kind === "open") admission.attempt.fail();
						return json({ throttled: admission.kind === "throttled" });
					},
				}),
		});
		const guesses = [];
		for (const forged of ["1.1.1.1", "2.2.2.2", "3.3.3.3"]) {
			const reply = await call(app, "Guess", undefined, {
				ip: "10.0.0.2",
				headers: { "x-forwarded-for": `${forged}, 203.0.113.7` },
			});
			guesses.push(reply.data?.throttled);
		}
		expect(guesses).toEqual([false, false, true]);
	});
});

describe("time-outs", () => {
	it.each<[string, TrustProxy, number]>([
		["directly", false, 5_000],
		["behind one hop", 1, 65_000],
		["behind listed proxies", ["10.0.0.0/8"], 65_000],
	])("keeps an idle connection open %s for %i ms", (_case, trustProxy, keepAlive) => {
		// The time-outs can be read without listening. Trusting any proxy lengthens only the
		// keep-alive; the request and header limits stay the same.
		const server = echoServer({ trustProxy }).server;
		expect(server.keepAliveTimeout).toBe(keepAlive);
		expect(server.requestTimeout).toBe(30_000);
		expect(server.headersTimeout).toBe(5_000);
	});

	let app: FastifyInstance | undefined;
	// Closes the listening server even when an assertion fails, and clears the variable so that a
	// later test does not close it again.
	afterEach(async () => {
		await app?.close();
		app = undefined;
	});

	// Ends after a header line without the blank line that closes the headers, so a case can
	// either finish them or keep adding more.
	const HEAD = `POST ${SERVICE_PATH}/WhereFrom HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n`;
	// The body case promises 1000 bytes but sends one every 50 ms, about 50 seconds' worth; the
	// header case never sends the closing blank line. Neither request can complete before the
	// time-out.
	const cases: ReadonlyArray<[name: string, first: string, trickle: string]> = [
		["a body trickled in", `${HEAD}Content-Length: 1000\r\n\r\n`, " "],
		["headers trickled in", HEAD, "X-Slow: 1\r\n"],
	];
	it.each(cases)("cut off %s once the request time-out passes", async (_name, first, trickle) => {
		app = echoServer({ timeouts: { requestMs: 300, headersMs: 300 } });
		// Port 0 lets the system pick a free port, which is read back from the server's address.
		await app.listen({ port: 0, host: "127.0.0.1" });
		const address = app.server.address();
		const port = typeof address === "object" && address ? address.port : 0;

		const started = Date.now();
		const { answer, elapsed } = await new Promise<{ answer: string; elapsed: number }>(
			(resolve, reject) => {
				const socket = connect(port, "127.0.0.1");
				let answer = "";
				let timer: NodeJS.Timeout | undefined;
				socket.on("connect", () => {
					socket.write(first);
					// The server may end the connection between two ticks, so each write first
					// checks that the socket still accepts data.
					timer = setInterval(() => socket.writable && socket.write(trickle), 50);
				});
				socket.on("data", (chunk) => {
					answer += chunk.toString();
				});
				// An error event without a listener would be thrown; the close event that follows
				// settles the promise.
				socket.on("error", () => {
					// A reset after the answer is one way the server ends the socket.
				});
				socket.on("close", () => {
					clearInterval(timer);
					resolve({ answer, elapsed: Date.now() - started });
				});
				// Fails the test if the server never hangs up. When the socket has closed earlier,
				// the late reject has no effect, and unref keeps this timer from holding the
				// process open.
				setTimeout(() => {
					socket.destroy();
					reject(new Error("the server kept the trickled request open"));
				}, 5_000).unref();
			},
		);
		expect(answer).toMatch(/^HTTP\/1\.1 408/);
		// The lower bound leaves 50 ms of slack under the 300 ms limit and shows that the server
		// did wait. The upper bound fails if the limit is checked only at Node's default interval
		// of 30 seconds; timeoutOptions makes that 75 ms for a 300 ms request limit.
		expect(elapsed).toBeGreaterThanOrEqual(250);
		expect(elapsed).toBeLessThan(3_000);
	});
});
