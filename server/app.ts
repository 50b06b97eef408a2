import { mkdirSync } from "node:fs";
import { STATUS_CODES } from "node:http";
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
import { applyCompression, registerAppFiles, SERVICE_REPLY_COMPRESSION } from "./app-files";
import { sameOriginJson } from "./cross-site";
import { DEFAULT_DEVICE_LIFETIME_MS, DEVICE_COOKIE, DeviceTokens } from "./device-tokens";
import { removeEndedSessionFiles, removeSessionFiles } from "./materials/session-files";
import {
	fastifyTrustProxy,
	type ServerTimeouts,
	type TrustProxy,
	timeoutOptions,
} from "./network-settings";
import { OPERATIONS_WITHOUT_SESSION, SESSION_ENDED } from "./operations/end-session";
import type { OperationContext, OperationDeps, OperationRegistry } from "./operations/operation";
import { createOperations } from "./operations/registry";
import { PasswordHasher, type PasswordHasherOptions } from "./passwords";
import { COURSE_FILE_POLICY, contentSecurityPolicy, setSecurityHeaders } from "./security-headers";
import { anonymousSession, SESSION_COOKIE, type Session, SessionStore } from "./session";
import { SignInLimiter, type SignInLimits } from "./sign-in-limiter";

export const SERVICE_PATH = DEFAULT_SERVICE_PATH;
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
	readonly db: Database;
	/** Folder of the built app; served at "/" when it holds an index.html. */
	readonly distDir?: string;
	/**
	 * Which reverse proxies' X-Forwarded-* headers (client address, HTTPS) to believe: a number
	 * of hops or their addresses; none unless told.
	 */
	readonly trustProxy?: TrustProxy;
	/** Request, header, keep-alive and idle time-outs; 30 s, 10 s, 5 s and 60 s unless told. */
	readonly timeouts?: Partial<ServerTimeouts>;
	/** The password pool's threads and queue; the machine's parallelism, 32 waiting per thread unless told. */
	readonly passwordPool?: PasswordHasherOptions;
	/**
	 * Origins (scheme, host, port) of app deployments allowed to call the service with
	 * credentials; PORTAL_ALLOWED_ORIGINS (comma separated) unless told.
	 */
	readonly allowedOrigins?: readonly string[];
	/** Extra origins the served pages may connect to, for a build that talks to another service. */
	readonly connectOrigins?: readonly string[];
	readonly signInLimits?: Partial<SignInLimits>;
	/** The key that signs device tokens; one made at the first start and kept in the database unless told. */
	readonly deviceTokenKey?: Uint8Array;
	readonly sessionIdleMs?: number;
	/** Time from sign-in after which a session ends however busy; 12 hours unless told. */
	readonly sessionLifetimeMs?: number;
	/** Live sessions per student; a new sign-in ends the oldest beyond it. 10 unless told. */
	readonly maxSessionsPerStudent?: number;
	/** Request body limit in bytes; 64 KB unless told. */
	readonly bodyLimit?: number;
	/** Larger body limits for named operations. */
	readonly operationBodyLimits?: Readonly<Record<string, number>>;
	/** The operations to answer; every operation of the service unless told (tests pass their own). */
	readonly operations?: (deps: OperationDeps) => OperationRegistry;
	/**
	 * The operations answered without a live session; every other one is answered 401
	 * `{"Message":"Session ended"}` then. Sign-in, push registration and EndSession unless told.
	 */
	readonly operationsWithoutSession?: readonly string[];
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

/** How often ended sessions are swept when nobody signs in. */
const SESSION_SWEEP_MS = 10 * 60 * 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
	return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An error whose message is ours to show; other errors are answered with their status text. */
class HttpError extends Error {
	constructor(
		readonly statusCode: number,
		message: string,
	) {
		super(message);
	}
}

function httpError(statusCode: number, message: string): HttpError {
	return new HttpError(statusCode, message);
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
	const materials = {
		packages: resolve(options.materialsDir ?? (process.env.PORTAL_MATERIALS || "data/materials")),
		files: resolve(options.filesDir ?? (process.env.PORTAL_FILES || "data/files")),
	};
	const csp = contentSecurityPolicy([...allowedOrigins, ...(options.connectOrigins ?? [])]);

	const securityHeaders = (request: FastifyRequest, reply: FastifyReply) => {
		// By the matched route, not the raw URL: "/%43ourse..." reaches the same files.
		const courseFile = (request.routeOptions.url ?? "").startsWith(COURSE_FILES_PATH);
		setSecurityHeaders(request, reply, courseFile ? COURSE_FILE_POLICY : csp);
		return courseFile;
	};

	const app = Fastify({
		logger: options.logger ?? false,
		trustProxy: fastifyTrustProxy(options.trustProxy),
		bodyLimit: routeBodyLimit,
		// A malformed address is answered like any other refusal: with the security headers and
		// without echoing the address.
		frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
			securityHeaders(request, reply);
			const statusCode = error.statusCode ?? 400;
			reply.code(statusCode).send({ error: STATUS_CODES[statusCode] ?? "Bad Request" });
		},
		...timeoutOptions(options.timeouts, Boolean(options.trustProxy)),
	});
	app.register(fastifyCookie);
	applyCompression(app);

	const sessions = new SessionStore(options.db, {
		idleMs: options.sessionIdleMs,
		lifetimeMs: options.sessionLifetimeMs,
		maxPerStudent: options.maxSessionsPerStudent,
		now,
		onEnd: ({ folder }) => {
			removeSessionFiles(materials.files, folder).catch((error: unknown) =>
				app.log.error({ err: error, folder }, "could not remove a session's files"),
			);
		},
	});
	const sweep = setInterval(() => {
		try {
			sessions.sweep();
		} catch (error) {
			app.log.error({ err: error }, "could not sweep ended sessions");
		}
	}, SESSION_SWEEP_MS);
	sweep.unref();
	app.addHook("onClose", async () => clearInterval(sweep));

	const passwords = new PasswordHasher(options.passwordPool);
	const deps: OperationDeps = {
		signInLimiter: new SignInLimiter(options.db, { limits: options.signInLimits, now }),
		passwordChangeLimiter: new SignInLimiter(options.db, {
			purpose: "password-change",
			limits: options.signInLimits,
			now,
		}),
		passwords,
		now,
		materials,
		sessions,
		devices: new DeviceTokens(options.db, { key: options.deviceTokenKey, now }),
	};
	const operations = (options.operations ?? createOperations)(deps);
	const withoutSession = new Set(options.operationsWithoutSession ?? OPERATIONS_WITHOUT_SESSION);
	app.addHook("onClose", () => passwords.close());

	// Only JSON bodies are parsed: a form or text/plain post (which a page of another site may send
	// without asking) is never read.
	app.removeAllContentTypeParsers();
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
		const courseFile = securityHeaders(request, reply);
		if (courseFile) {
			// A session's files are served only while the session lives.
			const path = (request.params as { "*"?: unknown })["*"];
			const folder = typeof path === "string" ? (path.split("/", 1)[0] ?? "") : "";
			if (!sessions.isLiveFolder(folder)) return reply.code(404).send({ error: "Not found" });
		}
	});

	app.setErrorHandler((error: FastifyError, request, reply) => {
		const statusCode = error.statusCode ?? 500;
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
		{ onRequest: sameOriginJson(allowedOrigins), compress: SERVICE_REPLY_COMPRESSION },
		async (request, reply: FastifyReply) => {
			const operation = operations.get(request.params.operation);
			if (!operation) return reply.code(404).send({ error: "Unknown operation" });
			const body = isRecord(request.body) ? request.body : {};
			let session = sessionOf(request);
			// The app tells a forgotten session (restart, expiry, log off) from a refusal by this.
			if (session.studentId === null && !withoutSession.has(request.params.operation)) {
				return reply.code(401).send(SESSION_ENDED);
			}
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
				endSession() {
					if (session.id) sessions.destroy(session.id);
					session = anonymousSession(now());
					reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
				},
				deviceToken: request.cookies[DEVICE_COOKIE],
				rememberDevice(token) {
					// Sent with service calls only, and kept until the device is unknown again anyway.
					reply.setCookie(DEVICE_COOKIE, token, {
						...cookieOptions(request),
						path: SERVICE_PATH,
						maxAge: DEFAULT_DEVICE_LIFETIME_MS / 1000,
					});
				},
			};
			const result = await operation(ctx);
			reply.type("application/json; charset=utf-8");
			if (result.kind === "refused") {
				return reply.code(result.status).send({ Message: result.message });
			}
			const d = result.kind === "json" ? JSON.stringify(result.value) : result.text;
			return reply.send({ d });
		},
	);

	// The institution's file server: read-only, confined to the folder, no listings or indexes.
	// Its folder exists from the start, so the first package unpacked is served like the rest.
	mkdirSync(join(materials.files, COURSE_FILES_PATH), { recursive: true });
	removeEndedSessionFiles(materials.files, (folder) => sessions.isLiveFolder(folder)).catch(
		(error: unknown) => app.log.error({ err: error }, "could not remove ended sessions' files"),
	);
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

	registerAppFiles(app, options.distDir);

	return app;
}
