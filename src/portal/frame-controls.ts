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
	readonly history: ScreenHistory;
	/** Opens the notification pop-up on the student's request. */
	showNotifications(): void | Promise<void>;
	logOff(): Promise<void>;
}

type Action =
	"dashboard" | "notifications" | "profile" | "change-password" | "log-off" | "close-menu";

/** Wires the side menus, the top links, the user menu and the compact menu. */
export function bindFrame(
	document: Document,
	queue: UiQueue,
	panels: FramePanels,
	actions: FrameActions,
): void {
	const run = (action: Action): void | Promise<void> => {
		switch (action) {
			case "dashboard":
				return actions.history.chooseScreen(DASHBOARD);
			case "notifications":
				return actions.showNotifications();
			case "profile":
				return actions.history.chooseScreen(PROFILE);
			case "change-password":
				return panels.openChangePassword();
			case "log-off":
				return actions.logOff();
			case "close-menu":
				return;
		}
	};

	onClick(document, queue, "#MainMenu a[data-screen]", (link) =>
		actions.history.chooseScreen(Number(link.dataset.screen)),
	);
	onClick(document, queue, "#MainMenuForBurger a[data-screen]", (link) => {
		const screenId = Number(link.dataset.screen);
		if (!screenById(screenId)?.keepsSlidingPanelOpen) panels.closeSlidingPanels();
		return actions.history.chooseScreen(screenId);
	});
	onClick(document, queue, "#topDashboard", () => run("dashboard"));
	onClick(document, queue, "#topNotifications", () => run("notifications"));
	onClick(document, queue, "#ddllogoutMenu a[data-action]", (link) =>
		run(link.dataset.action as Action),
	);
	onClick(document, queue, "#burgerMenu a[data-action]", async (link) => {
		const action = link.dataset.action as Action;
		if (action === "log-off") return run(action);
		await run(action);
		panels.closeSlidingPanels();
	});
}

function onClick(
	document: Document,
	queue: UiQueue,
	selector: string,
	handler: (link: HTMLElement) => void | Promise<void>,
): void {
	for (const link of document.querySelectorAll<HTMLElement>(selector)) {
		link.addEventListener("click", (event) => {
			event.preventDefault();
			queue.input(`choosing ${link.id || link.dataset.action || selector}`, () => handler(link));
		});
	}
}
