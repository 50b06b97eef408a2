import { envelopeRequest, type RequestBody } from "./envelope-request";
import {
	type JsonOperation,
	type Operation,
	replyIsRead,
	type TextOperation,
	timeoutFor,
} from "./operations";
import type { ServiceFailure, ServiceResult } from "./result";

export type { RequestBody } from "./envelope-request";

/** The Portal web service as the app sees it: every failure comes back as a value. */
export interface PortalService {
	/** Posts an operation whose `d` is JSON text; the value is `d` parsed. */
	callJson(operation: JsonOperation, body?: RequestBody): Promise<ServiceResult<unknown>>;
	/** Posts an operation whose `d` is plain text; the value is `d` itself. */
	callText(operation: TextOperation, body?: RequestBody): Promise<ServiceResult<string>>;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpPortalServiceOptions {
	/** Base address; each operation is posted to servicelink + "/" + its name. */
	readonly servicelink: string;
	readonly fetch: FetchFunction;
}

/**
 * The envelope over HTTP. The browser's cookie jar carries the service's session (credentials are
 * included so that a service on another origin keeps its session too).
 */
export class HttpPortalService implements PortalService {
	readonly #servicelink: string;
	readonly #fetch: FetchFunction;

	constructor(options: HttpPortalServiceOptions) {
		this.#servicelink = options.servicelink.replace(/\/+$/, "");
		this.#fetch = options.fetch;
	}

	async callJson(operation: JsonOperation, body?: RequestBody): Promise<ServiceResult<unknown>> {
		const reply = await this.#post(operation, body);
		if (!reply.ok) return reply;
		if (!replyIsRead(operation)) return { ok: true, value: reply.value };
		if (typeof reply.value !== "string") return fail({ kind: "reply-not-json", operation });
		try {
			return { ok: true, value: JSON.parse(reply.value) as unknown };
		} catch {
			return fail({ kind: "reply-not-json", operation });
		}
	}

	async callText(operation: TextOperation, body?: RequestBody): Promise<ServiceResult<string>> {
		const reply = await this.#post(operation, body);
		if (!reply.ok) return reply;
		if (typeof reply.value !== "string") return fail({ kind: "reply-not-json", operation });
		return { ok: true, value: reply.value };
	}

	/** Posts and returns the reply's member `d`, still unparsed. */
	async #post(
		operation: Operation,
		body: RequestBody | undefined,
	): Promise<ServiceResult<unknown>> {
		const timeoutMs = timeoutFor(operation);
		const controller = new AbortController();
		let timedOut = false;
		const timer =
			timeoutMs === null
				? undefined
				: setTimeout(() => {
						timedOut = true;
						controller.abort();
					}, timeoutMs);
		try {
			let response: Response;
			try {
				const request = envelopeRequest(this.#servicelink, operation, body);
				response = await this.#fetch(request.url, { ...request.init, signal: controller.signal });
			} catch (error) {
				if (timedOut && timeoutMs !== null) return fail({ kind: "timeout", operation, timeoutMs });
				return fail({ kind: "unreachable", operation, detail: errorText(error) });
			}
			if (!response.ok) {
				// The refusal's body is never read: let it go, or the browser holds the request open.
				await response.body?.cancel().catch(() => {
					// A body that broke off already (the time-out) holds nothing open.
				});
				return fail({ kind: "status", operation, status: response.status });
			}
			let envelope: unknown;
			try {
				envelope = await response.json();
			} catch {
				if (timedOut && timeoutMs !== null) return fail({ kind: "timeout", operation, timeoutMs });
				return fail({ kind: "body-not-json", operation });
			}
			if (typeof envelope !== "object" || envelope === null || !("d" in envelope)) {
				if (!replyIsRead(operation)) return { ok: true, value: undefined };
				return fail({ kind: "reply-not-json", operation });
			}
			return { ok: true, value: envelope.d };
		} finally {
			if (timer !== undefined) clearTimeout(timer);
		}
	}
}

function fail(failure: ServiceFailure): ServiceResult<never> {
	return { ok: false, failure };
}

function errorText(error: unknown): string {
	return error instanceof Error ? error.message : String(error);
}
