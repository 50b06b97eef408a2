/*
 * Fetches the stored notifications and shows them as accordion items in reply order, the first one
 * open. The list is built in the embedded steps; the start step then writes the context behind the
 * progress dialog, and does so even when the fetch failed.
 */
import { readNotification, rowsOf } from "../../notifications/notification-record";
import type { Dialogs } from "../../platform/dialogs";
import { CANNOT_CONTACT_SERVER } from "../../service/result";
import { createAccordion, emptyLine, icon } from "../../ui/accordion";
import type { ScreenDeps } from "../screen-deps";
import type { ScreenModule } from "../screen-module";

export const NO_NOTIFICATION = "No Notification Available Yet";

/** The archive: every notification the service keeps for the student, read ones included. */
export function notificationsArchiveScreen(
	deps: Pick<ScreenDeps, "document" | "service" | "serverContext" | "queue" | "feedback"> & {
		readonly dialogs: Dialogs;
	},
	screenId: number,
): ScreenModule {
	const { document } = deps;
	return {
		async embeddedSteps(root) {
			const list = root.querySelector<HTMLElement>("#ulnotifications");
			if (!list) return;
			const accordion = createAccordion(list, deps.queue);
			const reply = await deps.service.callJson("LoadNotificationsArchive");
			if (!reply.ok) {
				// Waits until the student dismisses the alert. The return then leaves the heading
				// alone, without a line claiming there are no notifications.
				await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
				return;
			}
			const rows = rowsOf(reply.value);
			// Missing rows get this line; an empty array passes the check and adds nothing.
			if (!rows) list.append(emptyLine(document, NO_NOTIFICATION));
			for (const row of rows ?? []) {
				const record = readNotification(row);
				const subject = document.createElement("span");
				subject.textContent = record.subject;
				const time = document.createElement("span");
				time.className = "heading-end";
				time.textContent = record.time;
				const text = document.createElement("textarea");
				text.readOnly = true;
				text.dir = record.direction;
				// Set as a value, so markup in a message is shown as typed.
				text.value = record.text;
				// A notification without a subject still needs a name for screen readers.
				text.setAttribute("aria-label", record.subject || "Message");
				accordion.addItem([icon(document, "message"), subject, time], [text]);
			}
			accordion.openFirst();
		},
		async startSteps() {
			deps.feedback.PleaseWait(true);
			await deps.serverContext.setMSession(`M,0;L,0;F,${screenId};LF,0`);
			deps.feedback.PleaseWait(false);
		},
	};
}
