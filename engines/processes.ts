import { type ChildProcess, spawn } from "node:child_process";
import { connect, createServer } from "node:net";
import type { Readable } from "node:stream";

/** A free loopback port, found by letting the system choose one. */
export function freePort(): Promise<number> {
	return new Promise((resolve, reject) => {
		const server = createServer();
		server.once("error", reject);
		server.listen(0, "127.0.0.1", () => {
			const address = server.address();
			const port = typeof address === "object" && address ? address.port : 0;
			server.close(() => resolve(port));
		});
	});
}

/** Resolves with the first match of `pattern` in the stream's text, or fails after `timeoutMs`. */
export function firstMatch(
	stream: Readable,
	pattern: RegExp,
	what: string,
	timeoutMs = 30_000,
): Promise<RegExpMatchArray> {
	return new Promise((resolve, reject) => {
		let seen = "";
		const timer = setTimeout(() => {
			stream.off("data", onData);
			reject(new Error(`${what} did not start within ${timeoutMs} ms: ${seen.slice(-500)}`));
		}, timeoutMs);
		const onData = (chunk: Buffer) => {
			seen += chunk.toString();
			const match = seen.match(pattern);
			if (!match) return;
			clearTimeout(timer);
			stream.off("data", onData);
			// Keep draining, so a chatty process never blocks on a full pipe.
			stream.resume();
			resolve(match);
		};
		stream.on("data", onData);
	});
}

/** Ends a process started here and waits until it has gone. */
export function stop(child: ChildProcess): Promise<void> {
	if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
	return new Promise((resolve) => {
		const force = setTimeout(() => child.kill("SIGKILL"), 5_000);
		child.once("exit", () => {
			clearTimeout(force);
			resolve();
		});
		child.kill("SIGTERM");
	});
}

export interface Display {
	readonly display: string;
	close(): Promise<void>;
}

/**
 * The X display to open windows on: the session's own when there is one, else a virtual
 * framebuffer started here (Xvfb picks a free display number and writes it to fd 3).
 */
export async function xDisplay(env: NodeJS.ProcessEnv = process.env): Promise<Display> {
	if (env.DISPLAY) return { display: env.DISPLAY, close: async () => {} };
	const xvfb = spawn(
		"Xvfb",
		["-displayfd", "3", "-screen", "0", "1920x1080x24", "-nolisten", "tcp"],
		{
			stdio: ["ignore", "ignore", "pipe", "pipe"],
		},
	);
	const spawned = new Promise<never>((_, reject) =>
		xvfb.once("error", (error) =>
			reject(new Error(`Xvfb could not start (apt-get install xvfb): ${error.message}`)),
		),
	);
	const fd3 = xvfb.stdio[3] as Readable;
	const [, number] = await Promise.race([firstMatch(fd3, /(\d+)\n/, "Xvfb"), spawned]);
	return { display: `:${number}`, close: () => stop(xvfb) };
}

/** Waits until something listens on the loopback port. */
export async function listening(port: number, what: string, timeoutMs = 30_000): Promise<void> {
	const deadline = Date.now() + timeoutMs;
	for (;;) {
		const open = await new Promise<boolean>((resolve) => {
			const socket = connect(port, "127.0.0.1");
			socket.once("connect", () => {
				socket.end();
				resolve(true);
			});
			socket.once("error", () => resolve(false));
		});
		if (open) return;
		if (Date.now() > deadline)
			throw new Error(`${what} did not listen on ${port} within ${timeoutMs} ms`);
		await new Promise((resolve) => setTimeout(resolve, 100));
	}
}
