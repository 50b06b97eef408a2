import type { FastifyReply, FastifyRequest } from "fastify";

/** Reads the media type of a Content-Type header, without its parameters. */
function mediaType(contentType: string | undefined): string {
	return (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
}

/** The origin the request was addressed to (proxy-aware when trustProxy is set). */
function ownOrigin(request: FastifyRequest): string | null {
	try {
		return new URL(`${request.protocol}://${request.host}`).origin;
	} catch {
		return null; // a Host header that names no host
	}
}

/**
 * A hook that refuses, before the body is read or the operation runs, a call that a page of
 * another origin could have made with the student's cookie: one whose `Origin` is neither the
 * service's own nor allowed (403), and one whose body is not JSON (415), since a form or a
 * text/plain post needs no preflight.
 */
export function sameOriginJson(allowedOrigins: ReadonlySet<string>) {
	return async (request: FastifyRequest, reply: FastifyReply) => {
		const origin = request.headers.origin;
		if (origin !== undefined && origin !== ownOrigin(request) && !allowedOrigins.has(origin)) {
			return reply.code(403).send({ error: "Origin not allowed" });
		}
		if (mediaType(request.headers["content-type"]) !== "application/json") {
			return reply.code(415).send({ error: "Operations take application/json" });
		}
	};
}
