import { emptyNote } from "./attributes";

export const EMPTY_NOTE_CLASS = "empty-note";

/**
 * Shows the list's empty note right after it while a fill has left it without a real entry, and
 * takes it away once entries arrive. The list names the note as its description, so a screen
 * reader says why there is nothing to choose. A list without a note text shows none.
 */
export function noteIfEmpty(list: HTMLSelectElement, empty: boolean): void {
	const text = emptyNote(list);
	const id = `${list.id}-empty-note`;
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
