/** What a screen does when the loader puts it in the main area. */
export interface ScreenModule {
	/** Runs before the template is requested (the course-material screen's context write). */
	beforeTemplate?(): void | Promise<void>;
	/** The steps the template carries, run when it is in place and before the start steps. */
	embeddedSteps?(root: HTMLElement): void | Promise<void>;
	/** The screen's start steps. */
	startSteps?(root: HTMLElement): void | Promise<void>;
}

/** Finds the module of a screen id; an id not in the screen table has none. */
export type ScreenModules = (screenId: number) => ScreenModule | undefined;
