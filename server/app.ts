import { STATUS_CODES } from "node:http";
import { resolve } from "node:path";
import ajvCompiler from "@fastify/ajv-compiler";
import fastifyCompress from "@fastify/compress";
import fastifyCookie from "@fastify/cookie";
import type { Database } from "better-sqlite3";
import Fastify, {
	type FastifyError,
	type FastifyInstance,
	type FastifyReply,
	type FastifyRequest,
	type FastifyServerOptions,
} from "fastify";
import { DEFAULT_SERVICE_PATH } from "../shared/service-path";
import { type ConnectionLimits, connectionLimits, limitConnections } from "./connection-limits";
import { DeviceTokens } from "./device-tokens";
import { removeSessionFiles } from "./materials/session-files";
import {
	fastifyTrustProxy,
	type ServerTimeouts,
	type TrustProxy,
	timeoutOptions,
} from "./network-settings";
import { OPERATIONS_WITHOUT_SESSION } from "./operations/end-session";
import type { OperationDeps, OperationRegistry } from "./operations/operation";
import { createOperations, OPERATION_BODIES } from "./operations/registry";
import { PasswordHasher, type PasswordHasherOptions } from "./passwords";
import { appFiles, COMPRESSION } from "./plugins/app-files";
import { courseFiles, prepareCourseFiles } from "./plugins/course-files";
import { crossOrigin } from "./plugins/cross-origin";
import { jsonBodies, operationRoutes, serviceRepliesUncached } from "./plugins/envelope";
import { errorReplies } from "./plugins/replies";
import {
	securityHeaderOptions,
	securityHeaders,
	unroutedSecurityHeaders,
} from "./plugins/security-headers";
import { SessionStore } from "./session";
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
	/** Request, header, keep-alive and idle time-outs; 30 s, 5 s, 5 s and 60 s unless told. */
	readonly timeouts?: Partial<ServerTimeouts>;
	/**
	 * Open connections in total and per client address; 4096 and 256 unless told, and no
	 * per-address cap behind a proxy (the proxy holds it there).
	 */
	readonly connections?: Partial<ConnectionLimits>;
	/** The password pool's threads and queue; the machine's parallelism, 32 waiting per thread unless told. */
	readonly passwordPool?: PasswordHasherOptions;
	/**
	 * Origins (scheme, host, port) of app deployments allowed to call the service with
	 * credentials; none unless told.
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
	/** Folder of the course-material packages; data/materials unless told. */
	readonly materialsDir?: string;
	/**
	 * The file server's folder: packages are unpacked into CourseMaterialMobApp/ under it, which
	 * is served read-only; data/files unless told.
	 */
	readonly filesDir?: string;
}

/**
 * One validator pool for every server of the process: a body schema is compiled once, not again
 * for each server a test builds.
 */
const VALIDATORS = ajvCompiler();

/** How often ended sessions are swept when nobody signs in. */
const SESSION_SWEEP_MS = 10 * 60 * 1000;

/** The session store, swept now and then, whose ended sessions' files are removed. */
function openSessions(
	app: FastifyInstance,
	options: ServerOptions,
	filesDir: string,
	now: () => number,
) {
	const sessions = new SessionStore(options.db, {
		idleMs: options.sessionIdleMs,
		lifetimeMs: options.sessionLifetimeMs,
		maxPerStudent: options.maxSessionsPerStudent,
		now,
		onEnd: ({ folder }) => {
			removeSessionFiles(filesDir, folder).catch((error: unknown) =>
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
	return sessions;
}

/**
 * What the operations are given: limiters, the password pool, known devices, the clock, folders
 * and sessions.
 */
function operationDeps(
	app: FastifyInstance,
	options: ServerOptions,
	base: Pick<OperationDeps, "now" | "materials" | "sessions">,
): OperationDeps {
	const passwords = new PasswordHasher(options.passwordPool);
	app.addHook("onClose", () => passwords.close());
	const { db, signInLimits: limits } = options;
	return {
		...base,
		signInLimiter: new SignInLimiter(db, { limits, now: base.now }),
		passwordChangeLimiter: new SignInLimiter(db, {
			purpose: "password-change",
			limits,
			now: base.now,
		}),
		passwords,
		devices: new DeviceTokens(db, { key: options.deviceTokenKey, now: base.now }),
	};
}

/**
 * Builds the reference Portal service from its plugins. Everything comes from `options`, never
 * from the environment (server/main.ts reads that), so a test gets only what it asks for.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
	const now = options.now ?? Date.now;
	const allowedOrigins = new Set(options.allowedOrigins ?? []);
	const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
	const operationBodyLimits = options.operationBodyLimits ?? {};
	const materials = {
		packages: resolve(options.materialsDir ?? "data/materials"),
		files: resolve(options.filesDir ?? "data/files"),
	};
	const headers = securityHeaderOptions([...allowedOrigins, ...(options.connectOrigins ?? [])]);
	const setHeaders = unroutedSecurityHeaders(headers);

	const app = Fastify({
		logger: options.logger ?? false,
		trustProxy: fastifyTrustProxy(options.trustProxy),
		bodyLimit,
		// Bodies are taken as sent: no member is coerced, added or removed before an operation reads it.
		ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
		schemaController: { compilersFactory: { buildValidator: VALIDATORS } },
		// A malformed address is answered like any other refusal: with the security headers and
		// without echoing the address.
		frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
			setHeaders(request, reply);
			const statusCode = error.statusCode ?? 400;
			reply.code(statusCode).send({ error: STATUS_CODES[statusCode] ?? "Bad Request" });
		},
		...timeoutOptions(options.timeouts, Boolean(options.trustProxy)),
	});
	limitConnections(app.server, connectionLimits(options.connections, Boolean(options.trustProxy)));
	app.register(fastifyCookie);
	app.register(fastifyCompress, COMPRESSION);

	const sessions = openSessions(app, options, materials.files, now);
	const deps = operationDeps(app, options, { now, materials, sessions });

	app.register(errorReplies);
	// Before the CORS hook, which answers preflights at once.
	app.register(serviceRepliesUncached, { servicePath: SERVICE_PATH });
	app.register(securityHeaders, headers);
	app.register(crossOrigin, { allowedOrigins });
	app.register(jsonBodies);
	app.register(operationRoutes, {
		prefix: SERVICE_PATH,
		db: options.db,
		sessions,
		operations: (options.operations ?? createOperations)(deps),
		bodySchemas: OPERATION_BODIES,
		withoutSession: new Set(options.operationsWithoutSession ?? OPERATIONS_WITHOUT_SESSION),
		allowedOrigins,
		bodyLimit,
		operationBodyLimits,
		now,
	});
	prepareCourseFiles(app, { filesDir: materials.files, sessions });
	app.register(courseFiles, { filesDir: materials.files, sessions });
	app.register(appFiles, { distDir: options.distDir });
	return app;
}
