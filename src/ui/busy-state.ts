import type { PortalService } from "../service/portal-service";
import type { UiQueue } from "./queue";

/** The service whose calls hold the window while the task that made them waits for the reply. */
export function callsHoldTheWindow(service: PortalService, queue: UiQueue): PortalService {
	return {
		callJson: (operation, body) => queue.calling(service.callJson(operation, body)),
		callText: (operation, body) => queue.calling(service.callText(operation, body)),
	};
}

/**
 * Shows while a call holds the window, so that dropped taps are no surprise: a thin bar along
 * the top, the waiting cursor, and `controls` (the sign-in's Login) marked disabled and busy.
 */
export function showBusyState(
	queue: UiQueue,
	document: Document,
	controls: ReadonlyArray<HTMLElement | null> = [],
): void {
	const bar = document.createElement("div");
	bar.className = "app-busy-bar";
	bar.setAttribute("aria-hidden", "true");
	document.body.append(bar);
	queue.onHoldingChange((holding) => {
		document.documentElement.classList.toggle("app-busy", holding);
		document.body.setAttribute("aria-busy", String(holding));
		for (const control of controls) {
			if (!control) continue;
			control.classList.toggle("is-busy", holding);
			// aria-disabled rather than disabled: the control keeps its focus through the wait.
			if (holding) control.setAttribute("aria-disabled", "true");
			else control.removeAttribute("aria-disabled");
		}
	});
}
