import fastifyCors, { type FastifyCorsOptions } from "@fastify/cors";
import type { FastifyReply, FastifyRequest } from "fastify";
import fastifyPlugin from "fastify-plugin";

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

/** What a preflight for an operation is told: POST with a JSON body, for ten minutes. */
export const OPERATION_PREFLIGHT = {
	preflight: true,
	strictPreflight: false,
	methods: "POST",
	allowedHeaders: "Content-Type",
	maxAge: 600,
} satisfies FastifyCorsOptions;

/**
 * Allowed app deployments may call the service with credentials. The headers go on every reply
 * (the plugin is not scoped), with `Vary: Origin` so caches keep replies per origin apart.
 * Preflights are answered only where a route's `cors` option asks for it (the operations).
 */
export const crossOrigin = fastifyPlugin<{ readonly allowedOrigins: ReadonlySet<string> }>(
	async (app, { allowedOrigins }) => {
		await app.register(fastifyCors, {
			origin: (origin, allow) => allow(null, origin !== undefined && allowedOrigins.has(origin)),
			credentials: true,
			preflight: false,
		});
	},
	{ name: "cross-origin" },
);

/** Reads a comma-separated origin list, normalising each entry to its origin. */
export function parseOrigins(list: string | undefined): string[] {
	if (!list) return [];
	return list
		.split(",")
		.map((entry) => entry.trim())
		.filter((entry) => entry !== "")
		.map((entry) => {
			const url = new URL(entry);
			if (url.origin === "null") throw new Error(`Not an origin: ${entry}`);
			return url.origin;
		});
}
