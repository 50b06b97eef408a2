/** The app's two windows. */
export type AppWindow = "index" | "portal";

/** Replaces the current window by another; the current window's state ends with it. */
export interface WindowNavigation {
	open(window: AppWindow): void;
}
