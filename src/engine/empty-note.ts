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
