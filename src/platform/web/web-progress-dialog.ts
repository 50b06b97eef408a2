import type { ProgressDialog, ProgressOptions } from "../progress-dialog";
import { closeModal, dialogIds, element, openModal } from "./modal";

/** The progress dialog as a modal with a spinner; the student may close it when cancelable. */
export class WebProgressDialog implements ProgressDialog {
	readonly #document: Document;
	#open: HTMLDialogElement | undefined;

	constructor(document: Document) {
		this.#document = document;
	}

	async show(options: ProgressOptions): Promise<void> {
		await this.hide();
		const document = this.#document;
		const id = dialogIds("app-progress");
		this.#open = openModal(document, "app-progress", (dialog) => {
			dialog.setAttribute("aria-busy", "true");

			const spinner = element(document, "div", "app-spinner");
			spinner.setAttribute("role", "progressbar");
			const title = element(document, "h2", "app-dialog-title", options.title);
			title.id = id("title");
			// The spinner says what is in progress: the dialog's own title.
			spinner.setAttribute("aria-labelledby", title.id);
			dialog.setAttribute("aria-labelledby", title.id);
			const text = element(document, "p", "app-dialog-message", options.message);
			dialog.append(spinner, title, text);
			if (options.cancelable) {
				const cancel = element(document, "button", "app-dialog-button", "Cancel");
				cancel.type = "button";
				cancel.addEventListener("click", () => closeModal(dialog));
				dialog.append(cancel);
			} else {
				dialog.addEventListener("cancel", (event) => event.preventDefault());
			}
			dialog.addEventListener("close", () => {
				// Still the open one: the app did not hide it, the student did.
				if (this.#open !== dialog) return;
				this.#open = undefined;
				options.onCancel?.();
			});
		});
	}

	async hide(): Promise<void> {
		const dialog = this.#open;
		this.#open = undefined;
		if (dialog) closeModal(dialog);
	}
}
