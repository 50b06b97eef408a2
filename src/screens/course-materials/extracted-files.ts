import type { ConsoleLog } from "../../platform/console-log";
import type { ExternalOpener } from "../../platform/external-opener";
import type { StoragePermission } from "../../platform/storage-permission";
import { focusInto, giveFocusBack, holdFocus, whenNoDialogOpen } from "../../ui/focus";
import type { Overlay, OverlayStack } from "../../ui/overlay-stack";
import type { UiQueue } from "../../ui/queue";
import { fileAddress, splitFileList } from "./file-list";

export const EXTRACTED_FILES_ID = "ExtractedFilesDiv";
export const FILES_ID = "files";
const BACKDROP_CLASS = "extracted-files-backdrop";
const CLOSE_IMAGE = "pages/ravikportal/img/close.svg";

export interface ExtractedFilesDeps {
	readonly document: Document;
	readonly queue: UiQueue;
	readonly externalOpener: ExternalOpener;
	readonly storagePermission: StoragePermission;
	readonly log: ConsoleLog;
	readonly initTooltips: (root: ParentNode) => void;
	/** Where the pop-up reports itself open and closed, so Back and Escape close it first. */
	readonly overlays: OverlayStack;
}

/** Asks for the shared-storage permission when it is not there; a refusal is only logged. */
export async function chkPerms(permission: StoragePermission, log: ConsoleLog): Promise<void> {
	try {
		if ((await permission.check()).granted) return;
		if (!(await permission.request()).granted) log.log("Storage permission is not turned on");
	} catch (error) {
		log.error("The storage permission check failed", error);
	}
}

/** The file-list pop-up of the portal window; at most one stands at a time. */
export function createExtractedFiles(deps: ExtractedFilesDeps) {
	const { document } = deps;

	function open(url: string): void {
		deps.externalOpener.open({ url }).catch((error: unknown) => {
			deps.log.error(`Could not open ${url}`, error);
		});
	}

	/** One link per name, each followed by an empty line; a name without a safe address is text. */
	function links(list: string, extractionPath: string | undefined): DocumentFragment {
		const fragment = document.createDocumentFragment();
		for (const name of splitFileList(list)) {
			const url = fileAddress(extractionPath, name);
			const item = document.createElement(url === null ? "span" : "a");
			item.className = "extracted-file";
			item.textContent = name;
			if (item instanceof HTMLAnchorElement && url !== null) {
				item.href = url;
				item.rel = "noopener noreferrer";
				// The address goes to the phone; the app neither follows nor downloads it.
				item.addEventListener("click", (event) => {
					event.preventDefault();
					deps.queue.input("opening a course file", () => open(url));
				});
			}
			fragment.append(item, document.createElement("br"), document.createElement("br"));
		}
		return fragment;
	}

	/** Where the focus goes back to when the pop-up closes: where it was when a pop-up took it. */
	let returnTo: HTMLElement | null = null;
	/** The pop-up standing open, as the overlays know it. */
	let shown: Overlay | undefined;

	function removeBox(): void {
		document.getElementById(EXTRACTED_FILES_ID)?.remove();
		for (const backdrop of document.querySelectorAll(`.${BACKDROP_CLASS}`)) backdrop.remove();
		if (shown) deps.overlays.closed(shown);
		shown = undefined;
	}

	/** Removes the pop-up and gives the focus back. */
	function closeBox(box: HTMLElement): void {
		if (!box.isConnected) return;
		removeBox();
		giveFocusBack(box, returnTo);
		returnTo = null;
	}

	/** Builds the empty pop-up on top of the portal window, replacing any earlier one. */
	function ShowExtractedFilesDiv(): HTMLElement {
		removeBox();
		void chkPerms(deps.storagePermission, deps.log);
		const box = document.createElement("div");
		box.id = EXTRACTED_FILES_ID;
		box.className = "extracted-files z-depth-3";
		box.hidden = true;
		box.tabIndex = -1;
		box.setAttribute("role", "dialog");
		box.setAttribute("aria-label", "Files Inside The Encrypted Package");
		// On a phone the pop-up is a sheet over a backdrop; a tap on the backdrop closes it.
		const backdrop = document.createElement("div");
		backdrop.className = BACKDROP_CLASS;
		backdrop.hidden = true;
		// Closing starts no work, so it answers even while the window is busy.
		backdrop.addEventListener("click", () => closeBox(box));
		box.addEventListener("keydown", (event) => holdFocus(box, event));
		const close = document.createElement("img");
		close.src = CLOSE_IMAGE;
		close.alt = "Close";
		close.className = "extracted-files-close tooltipped";
		close.dataset.tooltip = "Close";
		close.dataset.position = "left";
		close.tabIndex = 0;
		close.setAttribute("role", "button");
		const closeByTap = () => closeBox(box);
		close.addEventListener("click", closeByTap);
		close.addEventListener("keydown", (event) => {
			if (event.key === "Enter" || event.key === " ") {
				event.preventDefault();
				closeByTap();
			}
		});
		const group = document.createElement("fieldset");
		const legend = document.createElement("legend");
		legend.textContent = "Files Inside The Encrypted Package";
		const files = document.createElement("div");
		files.id = FILES_ID;
		group.append(legend, files);
		box.append(close, group);
		document.body.append(backdrop, box);
		deps.initTooltips(box);
		return box;
	}

	/** Shows the pop-up for a reply's file list. */
	function showFileList(list: string, extractionPath: string | undefined): void {
		const box = ShowExtractedFilesDiv();
		box.querySelector(`#${FILES_ID}`)?.append(links(list, extractionPath));
		box.hidden = false;
		shown = {
			element: box,
			close: () => {
				closeBox(box);
				return true;
			},
		};
		deps.overlays.opened(shown);
		for (const backdrop of document.querySelectorAll<HTMLElement>(`.${BACKDROP_CLASS}`)) {
			backdrop.hidden = false;
		}
		// The progress dialog still holds the window and gives the focus back as it goes, so the
		// pop-up takes the focus once the dialog has gone.
		whenNoDialogOpen(document, () => {
			if (!box.isConnected || box.hidden) return;
			const active = document.activeElement;
			if (active instanceof HTMLElement && active !== document.body && !box.contains(active)) {
				returnTo = active;
			}
			focusInto(box, box.querySelector<HTMLElement>(".extracted-file[href]"));
		});
	}

	return { ShowExtractedFilesDiv, showFileList };
}
