import type { ChoiceChanges } from "../engine/choice-changes";
import type { PortalState } from "../portal-context/portal-state";
import { DASHBOARD } from "../screens/screen-table";
import type { ScreenCalls } from "../service/screen-calls";
import type { Feedback } from "../ui/feedback";
import type { ScreenLoader } from "./screen-loader";

export interface ScreenStopDeps {
	readonly calls: Pick<ScreenCalls, "stopRunning">;
	readonly changes: Pick<ChoiceChanges, "undo" | "drop">;
	readonly feedback: Pick<Feedback, "PleaseWait">;
	readonly loader: Pick<ScreenLoader, "screenStopped">;
	readonly state: Pick<PortalState, "Currentform">;
}

/** Stops the screen's running task when the student leaves the screen or cancels the wait. */
export interface ScreenStop {
	/** A choice of `screenId` waits for the window: the screen on show sends nothing more. */
	leaving(screenId: number): void;
	/** The progress dialog was cancelled: the choice under it stops and is put back. */
	cancelled(): void;
}

export function createScreenStop(deps: ScreenStopDeps): ScreenStop {
	/** The stopped task will not close its progress dialog, nor end the screen's start. */
	function stopped(): void {
		deps.feedback.PleaseWait(false);
		deps.loader.screenStopped();
	}
	return {
		leaving(screenId) {
			// Choosing the screen on show again only sets its title: it is not being left.
			if (screenId === deps.state.Currentform && screenId !== DASHBOARD) return;
			deps.calls.stopRunning(() => {
				deps.changes.drop();
				stopped();
			});
		},
		cancelled() {
			deps.calls.stopRunning(() => {
				deps.changes.undo();
				stopped();
			});
		},
	};
}
