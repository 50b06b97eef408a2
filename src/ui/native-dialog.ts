/** Opens a native dialog as a modal; an open one stays open. */
export function openDialog(dialog: HTMLElement | null): void {
	if (dialog instanceof HTMLDialogElement && !dialog.open) dialog.showModal();
}

export function closeDialog(dialog: HTMLElement | null): void {
	if (dialog instanceof HTMLDialogElement && dialog.open) dialog.close();
}
