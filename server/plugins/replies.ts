import { STATUS_CODES } from "node:http";
import type { FastifyError } from "fastify";
import fastifyPlugin from "fastify-plugin";
import { discardBody } from "./unread-body";

/** An error whose message is ours to show; other errors are answered with their status text. */
export class HttpError extends Error {
	constructor(
		readonly statusCode: number,
		message: string,
	) {
		super(message);
	}
}

/** How every route answers a failure or an unknown address: set once for the whole service. */
export const errorReplies = fastifyPlugin(
	async (app) => {
		app.setErrorHandler(async (error: FastifyError, request, reply) => {
			const statusCode = error.statusCode ?? 500;
			// A client that sends the whole body before reading would have its connection reset by
			// the close that follows, and never see the refusal: so the body is read to its end first.
			if (statusCode === 413 && !(await discardBody(request.raw))) {
				request.raw.socket.destroy();
				return reply.hijack();
			}
			if (statusCode === 503) {
				// Busy (the password pool's queue is full): the app takes it as a failed call.
				return reply.code(503).header("Retry-After", "1").send({ error: error.message });
			}
			if (statusCode >= 500) {
				request.log.error({ err: error }, "operation failed");
				return reply.code(500).send({ error: "Internal Server Error" });
			}
			// Fastify's own messages may quote the request; only ours are shown.
			const message = error instanceof HttpError ? error.message : STATUS_CODES[statusCode];
			return reply.code(statusCode).send({ error: message ?? "Bad Request" });
		});
		app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));
	},
	{ name: "error-replies" },
);
