import type { ServerContext } from "../engine/server-context";
import type { PortalService } from "../service/portal-service";

/** Shown for "Mark all as read" only while more than this many notices are unread. */
export const READ_ALL_FROM = 2;

/** One question for all the unread notices, worded as the one asked for a single notice. */
export function readAllConfirmation(count: number): string {
	return `You will be able to see these ${count} messages from Notifications Archive only. Are you sure you read them all?`;
}

export interface MarkReadDeps {
	readonly service: PortalService;
	readonly serverContext: ServerContext;
}

/** Marks one notice read at the service: its id in `DP`, then the call. True on success. */
export async function markRead(deps: MarkReadDeps, id: string): Promise<boolean> {
	await deps.serverContext.setSession("DP", id);
	const reply = await deps.service.callJson("NotificationReadByStudent");
	return reply.ok;
}

/**
 * Marks the notices read one after the other, each exactly as a single one is marked, and stops
 * at the first that fails: the service sees only the calls it knows, in the list's order.
 * Returns the ids marked, and whether one failed.
 */
export async function markEachRead(
	deps: MarkReadDeps,
	ids: readonly string[],
	onMarked: (id: string) => void,
): Promise<{ readonly failed: boolean }> {
	for (const id of ids) {
		if (!(await markRead(deps, id))) return { failed: true };
		onMarked(id);
	}
	return { failed: false };
}
