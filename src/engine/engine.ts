import type { Dialogs } from "../platform/dialogs";
import type { WindowNavigation } from "../platform/window-navigation";
import type { PortalState } from "../portal-context/portal-state";
import type { PortalService } from "../service/portal-service";
import type { Feedback } from "../ui/feedback";
import type { UiQueue } from "../ui/queue";
import { ChoiceChanges } from "./choice-changes";
import { createDynamicGrid, type DynamicGridOptions } from "./dynamic-grid";
import { createFormSave } from "./form-save";
import { createHistoryGrid, type HistoryGridOptions } from "./history-grid";
import { createLists, type ListChangeHandler, ListHandlers } from "./lists";
import { attachFocusLossClearing, createRequiredValidation } from "./required-validation";
import type { ServerContext } from "./server-context";
import { type CollectionMode, collectGroup, type ParameterPair } from "./validation-group";

/** The collaborators of the form data engine for one portal window. */
export interface EngineDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly serverContext: ServerContext;
	readonly feedback: Feedback;
	readonly dialogs: Dialogs;
	readonly navigation: WindowNavigation;
	readonly queue: UiQueue;
	readonly state: PortalState;
	/** What the running selection handler replaced, for a cancel to put back. */
	readonly changes?: ChoiceChanges;
	/** Loads the shown screen again, start steps included (a failed list load's "Try again"). */
	readonly reloadScreen?: () => void | Promise<void>;
}

/** The engine operations that screens call, bound to one portal window. */
export interface Engine {
	/** True when every required field of the group is filled; else marks, toasts, focuses. */
	RequiredValidation(vgname: string, VG: string): boolean;
	/** The group's parameter pairs in field order, by the save or the search rules. */
	collectGroup(vgname: string, VG: string, mode: CollectionMode): ParameterPair[];
	/** Clears the invalid mark of the required fields now in `root` when they lose the focus. */
	attachFocusLossClearing(root: ParentNode): void;
	/**
	 * Registers the change handler of a list: the student's change runs it through the queue
	 * (dropped while the queue is busy), and a fill of a list with `fchange` runs it to its end.
	 */
	onListChange(list: HTMLSelectElement, label: string, handler: ListChangeHandler): void;
	/** Runs a list's registered handler to its end, as a fill does (a step that selects an entry). */
	runListChange(list: HTMLSelectElement): Promise<void>;
	/** Writes F and fetches the lookup table of screen `formid`. */
	LoadLists(finfo: string, formid: number): Promise<void>;
	/** Fills every list of list group `finfo` from the lookup table. */
	LoadIntoLists(finfo: string): Promise<void>;
	/** Refills the list `SecondDropDown` with the cascade of the selected value of `FirstDropDown`. */
	getCascadingDropdown(
		FirstDropDown: string,
		SecondDropDown: string,
		listno: number,
	): Promise<void>;
	/** Saves a group; false when the required check failed or a new sign-in is needed. */
	SaveData(vgname: string, VG: string, procedure: string): Promise<boolean>;
	/** Loads a history grid into its container. */
	LoadHistory(options: HistoryGridOptions): Promise<void>;
	/** Runs a search and shows its result block. */
	CreateAndFillDynamicGrid(options: DynamicGridOptions): Promise<void>;
	/** Empties a container of the shown screen (a cancelled choice puts its content back). */
	emptyContainer(id: string): void;
}

/** Builds the engine; its lookup table starts empty and lives as long as the engine. */
export function createEngine(deps: EngineDeps): Engine {
	const changes = deps.changes ?? new ChoiceChanges();
	const handlers = new ListHandlers(changes);
	const RequiredValidation = createRequiredValidation(deps);
	const lists = createLists({ ...deps, handlers, changes });
	return {
		RequiredValidation,
		collectGroup: (vgname, VG, mode) => collectGroup(deps.document, vgname, VG, mode),
		attachFocusLossClearing,
		onListChange: (list, label, handler) => handlers.register(deps.queue, list, label, handler),
		runListChange: (list) => handlers.run(list),
		LoadLists: lists.LoadLists,
		LoadIntoLists: lists.LoadIntoLists,
		getCascadingDropdown: lists.getCascadingDropdown,
		SaveData: createFormSave({ ...deps, RequiredValidation }),
		LoadHistory: createHistoryGrid({ ...deps, changes }),
		CreateAndFillDynamicGrid: createDynamicGrid(deps),
		emptyContainer(id) {
			const container = deps.document.getElementById(id);
			if (!container) return;
			changes.replacing(container);
			container.replaceChildren();
		},
	};
}
