import type { Dialogs } from "../platform/dialogs";
import type { PortalState } from "../portal-context/portal-state";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { emptyNote } from "./attributes";
import type { ChoiceChanges } from "./choice-changes";
import { noteIfNoRows } from "./empty-note";
import {
	buildGridTable,
	GRID_SCROLL_CLASS,
	type GridWidth,
	gridScrollBox,
	parseGridReply,
	removeById,
	setCaption,
} from "./grid-table";
import { followPage } from "./header-follow";
import { showSideScroll } from "./side-scroll";

export const HISTORY_GRID_CLASS = "history-grid";
export const HISTORY_GRID_ANIMATE_CLASS = "history-grid--slide-open";

/**
 * The sixteen arguments of a history grid load, by their names. The row-action arguments (formid
 * to ReportType, and selectEnabled) are accepted for the screens' calls but change nothing, since
 * no screen turns the row actions on.
 */
export interface HistoryGridOptions {
	/** Id of the container on the shown screen. */
	readonly td: string;
	/** Grid id; at most one grid with it stands in the window. */
	readonly tblID: string;
	/** A text with "%" is a share of the container; anything else is pixels. */
	readonly tblwidth: GridWidth;
	readonly Caption: string;
	/** True: the new table slides open slowly. */
	readonly animate: boolean;
	readonly formid?: number;
	readonly vgdata?: string;
	readonly DelLocal?: number;
	readonly hasDel?: number;
	readonly LocalFormID?: number;
	readonly HasLocalGrid?: number;
	readonly ShowLoadButton?: number;
	readonly ShowPrintButton?: number;
	readonly ReportType?: number;
	/** 1: the table has no action column. */
	readonly nobuttons: number;
	readonly selectEnabled?: number;
}

export interface HistoryGridDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly dialogs: Dialogs;
	readonly state: PortalState;
	/** What the running selection handler replaced, for a cancel to put back. */
	readonly changes?: ChoiceChanges;
}

/** An earlier grid goes with its scroll wrapper. */
function earlierGrid(element: Element): Element | null {
	if (element.localName !== "table") return null;
	const wrapper = element.parentElement;
	return wrapper?.classList.contains(GRID_SCROLL_CLASS) ? wrapper : element;
}

/** Tables put back by a cancel keep their header in view again. */
function followAgain(nodes: readonly Node[]): void {
	for (const node of nodes) {
		if (node instanceof Element)
			for (const table of node.querySelectorAll("table")) followPage(table);
	}
}

export function createHistoryGrid(deps: HistoryGridDeps) {
	/**
	 * Loads the table that the server context names into the container `td`. Does nothing while
	 * `refreshHistory` is false or when the container is missing; a failed load keeps what stood.
	 */
	return async function LoadHistory(options: HistoryGridOptions): Promise<void> {
		const { document } = deps;
		if (!deps.state.refreshHistory) return;
		const container = document.getElementById(options.td);
		if (container === null) return;
		const reply = await deps.service.callJson("LoadHistory");
		if (!reply.ok) {
			await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
			return;
		}
		const { columns, rows } = parseGridReply(reply.value);
		deps.changes?.replacing(container, undefined, followAgain);
		if (rows === null) {
			removeById(document, options.tblID, earlierGrid, container);
			return;
		}
		const table = buildGridTable(document, columns, rows, {
			actionColumn: options.nobuttons !== 1,
			className: HISTORY_GRID_CLASS,
			width: options.tblwidth,
		});
		table.id = options.tblID;
		setCaption(table, options.Caption);
		if (options.animate) table.classList.add(HISTORY_GRID_ANIMATE_CLASS);
		container.replaceChildren();
		removeById(document, options.tblID, earlierGrid, container);
		const wrapper = gridScrollBox(document, options.Caption);
		wrapper.append(table);
		container.append(wrapper);
		noteIfNoRows(table, rows.length === 0, emptyNote(container));
		showSideScroll(wrapper);
		followPage(table);
	};
}
