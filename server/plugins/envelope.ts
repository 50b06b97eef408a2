import type { Database } from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";
import fastifyPlugin from "fastify-plugin";
import { DEVICE_TOKEN_OPERATION } from "../../shared/service-cookies";
import { DEFAULT_DEVICE_LIFETIME_MS, DEVICE_COOKIE } from "../device-tokens";
import { SESSION_ENDED } from "../operations/end-session";
import type { OperationContext, OperationRegistry } from "../operations/operation";
import { anonymousSession, SESSION_COOKIE, type Session, type SessionStore } from "../session";
import { SERVICE_REPLY_COMPRESSION } from "./app-files";
import { sameOriginJson } from "./cross-origin";
import { HttpError } from "./replies";

export interface EnvelopeOptions {
	readonly servicePath: string;
	readonly db: Database;
	readonly sessions: SessionStore;
	readonly operations: OperationRegistry;
	/** Operations answered without a live session. */
	readonly withoutSession: ReadonlySet<string>;
	readonly allowedOrigins: ReadonlySet<string>;
	readonly bodyLimit: number;
	readonly operationBodyLimits: Readonly<Record<string, number>>;
	readonly now: () => number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
	return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The largest body any operation may send: the limit Fastify reads up to. */
export function routeBodyLimit(
	bodyLimit: number,
	operationBodyLimits: Readonly<Record<string, number>>,
): number {
	return Math.max(bodyLimit, ...Object.values(operationBodyLimits));
}

/**
 * The operation endpoint: POST {servicePath}/{operation} with a JSON object, answered
 * `{"d": ...}` or `{"Message": ...}`. Not scoped, since its body rule holds for the whole service:
 * only JSON bodies are parsed, so a form or text/plain post (which a page of another site may
 * send without asking) is never read.
 */
export const envelope = fastifyPlugin<EnvelopeOptions>(
	async (app, options) => {
		const { db, sessions, operations, withoutSession, allowedOrigins, bodyLimit, now } = options;
		const limits = options.operationBodyLimits;

		app.removeAllContentTypeParsers();
		app.addContentTypeParser(
			"application/json",
			{ parseAs: "string", bodyLimit: routeBodyLimit(bodyLimit, limits) },
			(request: FastifyRequest, raw: string, done) => {
				const params = request.params;
				const operation = isRecord(params) ? params.operation : undefined;
				const limit = (typeof operation === "string" ? limits[operation] : undefined) ?? bodyLimit;
				if (Buffer.byteLength(raw) > limit) {
					done(new HttpError(413, "Request body is too large"), undefined);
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
					done(new HttpError(400, "Request body is not valid JSON"), undefined);
					return;
				}
				if (!isRecord(parsed)) {
					done(new HttpError(400, "Request body must be a JSON object"), undefined);
					return;
				}
				done(null, parsed);
			},
		);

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

		app.post<{ Params: { operation: string } }>(
			`${options.servicePath}/:operation`,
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
						// Sent with the sign-in only, and kept as long as the token lives.
						reply.setCookie(DEVICE_COOKIE, token, {
							...cookieOptions(request),
							path: `${options.servicePath}/${DEVICE_TOKEN_OPERATION}`,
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
	},
	{ name: "envelope" },
);
