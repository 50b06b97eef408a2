import type { Operation } from "./operations";

/** A request body: the operation's parameters by name. */
export type RequestBody = Readonly<Record<string, unknown>>;

const CONTENT_TYPE = "application/json; charset=utf-8";

/** The request that posts `operation` with `body` in the envelope. */
export function envelopeRequest(
	servicelink: string,
	operation: Operation,
	body?: RequestBody,
): { readonly url: string; readonly init: RequestInit } {
	return {
		url: `${servicelink.replace(/\/+$/, "")}/${operation}`,
		init: {
			method: "POST",
			headers: { "Content-Type": CONTENT_TYPE, Accept: "application/json" },
			body: body === undefined ? "" : JSON.stringify(body),
			credentials: "include",
			cache: "no-store",
		},
	};
}
