/*
 * Shows alerts and questions as modal dialogs and turns the way they close into a promise's
 * result. Both public methods build their dialog through one private method, which gives each
 * button its answer as text. A click or Escape leaves that text in the dialog's returnValue, and
 * the "close" event then settles the promise.
 */
import type { AlertOptions, ConfirmOptions, Dialogs } from "../dialogs";
import { closeModal, dialogIds, element, openModal } from "./modal";

/** Alerts and confirmations as accessible modal dialogs; texts are always shown as text. */
export class WebDialogs implements Dialogs {
	readonly #document: Document;

	constructor(document: Document) {
		this.#document = document;
	}

	alert(options: AlertOptions): Promise<void> {
		return new Promise((resolve) => {
			const dialog = this.#open(options.title ?? "", "Alert", options.message, [
				{ text: options.buttonTitle ?? "OK", answer: true },
			]);
			// openModal added its own close listener earlier, so the dialog is off the page and
			// focus is back before the caller continues.
			dialog.addEventListener("close", () => resolve(), { once: true });
		});
	}

	confirm(options: ConfirmOptions): Promise<{ value: boolean }> {
		return new Promise((resolve) => {
			// The order matters: the first button is also the answer to Escape, and the last one
			// takes the focus.
			const dialog = this.#open(options.title ?? "", "Confirmation", options.message, [
				{ text: options.cancelButtonTitle ?? "Cancel", answer: false },
				{ text: options.okButtonTitle ?? "OK", answer: true },
			]);
			// returnValue is text, so it is compared with "true". Choosing OK closes with "true"
			// and gives { value: true }; Cancel closes with "false" and gives { value: false }.
			dialog.addEventListener("close", () => resolve({ value: dialog.returnValue === "true" }), {
				once: true,
			});
		});
	}

	/** Without a title the dialog is named by its kind, `untitled`, and described by its message. */
	#open(
		title: string,
		untitled: string,
		message: string,
		buttons: ReadonlyArray<{ text: string; answer: boolean }>,
	): HTMLDialogElement {
		const document = this.#document;
		const id = dialogIds("app-dialog");
		return openModal(document, "app-alert", (dialog) => {
			dialog.setAttribute("role", "alertdialog");
			dialog.setAttribute("aria-modal", "true");
			if (title) {
				const heading = element(document, "h2", "app-dialog-title", title);
				heading.id = id("title");
				dialog.setAttribute("aria-labelledby", heading.id);
				dialog.append(heading);
			} else {
				dialog.setAttribute("aria-label", untitled);
			}
			const text = element(document, "p", "app-dialog-message", message);
			text.id = id("message");
			dialog.setAttribute("aria-describedby", text.id);
			const footer = element(document, "div", "app-dialog-buttons");
			for (const button of buttons) {
				const node = element(document, "button", "app-dialog-button", button.text);
				node.type = "button";
				node.value = String(button.answer);
				node.addEventListener("click", () => closeModal(dialog, node.value));
				footer.append(node);
			}
			dialog.append(text, footer);
			// Escape answers as the first button does: "OK" for an alert, "Cancel" for a question.
			dialog.addEventListener("cancel", () => {
				// Setting the value here is enough, because the browser then closes the dialog
				// without a value of its own and leaves this one in place. For a question that is
				// "false".
				dialog.returnValue = String(buttons[0]?.answer ?? false);
			});
			// This builder runs before openModal puts the dialog on the page, when its buttons
			// cannot take focus yet. The microtask runs after openModal has recorded the earlier
			// focus and shown the dialog.
			queueMicrotask(() => (footer.lastElementChild as HTMLElement | null)?.focus());
		});
	}
}
