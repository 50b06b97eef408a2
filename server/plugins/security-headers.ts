import type { FastifyReply, FastifyRequest } from "fastify";
import fastifyPlugin from "fastify-plugin";
import { appContentPolicy } from "../../shared/content-policy";

/** Unpacked files come from packages: served without scripts, in an origin of their own. */
export const COURSE_FILE_POLICY =
	"sandbox; default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; media-src 'self'";

/** A year, as browsers' preload lists expect; sent only on replies that came over TLS. */
const HSTS = "max-age=31536000";

/** The policy of the app's own pages, which may also connect to the origins given. */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
	return appContentPolicy({ connectOrigins, speculationRules: true, asHeader: true });
}

/** Sets the headers every reply carries, with the Content-Security-Policy given. */
export function setSecurityHeaders(
	request: FastifyRequest,
	reply: FastifyReply,
	policy: string,
): void {
	reply.header("Content-Security-Policy", policy);
	reply.header("X-Content-Type-Options", "nosniff");
	reply.header("Referrer-Policy", "no-referrer");
	reply.header("X-Frame-Options", "DENY");
	if (request.protocol === "https") reply.header("Strict-Transport-Security", HSTS);
}

/** The file server's path of unpacked course files. */
export const COURSE_FILES_PATH = "/CourseMaterialMobApp/";

/**
 * Sets the security headers for a request: course files get their own policy, chosen by the
 * matched route rather than the raw URL, since "/%43ourse..." reaches the same files.
 */
export function securityHeadersFor(csp: string) {
	return (request: FastifyRequest, reply: FastifyReply): void => {
		const courseFile = (request.routeOptions.url ?? "").startsWith(COURSE_FILES_PATH);
		setSecurityHeaders(request, reply, courseFile ? COURSE_FILE_POLICY : csp);
	};
}

export interface SecurityHeaderOptions {
	readonly setHeaders: (request: FastifyRequest, reply: FastifyReply) => void;
}

/** Every reply carries the security headers: so the hook is the whole service's, not a scope's. */
export const securityHeaders = fastifyPlugin<SecurityHeaderOptions>(
	async (app, { setHeaders }) => {
		app.addHook("onRequest", async (request, reply) => setHeaders(request, reply));
	},
	{ name: "security-headers" },
);
