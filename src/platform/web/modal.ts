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

export function closeModal(dialog: HTMLDialogElement): void {
	if (typeof dialog.close === "function" && dialog.open) dialog.close();
	else {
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
