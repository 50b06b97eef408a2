import type { ConsoleLog } from "../platform/console-log";
import type { Dialogs } from "../platform/dialogs";
import type { PortalState } from "../portal-context/portal-state";
import { stopReason } from "../portal-context/stop-reasons";
import { getTimePart, parseTemplate, type TemplateSource } from "../portal-context/templates";
import type { UserContext } from "../portal-context/user-context";
import type { ScreenModules } from "../screens/screen-module";
import { DASHBOARD, FACULTY_EVALUATION, screenById } from "../screens/screen-table";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import type { UiQueue } from "../ui/queue";
import { markCurrentEntry } from "./current-entry";
import { detailsNotLoaded } from "./details-not-loaded";
import { showScreenTitle } from "./screen-title";

export const STOP_PAGE_DELAY_MS = 500;

export interface ScreenLoaderDeps {
	readonly document: Document;
	readonly queue: UiQueue;
	readonly templates: TemplateSource;
	readonly state: PortalState;
	readonly user: UserContext;
	readonly screens: ScreenModules;
	readonly log: ConsoleLog;
	/** Tells the student that a screen's template could not be had. */
	readonly dialogs: Pick<Dialogs, "alert">;
	readonly timePart?: () => number;
	/**
	 * Asks the service for the user context again, while it has not been loaded. The portal's
	 * start asks once itself, so the first screen it chooses does not ask again.
	 */
	readonly GetUserInfo: () => Promise<void>;
	/** Hears of a choice whose template could not be had, which therefore never showed. */
	readonly onTemplateFailed?: (screenId: number) => void;
	/** Lets go of what the screen about to be replaced holds (its charts). */
	readonly releaseScreen?: (root: HTMLElement) => void;
}

export interface ScreenLoader {
	/** The entry point of every menu choice: title, stop gate, re-entry rule, then the screen. */
	LoadForm(title: string, screenId: number): Promise<void>;
	CreateContents(screenId: number): Promise<void>;
	/** Requests the screen's template; its steps run when it arrives. */
	CreateMainContents(screenId: number): Promise<void>;
	/**
	 * Loads the current screen again, start steps included, past the re-entry rule; while the user
	 * context has not been loaded, asks for it and then loads the screen last chosen.
	 */
	reloadCurrent(): Promise<void>;
	/**
	 * The running screen task was stopped before its end: the screen does not count as shown, so
	 * that choosing it again loads it, and a stop page waits for it no more.
	 */
	screenStopped(): void;
}

export function createScreenLoader(deps: ScreenLoaderDeps): ScreenLoader {
	const { document, queue, state, user } = deps;
	const timePart = deps.timePart ?? (() => getTimePart(1));
	const mainArea = () => document.getElementById("htmlLoader");
	// Only the latest choice's template is placed; an earlier one arriving late is dropped.
	let latest = 0;
	let screenInFlight = false;
	let stopWaiting: string | null = null;
	// The screen in the main area and its title: what a choice whose template failed goes back to.
	let placed = { id: state.Currentform, title: titleCard()?.textContent ?? "" };
	/** The start has just asked for the user context; the first choice does not ask again. */
	let askedJustNow = true;
	/** The current screen's steps were stopped: choosing it again loads it again. */
	let stoppedEarly = false;
	/** The choice that waits for the user context. */
	let waiting: { title: string; screenId: number } | undefined;

	function titleCard(): HTMLElement | null {
		return document.getElementById("myPageTitle");
	}

	function replaceMainArea(root: HTMLElement, content: string | Node): void {
		deps.releaseScreen?.(root);
		root.replaceChildren(typeof content === "string" ? parseTemplate(document, content) : content);
	}

	/** Asks for the user context again, unless the start has just asked; true once it is loaded. */
	async function userContextReady(): Promise<boolean> {
		if (!askedJustNow) await deps.GetUserInfo();
		askedJustNow = false;
		return user.loaded;
	}

	/** The screens stay closed, and the page says why instead of naming a stop. */
	function showDetailsNotLoaded(title: string, screenId: number): void {
		waiting = { title, screenId };
		latest += 1;
		const root = mainArea();
		if (!root) return;
		replaceMainArea(
			root,
			detailsNotLoaded(document, () => {
				queue.input("asking for the student's details again", retryDetails);
			}),
		);
	}

	function retryDetails(): Promise<void> {
		const choice = waiting ?? { title: screenById(DASHBOARD)?.title ?? "", screenId: DASHBOARD };
		return LoadForm(choice.title, choice.screenId);
	}

	function setTitle(title: string): void {
		showScreenTitle(document, title);
	}

	/**
	 * The choice did not happen: the title and the current screen go back to the screen still
	 * shown, so that choosing the same entry again passes the re-entry rule and loads it.
	 */
	async function templateFailed(): Promise<void> {
		state.Currentform = placed.id;
		markCurrentEntry(document, placed.id);
		setTitle(placed.title);
		await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
	}

	function applyStopGate(screenId: number): void {
		if (screenId === FACULTY_EVALUATION || user.stopstatus === 0) return;
		queue.schedule("showing the stop page", STOP_PAGE_DELAY_MS, requestStopPage);
	}

	function requestStopPage(): void {
		void deps.templates.fetch("Stop", timePart()).then((html) => {
			if (html === null) return;
			void queue.enqueue("placing the stop page", () => {
				stopWaiting = html;
				placeStopPageWhenScreenDone();
			});
		});
	}

	/** The stop page goes over the chosen screen, never under it: it waits for the screen's steps. */
	function placeStopPageWhenScreenDone(): void {
		const html = stopWaiting;
		const root = mainArea();
		if (html === null || screenInFlight || !root) return;
		stopWaiting = null;
		replaceMainArea(root, html);
		const reason = document.getElementById("StopReason");
		if (reason) reason.textContent = stopReason(user.stopstatus);
	}

	async function LoadForm(title: string, screenId: number): Promise<void> {
		setTitle(title);
		// Loaded, the steps run on at once, as a blocking handler's would.
		if (!user.loaded && !(await userContextReady())) {
			showDetailsNotLoaded(title, screenId);
			return;
		}
		waiting = undefined;
		applyStopGate(screenId);
		if (screenId === state.Currentform && screenId !== DASHBOARD && !stoppedEarly) return;
		stoppedEarly = false;
		state.Currentform = screenId;
		markCurrentEntry(document, screenId);
		state.refreshHistory = true;
		await CreateContents(screenId);
	}

	function CreateContents(screenId: number): Promise<void> {
		return CreateMainContents(screenId);
	}

	async function CreateMainContents(screenId: number): Promise<void> {
		const entry = screenById(screenId);
		if (!entry) return;
		const screen = deps.screens(screenId);
		await screen?.beforeTemplate?.();
		const request = ++latest;
		screenInFlight = true;
		void deps.templates.fetch(entry.template, timePart()).then((html) =>
			queue.enqueue(`starting screen ${screenId}`, async () => {
				if (request !== latest) return;
				try {
					const root = mainArea();
					if (!root) return;
					if (html === null) {
						deps.onTemplateFailed?.(screenId);
						await templateFailed();
						return;
					}
					replaceMainArea(root, html);
					placed = { id: screenId, title: titleCard()?.textContent ?? "" };
					await screen?.embeddedSteps?.(root);
					await screen?.startSteps?.(root);
				} finally {
					if (request === latest) screenInFlight = false;
					placeStopPageWhenScreenDone();
				}
			}),
		);
	}

	async function reloadCurrent(): Promise<void> {
		if (!user.loaded) return retryDetails();
		const screen = screenById(state.Currentform);
		if (!screen) return;
		setTitle(screen.title);
		applyStopGate(screen.id);
		stoppedEarly = false;
		state.refreshHistory = true;
		await CreateMainContents(screen.id);
	}

	function screenStopped(): void {
		stoppedEarly = true;
		screenInFlight = false;
		// A stop page that waited for the stopped steps goes over what they left.
		placeStopPageWhenScreenDone();
	}

	return { LoadForm, CreateContents, CreateMainContents, reloadCurrent, screenStopped };
}
