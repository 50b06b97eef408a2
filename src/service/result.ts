/*
 * Gives service calls one result shape, a value or a failure, so that callers test `ok` instead of
 * catching errors. Each failure names its operation, and its kind decides which further details it
 * carries and how it is worded as a line of text.
 */
import type { Operation } from "./operations";

/** Why a call brought back no usable reply. */
export type ServiceFailure =
	| { readonly kind: "unreachable"; readonly operation: Operation; readonly detail: string }
	| { readonly kind: "timeout"; readonly operation: Operation; readonly timeoutMs: number }
	| { readonly kind: "status"; readonly operation: Operation; readonly status: number }
	| { readonly kind: "body-not-json"; readonly operation: Operation }
	| { readonly kind: "reply-not-json"; readonly operation: Operation };

export type ServiceResult<T> =
	| { readonly ok: true; readonly value: T }
	| { readonly ok: false; readonly failure: ServiceFailure };

/** The alert that operations show when their call fails, where their screen says so. */
export const CANNOT_CONTACT_SERVER =
	"Cannot contact server. Please check your internet connection.";

export function describeFailure(failure: ServiceFailure): string {
	// Each kind returns, so there is no default case; under strict null checks, a kind added
	// without a case stops compiling here. A 30,000 ms time-out of GetUserInfo reads "GetUserInfo:
	// no reply within 30000 ms".
	switch (failure.kind) {
		case "unreachable":
			return `${failure.operation}: service unreachable (${failure.detail})`;
		case "timeout":
			return `${failure.operation}: no reply within ${failure.timeoutMs} ms`;
		case "status":
			return `${failure.operation}: HTTP status ${failure.status}`;
		case "body-not-json":
			return `${failure.operation}: reply body is not JSON`;
		case "reply-not-json":
			return `${failure.operation}: reply member d is not the JSON text expected`;
	}
}
