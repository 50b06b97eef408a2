import type { OperationGroup } from "./operation";

/** The operations a caller may use without a live session: the ways into one and out of it. */
export const OPERATIONS_WITHOUT_SESSION: readonly string[] = ["Lgn", "RegPIDAndr", "EndSession"];

/** What any other operation is answered, with HTTP 401, when no live session came with it. */
export const SESSION_ENDED = { Message: "Session ended" } as const;

/**
 * Log off: `EndSession` forgets the caller's session and clears its cookie, so the next visit
 * from the same browser sees no records. Without a session it answers the same.
 */
export function endSessionOperations(): OperationGroup {
	return {
		EndSession: ({ endSession }) => {
			endSession();
			return { kind: "json", value: 1 };
		},
	};
}
