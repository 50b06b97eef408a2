import type { NotificationSetting } from "../../push/notification-setting";
import { onInput } from "../../ui/events";
import type { UiQueue } from "../../ui/queue";

export const NOTIFICATION_LINE_ID = "notificationSetting";

export interface NotificationLineDeps {
	readonly document: Document;
	readonly queue: UiQueue;
	readonly setting: NotificationSetting;
}

/**
 * Ends the profile with "Notifications: On" or "Off"; when off, a control asks again or offers
 * the phone's settings. Nothing is placed where the build or the platform has no push notices.
 * The line reads the phone alone: it sends nothing to the service.
 */
export function placeNotificationLine(deps: NotificationLineDeps, screen: HTMLElement): void {
	void deps.setting.allowed().then((allowed) => {
		if (allowed === undefined) return;
		void deps.queue.enqueue("showing the notification setting", () => {
			// The student may have left the profile meanwhile.
			if (!screen.isConnected) return;
			screen.append(buildLine(deps, screen, allowed));
		});
	});
}

function buildLine(deps: NotificationLineDeps, screen: HTMLElement, allowed: boolean): HTMLElement {
	const { document } = deps;
	const line = document.createElement("p");
	line.id = NOTIFICATION_LINE_ID;
	line.className = "profile-block notification-setting";
	const state = document.createElement("span");
	state.setAttribute("role", "status");
	const button = document.createElement("button");
	button.type = "button";
	button.className = "btn filled";
	button.textContent = "Turn on";
	button.setAttribute("aria-label", "Turn on notifications");
	line.append(state, button);

	const show = (on: boolean) => {
		state.textContent = `Notifications: ${on ? "On" : "Off"}`;
		button.hidden = on;
	};
	show(allowed);
	const stop = deps.setting.onChange((on) => {
		if (!line.isConnected) stop();
		else void deps.queue.enqueue("showing the notification setting", () => show(on));
	});

	let asking = false;
	onInput(deps.queue, button, "click", "asking for notifications again", () => {
		if (asking) return;
		asking = true;
		button.setAttribute("aria-disabled", "true");
		// Not awaited: the phone's question, or its settings, may keep the student away a while,
		// and the window must not stay blocked meanwhile.
		void deps.setting.askAgain().then((on) =>
			deps.queue.enqueue("showing the notification setting", () => {
				asking = false;
				button.removeAttribute("aria-disabled");
				if (on !== undefined && screen.isConnected) show(on);
			}),
		);
	});
	return line;
}
