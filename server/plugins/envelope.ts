import type { Database } from "better-sqlite3";
import type {
	FastifyInstance,
	FastifyReply,
	FastifyRequest,
	FastifySchemaValidationError,
} from "fastify";
import fastifyPlugin from "fastify-plugin";
import { DEFAULT_DEVICE_LIFETIME_MS, DEVICE_COOKIE } from "../device-tokens";
import { SESSION_ENDED } from "../operations/end-session";
import type {
	BodySchema,
	BodySchemas,
	Operation,
	OperationContext,
	OperationRegistry,
} from "../operations/operation";
import { anonymousSession, SESSION_COOKIE, type Session, type SessionStore } from "../session";
import { SERVICE_REPLY_COMPRESSION } from "./app-files";
import { OPERATION_PREFLIGHT, sameOriginJson } from "./cross-origin";
import { HttpError } from "./replies";

export interface EnvelopeOptions {
	readonly db: Database;
	readonly sessions: SessionStore;
	readonly operations: OperationRegistry;
	/** Each operation's body schema by name; a JSON object with any members when it has none. */
	readonly bodySchemas: BodySchemas;
	/** Operations answered without a live session. */
	readonly withoutSession: ReadonlySet<string>;
	readonly allowedOrigins: ReadonlySet<string>;
	readonly bodyLimit: number;
	/**
	 * Keyed by operation name; an operation without an entry falls back to `bodyLimit`.
	 */
	readonly operationBodyLimits: Readonly<Record<string, number>>;
	readonly now: () => number;
}

const ANY_OBJECT: BodySchema = { type: "object" };

/**
 * Only JSON bodies are parsed, by Fastify's parser, a blank one as no parameters. Not scoped,
 * since the rule holds for the whole service: a form or text/plain post (which a page of another
 * site may send without asking) is never read. Members named `__proto__` (and a `constructor`'s
 * `prototype`) are dropped, so a body can never reach an object's prototype.
 */
export const jsonBodies = fastifyPlugin(
	async (app) => {
		const parse = app.getDefaultJsonParser("remove", "remove");
		app.removeAllContentTypeParsers();
		app.addContentTypeParser("application/json", { parseAs: "string" }, (request, raw, done) => {
			const text = raw.toString();
			if (text.trim() === "") {
				done(null, {});
				return;
			}
			parse(request, text, (error, body) => {
				if (error) done(new HttpError(400, "Request body is not valid JSON"), undefined);
				else done(null, body);
			});
		});
	},
	{ name: "json-bodies" },
);

/**
 * The replies of the service's addresses (operations, their preflights, and what is not there)
 * are never kept by a cache: they are one student's. Not scoped, so that a preflight answered in
 * the CORS hook carries it too.
 */
export const serviceRepliesUncached = fastifyPlugin<{ readonly servicePath: string }>(
	async (app, { servicePath }) => {
		app.addHook("onRequest", async (request, reply) => {
			if ((request.routeOptions.url ?? request.url).startsWith(`${servicePath}/`)) {
				reply.header("Cache-Control", "no-store");
			}
		});
	},
	{ name: "service-replies-uncached" },
);

function notAnObject(errors: readonly FastifySchemaValidationError[]): boolean {
	return errors.some((error) => error.instancePath === "" && error.keyword === "type");
}

/**
 * The body as an operation reads it. Not a JSON object: refused (and the connection closed, as
 * for any refused body). Members not of the kinds its schema names: taken as none at all, which
 * every operation answers as it answers an empty body.
 */
function bodyOf(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
	const failure = request.validationError;
	if (!failure) return request.body as Record<string, unknown>;
	if (notAnObject(failure.validation)) {
		reply.header("Connection", "close");
		throw new HttpError(400, "Request body must be a JSON object");
	}
	return {};
}

/**
 * The operation endpoint, under the service path: POST /{operation} with a JSON object, one
 * route per operation with its own body schema and limit, answered `{"d": ...}` or
 * `{"Message": ...}`.
 */
export async function operationRoutes(
	service: FastifyInstance,
	options: EnvelopeOptions,
): Promise<void> {
	const { db, sessions, withoutSession, allowedOrigins, now } = options;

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

	const answer = (name: string, operation: Operation) => {
		return async (request: FastifyRequest, reply: FastifyReply) => {
			const body = bodyOf(request, reply);
			let session = sessionOf(request);
			// The app tells a forgotten session (restart, expiry, log off) from a refusal by this.
			if (session.studentId === null && !withoutSession.has(name)) {
				return reply.code(401).send(SESSION_ENDED);
			}
			const ctx: OperationContext = {
				body,
				get session() {
					return session;
				},
				db,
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
					// Sent with service calls only, and kept as long as the token lives.
					reply.setCookie(DEVICE_COOKIE, token, {
						...cookieOptions(request),
						path: service.prefix,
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
		};
	};

	const route = (body: BodySchema, bodyLimit: number) => ({
		onRequest: sameOriginJson(allowedOrigins),
		compress: SERVICE_REPLY_COMPRESSION,
		bodyLimit,
		schema: { body },
		attachValidation: true,
	});

	for (const [name, operation] of options.operations) {
		const limit = options.operationBodyLimits[name] ?? options.bodyLimit;
		service.post(
			`/${name}`,
			route(options.bodySchemas[name] ?? ANY_OBJECT, limit),
			answer(name, operation),
		);
	}
	service.post("/:operation", route(ANY_OBJECT, options.bodyLimit), async (request, reply) => {
		bodyOf(request, reply); // a body that is no JSON object is refused first, as for any operation
		return reply.code(404).send({ error: "Unknown operation" });
	});
	// A preflight from an allowed origin is answered by the CORS hook; this answers the rest.
	service.options(
		"/:operation",
		{ config: { cors: OPERATION_PREFLIGHT } },
		async (_request, reply) => reply.code(403).send({ error: "Origin not allowed" }),
	);
}
