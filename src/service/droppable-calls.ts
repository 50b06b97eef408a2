import type { PortalService } from "./portal-service";
import type { ServiceResult } from "./result";

/** A service whose calls can all be let go at once, for a window that is being left. */
export interface DroppableCalls {
	readonly service: PortalService;
	/**
	 * From now on no call answers: replies still on their way, and calls made later, never reach
	 * their callers, so a task waiting on one sends nothing more.
	 */
	dropAll(): void;
}

export function droppableCalls(service: PortalService): DroppableCalls {
	let dropped = false;
	const never = new Promise<never>(() => {});
	async function answer<T>(call: () => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
		if (dropped) return never;
		const result = await call();
		return dropped ? never : result;
	}
	return {
		service: {
			callJson: (operation, body) => answer(() => service.callJson(operation, body)),
			callText: (operation, body) => answer(() => service.callText(operation, body)),
		},
		dropAll() {
			dropped = true;
		},
	};
}
