/** The start-up splash screen, up when a window starts. */
export interface SplashScreen {
	show(): Promise<void>;
	/** Hides the splash screen; hiding it twice does nothing more. */
	hide(): Promise<void>;
}
