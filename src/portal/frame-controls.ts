import { DASHBOARD, PROFILE, screenById } from "../screens/screen-table";
import type { UiQueue } from "../ui/queue";
import type { ScreenHistory } from "./screen-history";

/** The frame's panels and dialogs, as the widget kit opens and closes them. */
export interface FramePanels {
	closeSlidingPanels(): void;
	openChangePassword(): void;
}

/** What the frame's entries do. */
export interface FrameActions {
	/** Where every screen choice goes, so that Back returns to the screen before. */
	readonly history: Pick<ScreenHistory, "choose">;
	/** Opens the notification pop-up on the student's request. */
	showNotifications(): void | Promise<void>;
	/** Logs off at any time, even while a call holds the window. */
	logOff(): void;
}

type Action =
	"dashboard" | "notifications" | "profile" | "change-password" | "log-off" | "close-menu";

/**
 * Wires the side menus, the top links, the user menu and the compact menu. Screen choices, Log
 * off and closing the menus answer even while the window is busy; they start no work of their
 * own until it is free (a choice is kept for then). The other entries are input like any other.
 */
export function bindFrame(
	document: Document,
	queue: UiQueue,
	panels: FramePanels,
	actions: FrameActions,
): void {
	const asInput = (label: string, step: () => void | Promise<void>) => {
		queue.input(label, step);
	};
	const run = (action: Action, then?: () => void): void => {
		switch (action) {
			case "dashboard":
				actions.history.choose(DASHBOARD);
				break;
			case "profile":
				actions.history.choose(PROFILE);
				break;
			case "notifications":
				asInput("showing the notifications", async () => {
					await actions.showNotifications();
					then?.();
				});
				return;
			case "change-password":
				asInput("opening the password change", () => {
					panels.openChangePassword();
					then?.();
				});
				return;
			case "log-off":
				actions.logOff();
				return;
			case "close-menu":
				break;
		}
		then?.();
	};

	onClick(document, "#MainMenu a[data-screen]", (link) =>
		actions.history.choose(Number(link.dataset.screen)),
	);
	onClick(document, "#MainMenuForBurger a[data-screen]", (link) => {
		const screenId = Number(link.dataset.screen);
		if (!screenById(screenId)?.keepsSlidingPanelOpen) panels.closeSlidingPanels();
		actions.history.choose(screenId);
	});
	onClick(document, "#topDashboard", () => run("dashboard"));
	onClick(document, "#topNotifications", () => run("notifications"));
	onClick(document, "#ddllogoutMenu a[data-action]", (link) => run(link.dataset.action as Action));
	onClick(document, "#burgerMenu a[data-action]", (link) =>
		run(link.dataset.action as Action, () => panels.closeSlidingPanels()),
	);
}

function onClick(document: Document, selector: string, handler: (link: HTMLElement) => void): void {
	for (const link of document.querySelectorAll<HTMLElement>(selector)) {
		link.addEventListener("click", (event) => {
			event.preventDefault();
			handler(link);
		});
	}
}
