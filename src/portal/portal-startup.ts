import type { SplashScreen } from "../platform/splash-screen";
import { DASHBOARD } from "../screens/screen-table";

/** The steps of the portal's start, each a collaborator so the order can be tested. */
export interface PortalStartupSteps {
	/** Asks the service for this visit's extraction folder (`GetExtDr`). */
	askExtractionFolder(): Promise<void>;
	GetUserInfo(): Promise<void>;
	/** Loads the unread notifications, which opens the pop-up when there are any. */
	LoadStudentNotifications(): Promise<void>;
	setUpWidgets(): void | Promise<void>;
	readonly splash: SplashScreen;
	chooseScreen(screenId: number): Promise<void>;
}

/**
 * The portal's start, in this order: the extraction folder, the user context (the stop gate and
 * the dashboard read it), the unread notifications, the dashboard chosen as the first screen, the
 * widgets, and the splash screen hidden once they stand. The widgets are set up outside the
 * task: the widget kit cannot arrive within it, so the dashboard's first call goes out before the
 * kit's evaluation and the set-up, which then fill that call's wait. Resolves when the task's
 * part is done, with `widgetsReady` for when the widgets stand and the splash has gone.
 */
export async function startPortal(
	steps: PortalStartupSteps,
): Promise<{ readonly widgetsReady: Promise<void> }> {
	try {
		await steps.askExtractionFolder();
		await steps.GetUserInfo();
		await steps.LoadStudentNotifications();
		await steps.chooseScreen(DASHBOARD);
	} catch (error) {
		// An unexpected error in a step must not leave the portal hidden behind the splash screen.
		await steps.splash.hide();
		throw error;
	}
	const widgetsReady = Promise.resolve()
		.then(() => steps.setUpWidgets())
		.finally(() => steps.splash.hide());
	return { widgetsReady };
}
