import type { JsonOperation, TextOperation } from "./operations";
import type { PortalService, RequestBody } from "./portal-service";
import type { ServiceFailure, ServiceResult } from "./result";

/** The status a service answers when it no longer knows the caller's session. */
export const SESSION_ENDED_STATUS = 401;

/** Whether a failure says the service has forgotten the session (restart, expiry, log off). */
export function isSessionEnded(failure: ServiceFailure): boolean {
	return failure.kind === "status" && failure.status === SESSION_ENDED_STATUS;
}

/**
 * A service that reports a forgotten session before handing the failure back: the call waits for
 * `onSessionEnded` (an alert, then another window), as it would for any modal alert, and the
 * caller then goes on with the failure as usual.
 */
export function watchSession(
	service: PortalService,
	onSessionEnded: () => Promise<void>,
): PortalService {
	async function watched<T>(result: ServiceResult<T>): Promise<ServiceResult<T>> {
		if (!result.ok && isSessionEnded(result.failure)) await onSessionEnded();
		return result;
	}
	return {
		callJson: async (operation: JsonOperation, body?: RequestBody) =>
			watched(await service.callJson(operation, body)),
		callText: async (operation: TextOperation, body?: RequestBody) =>
			watched(await service.callText(operation, body)),
	};
}
