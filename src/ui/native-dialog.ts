import { noteOpener } from "./focus-return";

/**
 * Opens a native dialog as a modal; an open one stays open. `opener` is the control the focus goes
 * back to when it closes: the focused one unless told, null for a dialog that opened by itself.
 */
export function openDialog(dialog: HTMLElement | null, opener?: Element | null): void {
	if (!(dialog instanceof HTMLDialogElement) || dialog.open) return;
	const active = dialog.ownerDocument.activeElement;
	noteOpener(dialog, opener === undefined ? active : opener);
	dialog.showModal();
}

export function closeDialog(dialog: HTMLElement | null): void {
	if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
}
