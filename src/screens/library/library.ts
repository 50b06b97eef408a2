/*
 * Wires the catalogue search to its button and, at the start, fills the lists and loads the books
 * to return. Both grids are built by the engine; this code only says where they go and how they
 * look.
 */
import { onInput } from "../../ui/events";
import type { ScreenDeps } from "../screen-deps";
import type { ScreenModule } from "../screen-module";

export const SEARCH_PROCEDURE = "SpSearchLibraryBookRavikPortal";

export type LibraryDeps = Pick<ScreenDeps, "serverContext" | "queue" | "engine">;

/** The library screen: books to return, and the catalogue search. */
export function libraryScreen(deps: LibraryDeps, screenId: number): ScreenModule {
	const { engine } = deps;

	// No typed values are passed here: the engine gathers the search terms from the page when the
	// button is clicked.
	const search = () =>
		engine.CreateAndFillDynamicGrid({
			vgname: "vg",
			ValidationGroup: "LBI",
			StoreProcedureName: SEARCH_PROCEDURE,
			td: "srcResult",
			tblID: "FoundLB",
			tblwidth: "99.5%",
			Caption: "Available Books",
			FetchData: 0,
			finfo: "0",
			HasLocalGrid: 0,
			FormID: screenId,
		});

	return {
		embeddedSteps(root) {
			onInput(
				deps.queue,
				root.querySelector("#btnSearch"),
				"click",
				"searching the library",
				search,
			);
		},
		async startSteps() {
			// The service answers the books to return under the profile's first local form id.
			await deps.serverContext.setMSession(`M,0;L,0;F,${screenId};LF,5009.1`);
			// Each step is awaited, so the service gets the context write first, then the request
			// for the lists, then the one for the books.
			await engine.LoadLists("LBI", screenId);
			await engine.LoadIntoLists("LBI");
			await engine.LoadHistory({
				td: "tdbookspending",
				tblID: "tbt",
				tblwidth: "99.5%",
				Caption: "Books To Return",
				animate: false,
				formid: screenId,
				vgdata: "LBI",
				DelLocal: 1,
				hasDel: 0,
				LocalFormID: screenId,
				HasLocalGrid: 0,
				ShowLoadButton: 0,
				ShowPrintButton: 0,
				ReportType: 0,
				nobuttons: 1,
			});
		},
	};
}
