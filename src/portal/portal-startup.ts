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
 * the dashboard read it), the unread notifications, the dashboard chosen as the first screen,
 * the widgets, and the splash screen hidden. The widgets are set up while the dashboard's template
 * is on its way; the student's input waits for this task either way.
 */
export async function startPortal(steps: PortalStartupSteps): Promise<void> {
	try {
		await steps.askExtractionFolder();
		await steps.GetUserInfo();
		await steps.LoadStudentNotifications();
		await steps.chooseScreen(DASHBOARD);
		await steps.setUpWidgets();
	} finally {
		// An unexpected error in a step must not leave the portal hidden behind the splash screen.
		await steps.splash.hide();
	}
}
