import type { Operation } from "./operations";
import type { PortalService } from "./portal-service";

/**
 * The service, running `action` once, just after `operation` is first sent: work that the
 * window needs only from that point on waits for that call's round trip to do it in.
 */
export function whenFirstCalled(
	service: PortalService,
	operation: Operation,
	action: () => void,
): PortalService {
	let pending = true;
	const after = <T>(called: Operation, result: T): T => {
		if (pending && called === operation) {
			pending = false;
			action();
		}
		return result;
	};
	return {
		callJson: (called, body) => after(called, service.callJson(called, body)),
		callText: (called, body) => after(called, service.callText(called, body)),
	};
}
