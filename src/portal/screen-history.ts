import { screenById } from "../screens/screen-table";
import type { OverlayStack } from "../ui/overlay-stack";
import type { UiQueue } from "../ui/queue";
import type { ScreenLoader } from "./screen-loader";

/** The window's session history, as far as the portal uses it. */
export interface HistoryHost {
	readonly history: Pick<History, "state" | "pushState" | "replaceState" | "back">;
	addEventListener(type: "popstate", listener: () => void): void;
}

export interface ScreenHistoryDeps {
	readonly host: HistoryHost;
	readonly queue: UiQueue;
	/** Loads a chosen screen: title, stop gate, re-entry rule, start steps. */
	readonly loader: Pick<ScreenLoader, "LoadForm">;
	/** The open overlays, which Back closes before it steps back through screens. */
	readonly overlays: OverlayStack;
	/** Marks the menu entry of a choice kept while the window is busy; undefined unmarks. */
	readonly markKept?: (screenId: number | undefined) => void;
	/** The student leaves the screen on show for `screenId`, while the window is busy. */
	readonly leaving?: (screenId: number) => void;
}

export interface ScreenHistory {
	/** Chooses a screen inside a running task and makes the choice an entry of the history. */
	chooseScreen(screenId: number): Promise<void>;
	/**
	 * The student's choice of a screen: loaded at once when the window is free, else kept (the
	 * latest only) and loaded as soon as it is.
	 */
	choose(screenId: number): void;
	/** The screen's template could not be had: its entry goes, as the screen never showed. */
	templateFailed(screenId: number): void;
}

interface EntryState {
	readonly screen?: number;
	/** An entry that only holds the open overlays, so that Back closes them first. */
	readonly overlay?: true;
	/** The window's own entry, which the first screen took. */
	readonly first?: true;
}

function stateOf(state: unknown): EntryState {
	return typeof state === "object" && state !== null ? (state as EntryState) : {};
}

function screenOf(state: unknown): number | undefined {
	const { screen } = stateOf(state);
	return typeof screen === "number" && screenById(screen) ? screen : undefined;
}

const isGuard = (state: unknown) => stateOf(state).overlay === true;

type Kept = { readonly screen: number } | "history";

/**
 * Each screen choice becomes a history entry, so the browser's or phone's Back goes to the
 * screen before. The portal's first screen takes the window's own entry, so Back leaves the
 * portal from there only. A choice of the screen already shown adds no entry.
 *
 * While overlays are open one more entry, the guard, stands on top: Back takes it and closes the
 * topmost overlay instead of changing the screen. An overlay closed by itself takes the guard
 * away, so no entry is left behind.
 *
 * Back and a choice made while the window is busy wait for the running task; the latest of them
 * is kept and the earlier ones dropped.
 */
export function createScreenHistory(deps: ScreenHistoryDeps): ScreenHistory {
	const { history } = deps.host;
	const { overlays, queue } = deps;
	let started = false;
	/** The first screen, which the window's own entry stands for once a guard sat on it. */
	let firstScreen: number | undefined;
	/** Traversals the portal made itself, whose popstate is not the student's Back. */
	let ownBacks = 0;
	let kept: Kept | undefined;

	function back(): void {
		ownBacks += 1;
		history.back();
	}

	function pushGuard(): void {
		// A step of our own off a guard is on its way: the overlay gets its guard once it lands.
		if (ownBacks > 0) return;
		const state: EntryState = { screen: screenOf(history.state), overlay: true };
		if (!isGuard(history.state)) history.pushState(state, "");
	}

	overlays.onChange((change) => {
		if (change === "opened") {
			pushGuard();
			return;
		}
		// Later in the same turn a menu entry may choose a screen, which takes the guard's place.
		queueMicrotask(() => {
			if (overlays.depth === 0 && isGuard(history.state)) back();
		});
	});

	deps.host.addEventListener("popstate", () => {
		// The window's own entry, below a guard that sat on it when the first screen was chosen.
		if (history.state === null && firstScreen !== undefined) {
			history.replaceState({ screen: firstScreen, first: true } satisfies EntryState, "");
		}
		if (ownBacks > 0) {
			ownBacks -= 1;
			if (ownBacks === 0 && overlays.depth > 0) pushGuard();
			return;
		}
		const state = history.state;
		if (overlays.depth > 0 && !isGuard(state)) {
			overlays.closeTopForBack();
			if (overlays.depth > 0) pushGuard();
			return;
		}
		// Forward onto the guard of overlays closed since: step back off it.
		if (isGuard(state)) {
			back();
			return;
		}
		keep("history");
	});

	function keep(choice: Kept): void {
		const waiting = kept !== undefined;
		kept = choice;
		deps.markKept?.(choice === "history" ? undefined : choice.screen);
		const chosen = choice === "history" ? screenOf(history.state) : choice.screen;
		if (chosen !== undefined) deps.leaving?.(chosen);
		if (waiting) return;
		void queue.enqueueInput("loading the screen chosen while busy", async () => {
			const next = kept;
			kept = undefined;
			deps.markKept?.(undefined);
			if (next === "history") {
				const screenId = screenOf(history.state);
				if (screenId !== undefined) await load(screenId);
			} else if (next) {
				await chooseScreen(next.screen);
			}
		});
	}

	function load(screenId: number): Promise<void> {
		return deps.loader.LoadForm(screenById(screenId)?.title ?? "", screenId);
	}

	function record(screenId: number): void {
		if (!screenById(screenId)) return;
		const state: EntryState = { screen: screenId };
		const onGuard = isGuard(history.state);
		if (!started) {
			started = true;
			firstScreen = screenId;
			history.replaceState(onGuard ? { ...state, overlay: true } : { ...state, first: true }, "");
		} else if (onGuard) {
			// The guard becomes the new screen's entry; overlays still open get a guard above it.
			if (screenOf(history.state) === screenId) return;
			history.replaceState(state, "");
			if (overlays.depth > 0) history.pushState({ ...state, overlay: true }, "");
		} else if (screenOf(history.state) !== screenId) {
			history.pushState(state, "");
		}
	}

	function chooseScreen(screenId: number): Promise<void> {
		record(screenId);
		return load(screenId);
	}

	return {
		chooseScreen,
		choose(screenId) {
			if (!queue.input(`choosing screen ${screenId}`, () => chooseScreen(screenId))) {
				keep({ screen: screenId });
			}
		},
		templateFailed(screenId) {
			if (screenOf(history.state) !== screenId || isGuard(history.state)) return;
			if (stateOf(history.state).first) {
				started = false;
				firstScreen = undefined;
				history.replaceState(null, "");
				return;
			}
			back();
		},
	};
}
