/*
 * Builds the screen on which a student picks a semester and a subject, sees the subject's packages
 * and opens one to list its files. `startSteps` binds and fills the two lists, then runs the
 * semester handler for the first entry. Choosing a subject writes it to the server context before
 * `LoadMaterials` asks for the rows, and a row's image starts `extractzipfiles` with that row's
 * id. The extraction does not hold the queue: its reply returns as a queued task that fills the
 * pop-up, unless the cancel counter shows that the wait was given up.
 */
import {
	buildGridTable,
	GRID_SCROLL_CLASS,
	parseGridReply,
	setCaption,
} from "../../engine/grid-table";
import { followPage } from "../../engine/header-follow";
import { showSideScroll } from "../../engine/side-scroll";
import type { Platform } from "../../platform/platform";
import { CANNOT_CONTACT_SERVER } from "../../service/result";
import { chosenEntry, listIn } from "../record-steps";
import type { ScreenDeps } from "../screen-deps";
import type { ScreenModule } from "../screen-module";
import { createExtractedFiles } from "./extracted-files";

export const OPENING_PACKAGE = "Please wait we are opening the package";
const FORWARD_ARROW = "pages/ravikportal/img/forward-arrow.svg";

/**
 * Narrows the shared dependencies to the members this screen uses, so a caller has to supply only
 * these and four parts of the platform.
 */
export type CourseMaterialsDeps = Pick<
	ScreenDeps,
	| "document"
	| "service"
	| "serverContext"
	| "queue"
	| "state"
	| "feedback"
	| "engine"
	| "initTooltips"
	| "extraction"
	| "overlays"
> & {
	readonly platform: Pick<
		Platform,
		"dialogs" | "externalOpener" | "storagePermission" | "consoleLog"
	>;
};

/** Course materials: a semester, one of its subjects, its packages, and a package's files. */
export function courseMaterialsScreen(deps: CourseMaterialsDeps, screenId: number): ScreenModule {
	const { document, engine, serverContext, feedback, platform } = deps;
	const log = platform.consoleLog;
	// Created once per screen, because the pop-up remembers its overlay and the element to refocus
	// between one opening and the next.
	const popUp = createExtractedFiles({
		document,
		queue: deps.queue,
		externalOpener: platform.externalOpener,
		storagePermission: platform.storagePermission,
		log,
		initTooltips: deps.initTooltips,
		overlays: deps.overlays,
	});

	/** Counts the student's cancels of the progress dialog: an opening waited on before is dropped. */
	let cancels = 0;

	/** Asks the service to unpack a package; its reply arrives later as a task of its own. */
	async function extractzipfiles(id: number): Promise<void> {
		// Remembers the count at the start. An opening that starts at 0 is abandoned once a cancel
		// makes it 1, while one started after that cancel remembers 1 and stays valid.
		const waitedOn = cancels;
		const abandoned = () => waitedOn !== cancels;
		feedback.PleaseWait(true, OPENING_PACKAGE, () => {
			// The student stops waiting: the dialog's flag is cleared, so the next opening shows
			// its progress, and this opening's reply, should it still come, is dropped.
			cancels += 1;
			feedback.PleaseWait(false);
		});
		// The folder is needed to build the links; while it is unknown the names can only be shown
		// as text.
		if (deps.extraction.folder.extractionPath === undefined) await deps.extraction.GetExtDr();
		// Not awaited, so the task of the tap ends here and the student can use the screen while
		// the package is unpacked.
		void deps.service
			.callText("ExtractFromCourseMaterialZip", { Data: { ID: id } })
			.then((reply) => {
				// Returns without ending the wait, because the progress dialog may by now belong
				// to a later opening.
				if (abandoned()) {
					log.log(`The package ${id} answered after the wait for it was cancelled`);
					return;
				}
				if (!reply.ok) {
					log.error(`The package ${id} could not be opened: ${reply.failure.kind}`);
				}
				void deps.queue.enqueue("showing a package's files", async () => {
					// Checked a second time because a cancel can still come while this task waits
					// for its turn in the queue.
					if (abandoned()) return;
					if (reply.ok) popUp.showFileList(reply.value, deps.extraction.folder.extractionPath);
					feedback.PleaseWait(false);
					// A failure ends the wait too, rather than leaving the spinner turning for ever.
					if (!reply.ok) await platform.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
				});
			});
	}

	function actionImage(id: number): HTMLImageElement {
		const image = document.createElement("img");
		image.src = FORWARD_ARROW;
		image.alt = "Show Materials";
		image.className = "materials-action tooltipped";
		image.dataset.tooltip = "Show Materials";
		// An image takes no focus and does not react to keys by itself, so the tab stop, the role
		// and the key handler below make it work as a button.
		image.tabIndex = 0;
		image.setAttribute("role", "button");
		const run = () => deps.queue.input("opening a package", () => extractzipfiles(id));
		image.addEventListener("click", run);
		image.addEventListener("keydown", (event) => {
			if (event.key !== "Enter" && event.key !== " ") return;
			// The key must not go on to press the progress dialog's Cancel, which takes the focus.
			event.preventDefault();
			run();
		});
		return image;
	}

	/** Builds the materials table of the subject in the server context into `td`. */
	async function LoadMaterials(
		td: string,
		tblID: string,
		width: string | number,
		Caption: string,
	): Promise<void> {
		const area = document.getElementById(td);
		// Nothing is requested while the flag is off or the target is not in the page;
		// `subjectChosen` sets the flag before it calls.
		if (!deps.state.refreshHistory || area === null) return;
		const reply = await deps.service.callJson("LoadHistory");
		if (!reply.ok) {
			await platform.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
			return;
		}
		const { columns, rows } = parseGridReply(reply.value);
		// Null rows mean that the chosen subject has no packages, so the table of the earlier
		// subject must not stay.
		if (rows === null) {
			area.querySelector(".materials-box")?.remove();
			return;
		}
		const table = buildGridTable(document, columns, rows, {
			actionColumn: true,
			actionHeader: "Show Materials",
			className: "history-grid materials-table",
			width,
		});
		table.id = tblID;
		setCaption(table, Caption);
		const bodyRows = table.querySelectorAll<HTMLTableRowElement>("tbody > tr");
		// Reply rows and body rows are paired by position, so the built table must keep the
		// reply's order. A first value of 7 gives an image that opens package 7; one that does not
		// convert to a number leaves the action cell empty.
		rows.forEach((row, index) => {
			const cell = bodyRows[index]?.firstElementChild;
			const id = Number(row[0]);
			if (!cell) return;
			cell.className = "materials-action-cell";
			if (Number.isFinite(id)) cell.append(actionImage(id));
		});
		const box = document.createElement("div");
		box.className = `materials-box ${GRID_SCROLL_CLASS}`;
		box.append(table);
		// The old table stays until the new one is complete. The scroll, header and tooltip
		// helpers run afterwards, on a table that is already in the document.
		area.replaceChildren(box);
		showSideScroll(box);
		followPage(table);
		deps.initTooltips(box);
	}

	async function semesterChosen(semesters: HTMLSelectElement): Promise<void> {
		const semester = chosenEntry(semesters);
		if (!semester) return;
		await engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
		// Written after the subjects are refilled; `L,0` takes the earlier subject out of the
		// context.
		await serverContext.setMSession(`M,${semester.value};F,${screenId};L,0`);
	}

	async function subjectChosen(subjects: HTMLSelectElement): Promise<void> {
		const subject = chosenEntry(subjects);
		if (!subject) return;
		deps.state.refreshHistory = true;
		await serverContext.setMSession(`L,${subject.value};F,${screenId}`);
		await LoadMaterials("tdCourseMat", "cmtr", "99.5%", "Materials For Download");
	}

	return {
		async beforeTemplate() {
			await serverContext.setMSession(`M,0;L,0;F,${screenId};LF,0`);
		},
		async startSteps(root) {
			const semesters = listIn(root, "SemesterID");
			const subjects = listIn(root, "SemesterSubjectID");
			if (!semesters || !subjects) return;
			// Both handlers are bound before the lists are filled, so the semester handler is in
			// place when the start runs it below.
			engine.onListChange(semesters, "choosing a materials semester", semesterChosen);
			engine.onListChange(subjects, "choosing a materials subject", subjectChosen);
			await serverContext.setMSession(`M,0;L,0;F,${screenId};LF,0`);
			await engine.LoadLists("SP", screenId);
			await engine.LoadIntoLists("SP");
			if (semesters.options.length === 0) return;
			semesters.selectedIndex = 0;
			// Setting `selectedIndex` from a script fires no change event, so the handler is run
			// directly to fill the subjects.
			await engine.runListChange(semesters);
		},
	};
}
