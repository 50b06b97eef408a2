import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyStatic from "@fastify/static";
import type { Database } from "better-sqlite3";
import Fastify, {
	type FastifyError,
	type FastifyInstance,
	type FastifyReply,
	type FastifyRequest,
	type FastifyServerOptions,
} from "fastify";
import { DEFAULT_SERVICE_PATH } from "../src/config";
import {
	createOperations,
	type OperationContext,
	type OperationDeps,
	type OperationRegistry,
} from "./operations/registry";
import { anonymousSession, SESSION_COOKIE, type Session, SessionStore } from "./session";
import { SignInLimiter, type SignInLimits } from "./sign-in-limiter";

export const SERVICE_PATH = DEFAULT_SERVICE_PATH;
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
	readonly db: Database;
	/** Folder of the built app; served at "/" when it holds an index.html. */
	readonly distDir?: string;
	/** Trust X-Forwarded-* headers (client address, HTTPS) from a reverse proxy. */
	readonly trustProxy?: boolean;
	/**
	 * Origins (scheme, host, port) of app deployments allowed to call the service with
	 * credentials; PORTAL_ALLOWED_ORIGINS (comma separated) unless told.
	 */
	readonly allowedOrigins?: readonly string[];
	/** Extra origins the served pages may connect to, for a build that talks to another service. */
	readonly connectOrigins?: readonly string[];
	readonly signInLimits?: Partial<SignInLimits>;
	readonly sessionIdleMs?: number;
	/** Request body limit in bytes; 64 KB unless told. */
	readonly bodyLimit?: number;
	/** Larger body limits for named operations. */
	readonly operationBodyLimits?: Readonly<Record<string, number>>;
	/** The operations to answer; every operation of the service unless told (tests pass their own). */
	readonly operations?: (deps: OperationDeps) => OperationRegistry;
	readonly logger?: FastifyServerOptions["logger"];
	readonly now?: () => number;
	/** Folder of the course-material packages; PORTAL_MATERIALS or data/materials unless told. */
	readonly materialsDir?: string;
	/**
	 * The file server's folder: packages are unpacked into CourseMaterialMobApp/ under it, which
	 * is served read-only; PORTAL_FILES or data/files unless told.
	 */
	readonly filesDir?: string;
}

/** The file server's path of unpacked course files. */
export const COURSE_FILES_PATH = "/CourseMaterialMobApp/";

/** Unpacked files come from packages: served without scripts, in an origin of their own. */
const COURSE_FILE_POLICY =
	"sandbox; default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; media-src 'self'";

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

function contentSecurityPolicy(connectOrigins: readonly string[]): string {
	return [
		"default-src 'self'",
		"script-src 'self'",
		"style-src 'self'",
		"img-src 'self' data:",
		["connect-src 'self'", ...connectOrigins].join(" "),
		"font-src 'self'",
		"object-src 'none'",
		"base-uri 'self'",
		"frame-ancestors 'none'",
	].join("; ");
}

function isRecord(value: unknown): value is Record<string, unknown> {
	return typeof value === "object" && value !== null && !Array.isArray(value);
}

function httpError(statusCode: number, message: string): Error & { statusCode: number } {
	return Object.assign(new Error(message), { statusCode });
}

/** Builds the reference Portal service: the operation endpoint, sessions, CORS and the app. */
export function buildServer(options: ServerOptions): FastifyInstance {
	const now = options.now ?? Date.now;
	const allowedOrigins = new Set(
		options.allowedOrigins ?? parseOrigins(process.env.PORTAL_ALLOWED_ORIGINS),
	);
	const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
	const operationBodyLimits = options.operationBodyLimits ?? {};
	const routeBodyLimit = Math.max(bodyLimit, ...Object.values(operationBodyLimits));
	const sessions = new SessionStore({ idleMs: options.sessionIdleMs, now });
	const materials = {
		packages: resolve(options.materialsDir ?? (process.env.PORTAL_MATERIALS || "data/materials")),
		files: resolve(options.filesDir ?? (process.env.PORTAL_FILES || "data/files")),
	};
	const deps: OperationDeps = {
		signInLimiter: new SignInLimiter(options.signInLimits, now),
		now,
		materials,
	};
	const operations = (options.operations ?? createOperations)(deps);
	const csp = contentSecurityPolicy([...allowedOrigins, ...(options.connectOrigins ?? [])]);

	const app = Fastify({
		logger: options.logger ?? false,
		trustProxy: options.trustProxy ?? false,
		bodyLimit: routeBodyLimit,
	});
	app.register(fastifyCookie);

	app.removeContentTypeParser("application/json");
	app.addContentTypeParser(
		"application/json",
		{ parseAs: "string", bodyLimit: routeBodyLimit },
		(request: FastifyRequest, raw: string, done) => {
			const params = request.params;
			const operation = isRecord(params) ? params.operation : undefined;
			const limit =
				(typeof operation === "string" ? operationBodyLimits[operation] : undefined) ?? bodyLimit;
			if (Buffer.byteLength(raw) > limit) {
				done(httpError(413, "Request body is too large"), undefined);
				return;
			}
			if (raw.trim() === "") {
				done(null, {});
				return;
			}
			let parsed: unknown;
			try {
				parsed = JSON.parse(raw);
			} catch {
				done(httpError(400, "Request body is not valid JSON"), undefined);
				return;
			}
			if (!isRecord(parsed)) {
				done(httpError(400, "Request body must be a JSON object"), undefined);
				return;
			}
			done(null, parsed);
		},
	);

	app.addHook("onRequest", async (request, reply) => {
		const origin = request.headers.origin;
		if (origin && allowedOrigins.has(origin)) {
			reply.header("Access-Control-Allow-Origin", origin);
			reply.header("Access-Control-Allow-Credentials", "true");
		}
		reply.header("Vary", "Origin");
		// By the matched route, not the raw URL: "/%43ourse..." reaches the same files.
		const courseFile = (request.routeOptions.url ?? "").startsWith(COURSE_FILES_PATH);
		reply.header("Content-Security-Policy", courseFile ? COURSE_FILE_POLICY : csp);
		reply.header("X-Content-Type-Options", "nosniff");
		reply.header("Referrer-Policy", "no-referrer");
		reply.header("X-Frame-Options", "DENY");
	});

	app.setErrorHandler((error: FastifyError, request, reply) => {
		const statusCode = error.statusCode ?? 500;
		if (statusCode >= 500) {
			request.log.error({ err: error }, "operation failed");
			return reply.code(500).send({ error: "Internal Server Error" });
		}
		return reply.code(statusCode).send({ error: error.message });
	});
	app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "Not found" }));

	const cookieOptions = (request: FastifyRequest) => {
		const secure = request.protocol === "https";
		const crossSite = secure && allowedOrigins.size > 0;
		return {
			path: "/",
			httpOnly: true,
			secure,
			sameSite: crossSite ? ("none" as const) : ("lax" as const),
		};
	};

	const sessionOf = (request: FastifyRequest): Session =>
		sessions.get(request.cookies[SESSION_COOKIE]) ?? anonymousSession(now());

	app.options(`${SERVICE_PATH}/:operation`, async (request, reply) => {
		const origin = request.headers.origin;
		if (!origin || !allowedOrigins.has(origin)) {
			return reply.code(403).send({ error: "Origin not allowed" });
		}
		reply.header("Access-Control-Allow-Methods", "POST");
		reply.header("Access-Control-Allow-Headers", "Content-Type");
		reply.header("Access-Control-Max-Age", "600");
		return reply.code(204).send();
	});

	app.post<{ Params: { operation: string } }>(
		`${SERVICE_PATH}/:operation`,
		async (request, reply: FastifyReply) => {
			const operation = operations.get(request.params.operation);
			if (!operation) return reply.code(404).send({ error: "Unknown operation" });
			const body = isRecord(request.body) ? request.body : {};
			let session = sessionOf(request);
			const ctx: OperationContext = {
				body,
				get session() {
					return session;
				},
				db: options.db,
				ip: request.ip,
				beginSession(studentId) {
					if (session.id) sessions.destroy(session.id);
					session = sessions.create(studentId);
					reply.setCookie(SESSION_COOKIE, session.id, cookieOptions(request));
					return session;
				},
			};
			const result = await operation(ctx);
			const d = result.kind === "json" ? JSON.stringify(result.value) : result.text;
			return reply.type("application/json; charset=utf-8").send({ d });
		},
	);

	// The institution's file server: read-only, confined to the folder, no listings or indexes.
	// Its folder exists from the start, so the first package unpacked is served like the rest.
	mkdirSync(join(materials.files, COURSE_FILES_PATH), { recursive: true });
	app.register(fastifyStatic, {
		root: join(materials.files, COURSE_FILES_PATH),
		prefix: COURSE_FILES_PATH,
		decorateReply: false,
		index: false,
		list: false,
		dotfiles: "deny",
		cacheControl: false,
		setHeaders(res) {
			res.setHeader("Cache-Control", "no-store");
		},
	});

	if (options.distDir && existsSync(join(options.distDir, "index.html"))) {
		app.register(fastifyStatic, {
			root: resolve(options.distDir),
			index: ["index.html"],
			// Built assets carry their content hash in the name, so a phone keeps them for good;
			// windows and templates are checked again each time.
			cacheControl: false,
			setHeaders(res, path) {
				const hashed = /[\\/]assets[\\/]/.test(path);
				res.setHeader("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
			},
		});
	}

	return app;
}
