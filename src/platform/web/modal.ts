/** Builds a modal `<dialog>` and gives focus back to where it was when the dialog closes. */
export function openModal(
	document: Document,
	className: string,
	build: (dialog: HTMLDialogElement) => void,
): HTMLDialogElement {
	const dialog = document.createElement("dialog");
	dialog.className = `app-dialog ${className}`;
	build(dialog);
	const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
	dialog.addEventListener("close", () => {
		dialog.remove();
		previous?.focus();
	});
	document.body.append(dialog);
	if (typeof dialog.showModal === "function") dialog.showModal();
	else dialog.setAttribute("open", "");
	return dialog;
}

let dialogsMade = 0;

/**
 * A prefix for the ids of one dialog's parts. Dialogs stack (an alert over the progress dialog),
 * so the labels and descriptions each names must be its own.
 */
export function dialogIds(kind: string): (part: string) => string {
	const dialog = ++dialogsMade;
	return (part) => `${kind}-${dialog}-${part}`;
}

/** Closes an open modal with the answer given, if any; a closed one stays closed and silent. */
export function closeModal(dialog: HTMLDialogElement, returnValue?: string): void {
	if (typeof dialog.close === "function") {
		if (dialog.open) dialog.close(returnValue);
	} else if (dialog.hasAttribute("open")) {
		if (returnValue !== undefined) dialog.returnValue = returnValue;
		dialog.removeAttribute("open");
		dialog.dispatchEvent(new Event("close"));
	}
}

export function element<K extends keyof HTMLElementTagNameMap>(
	document: Document,
	tag: K,
	className: string,
	text?: string,
): HTMLElementTagNameMap[K] {
	const node = document.createElement(tag);
	node.className = className;
	if (text !== undefined) node.textContent = text;
	return node;
}
