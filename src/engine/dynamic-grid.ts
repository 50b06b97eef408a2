import type { PortalService } from "../service/portal-service";
import type { Feedback } from "../ui/feedback";
import {
	buildGridTable,
	type GridWidth,
	gridScrollBox,
	parseGridReply,
	removeById,
} from "./grid-table";
import { followPage } from "./header-follow";
import { showSideScroll } from "./side-scroll";
import { collectGroup } from "./validation-group";

export const RESULT_BLOCK_CLASS = "result-block";
export const RESULT_CAPTION_CLASS = "result-block__caption";
export const NO_RECORDS_CLASS = "result-block__none";
export const DYNAMIC_GRID_CLASS = "dynamic-grid";
export const NO_RECORDS_TEXT = "0 Records Found";
export const SEARCH_HEADER = "Search";

/**
 * The arguments of a search, by their names. The per-row select arguments (FetchData to
 * InputField) are accepted for the callers but change nothing: no caller turns the select on.
 */
export interface DynamicGridOptions {
	/** Marker name of the validation group whose fields are the search terms. */
	readonly vgname: string;
	readonly ValidationGroup: string;
	readonly StoreProcedureName: string;
	/** Id of the container on the shown screen. */
	readonly td: string;
	/** Grid id, carried by the result block. */
	readonly tblID: string;
	/** A text with "%" is a share of the container; anything else is pixels. */
	readonly tblwidth: GridWidth;
	readonly Caption: string;
	readonly FetchData?: number;
	readonly finfo?: string;
	readonly HasLocalGrid?: number;
	readonly FormID?: number;
	readonly TransferColumnOnly?: unknown;
	readonly InputField?: unknown;
}

export interface DynamicGridDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly feedback: Feedback;
}

const earlierBlock = (element: Element) =>
	element.classList.contains(RESULT_BLOCK_CLASS) ? element : null;

export function createDynamicGrid(deps: DynamicGridDeps) {
	const { document } = deps;

	function resultBlock(options: DynamicGridOptions, content: Element): HTMLElement {
		const block = document.createElement("div");
		block.id = options.tblID;
		block.className = RESULT_BLOCK_CLASS;
		const caption = document.createElement("h6");
		caption.className = RESULT_CAPTION_CLASS;
		caption.textContent = options.Caption;
		block.append(caption, content);
		return block;
	}

	/**
	 * Sends the group's search terms with the procedure and shows what came back as one result
	 * block in the container `td`; a failed search keeps the earlier block and shows nothing.
	 */
	return async function CreateAndFillDynamicGrid(options: DynamicGridOptions): Promise<void> {
		const container = document.getElementById(options.td);
		if (container === null) return;
		deps.feedback.PleaseWait(true);
		try {
			const reply = await deps.service.callJson("RavikPortalLoadDataIntoDynamicGrid", {
				Data: {
					InsertedData: collectGroup(document, options.vgname, options.ValidationGroup, "search"),
					StoreProcedureName: options.StoreProcedureName,
				},
			});
			if (!reply.ok) return;
			const { columns, rows, message } = parseGridReply(reply.value);
			removeById(document, options.tblID, earlierBlock, container);
			if (message === "0" || message === 0) {
				const none = document.createElement("p");
				none.className = NO_RECORDS_CLASS;
				none.textContent = NO_RECORDS_TEXT;
				container.append(resultBlock(options, none));
				return;
			}
			if (message !== null) {
				deps.feedback.ShowMessage(String(message), 2000, SEARCH_HEADER, "PopupMessage");
			}
			if (rows === null) return;
			const scroll = gridScrollBox(document, options.Caption);
			const table = buildGridTable(document, columns, rows, {
				actionColumn: false,
				className: DYNAMIC_GRID_CLASS,
				width: options.tblwidth,
			});
			scroll.append(table);
			container.append(resultBlock(options, scroll));
			showSideScroll(scroll);
			followPage(table);
		} finally {
			deps.feedback.PleaseWait(false);
		}
	};
}
