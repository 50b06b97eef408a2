import fastifyHelmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyReply, FastifyRequest } from "fastify";
import fastifyPlugin from "fastify-plugin";
import helmet from "helmet";
import { appContentDirectives, type PolicyDirectives } from "../../shared/content-policy";

/** Unpacked files come from packages: served without scripts, in an origin of their own. */
export const COURSE_FILE_DIRECTIVES: PolicyDirectives = {
	sandbox: [],
	"default-src": ["'none'"],
	"img-src": ["'self'", "data:"],
	"style-src": ["'self'", "'unsafe-inline'"],
	"media-src": ["'self'"],
};

/** A year, as browsers' preload lists expect; sent only on replies that came over TLS. */
const HSTS = "max-age=31536000";

/** The file server's path of unpacked course files. */
export const COURSE_FILES_PATH = "/CourseMaterialMobApp/";

/**
 * The headers every reply carries: the app's pages' policy, which may also connect to the
 * origins given, no sniffing, no referrer and no framing. Helmet's other headers stay off, so
 * replies keep the headers they have always had.
 */
export function securityHeaderOptions(connectOrigins: readonly string[]): FastifyHelmetOptions {
	return {
		contentSecurityPolicy: {
			useDefaults: false,
			directives: appContentDirectives({ connectOrigins, speculationRules: true, asHeader: true }),
		},
		referrerPolicy: { policy: "no-referrer" },
		xFrameOptions: { action: "deny" },
		// Set per request: only the request knows whether it came over TLS (through a trusted proxy).
		strictTransportSecurity: false,
		crossOriginEmbedderPolicy: false,
		crossOriginOpenerPolicy: false,
		crossOriginResourcePolicy: false,
		originAgentCluster: false,
		xDnsPrefetchControl: false,
		xDownloadOptions: false,
		xPermittedCrossDomainPolicies: false,
		xPoweredBy: false,
		xXssProtection: false,
	};
}

/** A route's helmet options that give it the course files' policy in place of the app's. */
export const COURSE_FILE_HELMET: FastifyHelmetOptions = {
	contentSecurityPolicy: { useDefaults: false, directives: COURSE_FILE_DIRECTIVES },
};

function setTransportSecurity(request: FastifyRequest, reply: FastifyReply): void {
	if (request.protocol === "https") reply.header("Strict-Transport-Security", HSTS);
}

/**
 * The security headers for a reply made before any route or hook ran (a malformed address):
 * the same helmet configuration, applied directly.
 */
export function unroutedSecurityHeaders(options: FastifyHelmetOptions) {
	// helmet declares its options twice, for CommonJS (as @fastify/helmet reads them) and for ES
	// modules: the same object.
	const apply = helmet(options as Parameters<typeof helmet>[0]);
	return (request: FastifyRequest, reply: FastifyReply): void => {
		apply(request.raw, reply.raw, () => {});
		setTransportSecurity(request, reply);
	};
}

/**
 * Every reply carries the security headers, from helmet's hook: not scoped, so the whole
 * service's. A route's `helmet` option (or `config.helmet`) changes them for that route.
 */
export const securityHeaders = fastifyPlugin<FastifyHelmetOptions>(
	async (app, options) => {
		await app.register(fastifyHelmet, options);
		app.addHook("onRequest", async (request, reply) => setTransportSecurity(request, reply));
	},
	{ name: "security-headers" },
);
