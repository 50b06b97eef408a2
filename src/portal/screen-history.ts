import { screenById } from "../screens/screen-table";
import type { UiQueue } from "../ui/queue";
import type { ScreenLoader } from "./screen-loader";

/** The window's session history, as far as the portal uses it. */
export interface HistoryHost {
	readonly history: Pick<History, "state" | "pushState" | "replaceState">;
	addEventListener(type: "popstate", listener: () => void): void;
}

export interface ScreenHistoryDeps {
	readonly host: HistoryHost;
	readonly queue: UiQueue;
	/** Loads a chosen screen: title, stop gate, re-entry rule, start steps. */
	readonly loader: Pick<ScreenLoader, "LoadForm">;
}

export interface ScreenHistory {
	/** Chooses a screen and makes the choice an entry of the window's history. */
	chooseScreen(screenId: number): Promise<void>;
}

interface ScreenState {
	readonly screen: number;
}

function screenOf(state: unknown): number | undefined {
	if (typeof state !== "object" || state === null || !("screen" in state)) return undefined;
	const { screen } = state as ScreenState;
	return typeof screen === "number" && screenById(screen) ? screen : undefined;
}

/**
 * Each screen choice becomes a history entry, so the browser's or phone's Back goes to the
 * screen before. The portal's first screen takes the window's own entry, so Back leaves the
 * portal from there only. A choice of the screen already shown adds no entry. Back waits for the
 * running task, as a template does, and then loads the entry's screen through the loader; a
 * second Back meanwhile is folded into the first, which loads the entry reached last.
 */
export function createScreenHistory(deps: ScreenHistoryDeps): ScreenHistory {
	const { history } = deps.host;
	let started = false;
	let backPending = false;

	deps.host.addEventListener("popstate", () => {
		if (backPending) return;
		backPending = true;
		void deps.queue.enqueue("going back to an earlier screen", async () => {
			backPending = false;
			const screenId = screenOf(history.state);
			if (screenId !== undefined) await load(screenId);
		});
	});

	function load(screenId: number): Promise<void> {
		return deps.loader.LoadForm(screenById(screenId)?.title ?? "", screenId);
	}

	function record(screenId: number): void {
		if (!screenById(screenId)) return;
		const state: ScreenState = { screen: screenId };
		if (!started) {
			started = true;
			history.replaceState(state, "");
		} else if (screenOf(history.state) !== screenId) {
			history.pushState(state, "");
		}
	}

	return {
		chooseScreen(screenId) {
			record(screenId);
			return load(screenId);
		},
	};
}
