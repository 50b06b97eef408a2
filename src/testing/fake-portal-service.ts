import type { JsonOperation, Operation, TextOperation } from "../service/operations";
import type { PortalService, RequestBody } from "../service/portal-service";
import type { ServiceFailure, ServiceResult } from "../service/result";

export interface RecordedRequest {
	readonly operation: Operation;
	readonly body: RequestBody | undefined;
}

/** A scripted reply: a value, a failure kind, or a function of the request's body. */
export type FakeReply =
	| { readonly value: unknown }
	| ScriptedFailure
	| ((body: RequestBody | undefined) => { value: unknown } | ScriptedFailure);

/** A failure of that kind; a status failure is 500 unless `status` says otherwise. */
export interface ScriptedFailure {
	readonly fail: ServiceFailure["kind"];
	readonly status?: number;
}

/**
 * A Portal service that answers from a script and records every request in order, so a test can
 * assert the exact sequence of context writes and loads. Unscripted operations answer `{}`
 * (plain-text ones ""). A reply can be held back with `hold` to see what happens meanwhile.
 */
export class FakePortalService implements PortalService {
	readonly requests: RecordedRequest[] = [];
	readonly #script = new Map<Operation, FakeReply[]>();
	readonly #held = new Map<Operation, Array<() => void>>();
	readonly #holding = new Set<Operation>();

	/** With a journal, each request is also written there, as its `log` line, when it is sent. */
	constructor(readonly journal?: string[]) {}

	/** Scripts the replies to an operation; the last one repeats. */
	on(operation: Operation, ...replies: FakeReply[]): this {
		this.#script.set(operation, replies);
		return this;
	}

	/** Holds the replies to an operation until `release` is called. */
	hold(operation: Operation): this {
		this.#holding.add(operation);
		return this;
	}

	/** Lets held replies go, and later ones through. */
	release(operation: Operation): void {
		this.#holding.delete(operation);
		for (const go of this.#held.get(operation) ?? []) go();
		this.#held.delete(operation);
	}

	/** The requests as "Operation body" lines, which read well in assertions. */
	get log(): string[] {
		return this.requests.map(logLine);
	}

	callJson(operation: JsonOperation, body?: RequestBody): Promise<ServiceResult<unknown>> {
		return this.#answer(operation, body, {});
	}

	async callText(operation: TextOperation, body?: RequestBody): Promise<ServiceResult<string>> {
		const result = await this.#answer(operation, body, "");
		return result.ok ? { ok: true, value: String(result.value) } : result;
	}

	async #answer(
		operation: Operation,
		body: RequestBody | undefined,
		fallback: unknown,
	): Promise<ServiceResult<unknown>> {
		const request = { operation, body };
		this.requests.push(request);
		this.journal?.push(logLine(request));
		if (this.#holding.has(operation)) {
			await new Promise<void>((go) => {
				const waiting = this.#held.get(operation) ?? [];
				waiting.push(go);
				this.#held.set(operation, waiting);
			});
		}
		const replies = this.#script.get(operation);
		const next = replies && (replies.length > 1 ? replies.shift() : replies[0]);
		const reply = typeof next === "function" ? next(body) : (next ?? { value: fallback });
		if ("fail" in reply) return { ok: false, failure: failureOf(reply, operation) };
		return { ok: true, value: reply.value };
	}
}

function logLine(request: RecordedRequest): string {
	return request.body === undefined
		? request.operation
		: `${request.operation} ${JSON.stringify(request.body)}`;
}

function failureOf({ fail: kind, status }: ScriptedFailure, operation: Operation): ServiceFailure {
	switch (kind) {
		case "unreachable":
			return { kind, operation, detail: "scripted" };
		case "timeout":
			return { kind, operation, timeoutMs: 30_000 };
		case "status":
			return { kind, operation, status: status ?? 500 };
		default:
			return { kind, operation };
	}
}
