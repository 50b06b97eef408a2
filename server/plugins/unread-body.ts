import type { IncomingMessage } from "node:http";

/**
 * How much of a refused body is read and dropped so that the client, which sends it all before
 * it reads, gets the refusal; beyond this the connection is cut (the request time-out bounds the
 * time it takes).
 */
export const DISCARDED_BODY_LIMIT = 64 * 1024 * 1024;

/**
 * Reads the rest of a request's body and drops it. True once it has all come, false when it
 * went on past `limit` bytes or the connection ended first.
 */
export function discardBody(
	request: IncomingMessage,
	limit = DISCARDED_BODY_LIMIT,
): Promise<boolean> {
	if (request.complete) return Promise.resolve(true);
	return new Promise((resolve) => {
		let read = 0;
		const finish = (whole: boolean) => {
			request.off("data", count);
			request.off("end", ended);
			request.off("close", closed);
			resolve(whole);
		};
		const count = (chunk: Buffer) => {
			read += chunk.length;
			if (read > limit) finish(false);
		};
		const ended = () => finish(true);
		const closed = () => finish(request.complete);
		request.on("data", count);
		request.once("end", ended);
		request.once("close", closed);
		request.resume();
	});
}
