import { emptyNote } from "./attributes";

export const EMPTY_NOTE_CLASS = "empty-note";
export const LOAD_FAILED_CLASS = "load-failed";
export const LIST_NOT_LOADED = "This list could not be loaded.";
const CHECK_CONNECTION = "Please check your internet connection.";
const TRY_AGAIN = "Try again";

const noteId = (list: Element) => `${list.id}-empty-note`;

/** Takes away a note that said the list could not be loaded. */
function dropFailedNote(list: HTMLSelectElement): void {
	const note = list.ownerDocument.getElementById(noteId(list));
	if (!note?.classList.contains(LOAD_FAILED_CLASS)) return;
	note.remove();
	list.removeAttribute("aria-describedby");
}

/**
 * Under a list whose entries could not be had: a calm note that says so, in the list's note
 * place, and a control that asks again. Never the empty note, which would say there is nothing.
 * `noReply`: no answer came, so the connection is worth a look; an answer without its rows is not.
 */
export function noteLoadFailed(
	list: HTMLSelectElement,
	noReply: boolean,
	tryAgain?: () => void,
): void {
	if (!list.id) return;
	const document = list.ownerDocument;
	document.getElementById(noteId(list))?.remove();
	const note = document.createElement("div");
	note.id = noteId(list);
	note.className = LOAD_FAILED_CLASS;
	const text = document.createElement("p");
	text.id = `${list.id}-load-failed`;
	text.className = "load-failed-note";
	text.setAttribute("role", "status");
	text.textContent = noReply ? `${LIST_NOT_LOADED} ${CHECK_CONNECTION}` : LIST_NOT_LOADED;
	note.append(text);
	if (tryAgain) {
		const button = document.createElement("button");
		button.type = "button";
		button.className = "btn filled load-failed-retry";
		button.textContent = TRY_AGAIN;
		button.addEventListener("click", tryAgain);
		note.append(button);
	}
	list.after(note);
	list.setAttribute("aria-describedby", text.id);
}

/**
 * Shows the list's empty note right after it while a fill has left it without a real entry, and
 * takes it away once entries arrive. The list names the note as its description, so a screen
 * reader says why there is nothing to choose. A list without a note text shows none.
 */
export function noteIfEmpty(list: HTMLSelectElement, empty: boolean): void {
	if (list.id) dropFailedNote(list);
	const text = emptyNote(list);
	const id = noteId(list);
	const existing = list.ownerDocument.getElementById(id);
	if (!empty || !text || !list.id) {
		existing?.remove();
		if (existing) list.removeAttribute("aria-describedby");
		return;
	}
	const note = existing ?? list.ownerDocument.createElement("p");
	note.id = id;
	note.className = EMPTY_NOTE_CLASS;
	note.textContent = text;
	if (!existing) list.after(note);
	list.setAttribute("aria-describedby", id);
}

/**
 * Under a table that came back without rows, its container's empty note (such as "None"), named
 * as the table's description; nothing when the container has no note text.
 */
export function noteIfNoRows(table: HTMLTableElement, empty: boolean, text: string | null): void {
	if (!empty || !text) return;
	const note = table.ownerDocument.createElement("p");
	note.id = `${table.id || "grid"}-empty-note`;
	note.className = EMPTY_NOTE_CLASS;
	note.textContent = text;
	(table.parentElement ?? table).after(note);
	table.setAttribute("aria-describedby", note.id);
}
