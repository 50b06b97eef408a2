import { focusableIn, focusInto } from "./focus";

/**
 * Where the focus goes when a dialog closes: back to the control that opened it, and never to the
 * page's body, where a screen-reader user would be lost. A control that has gone meanwhile (a menu
 * entry whose panel closed as the dialog opened) hands over to its menu's button; a dialog that
 * opened by itself, or whose opener left no trace, hands over to the window's first control.
 */
const openers = new WeakMap<HTMLDialogElement, Element | null>();

/** Notes what opened `dialog`: null when it opened by itself, not at the student's request. */
export function noteOpener(dialog: HTMLDialogElement, opener: Element | null): void {
	openers.set(dialog, opener);
}

/** Whether the focus is nowhere a student can be: the body, or a dialog no longer open. */
function focusLost(document: Document): boolean {
	const active = document.activeElement;
	if (!(active instanceof HTMLElement) || active === document.body) return true;
	const dialog = active.closest("dialog");
	return (
		(dialog !== null && !dialog.open) || !active.isConnected || active.closest("[inert]") !== null
	);
}

function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
	return (
		element instanceof HTMLElement &&
		element.isConnected &&
		focusableIn(element.parentElement ?? element.ownerDocument).includes(element)
	);
}

/** The window's first control outside its dialogs, in tab order. */
export function firstControl(document: Document): HTMLElement | undefined {
	return focusableIn(document.body).find((element) => !element.closest("dialog"));
}

/** The button of the menu that `control` stands in, such as a panel's or a drop-down's trigger. */
function menuButtonOf(control: Element): HTMLElement | undefined {
	const menu = control.closest(".sidenav[id], .dropdown-content[id]");
	if (!menu) return undefined;
	const button = [...control.ownerDocument.querySelectorAll("[data-target]")].find(
		(trigger) => trigger.getAttribute("data-target") === menu.id,
	);
	return canTakeFocus(button) ? button : undefined;
}

/** Where the focus goes back to once a dialog `opener` opened has closed. */
export function returnTarget(document: Document, opener: Element | null): HTMLElement | undefined {
	if (canTakeFocus(opener)) return opener;
	return (opener && menuButtonOf(opener)) ?? firstControl(document);
}

/**
 * Watches every dialog of the window closing. Each dialog's own listeners run first (the
 * browser's and the alerts' give the focus back to where it was when they opened); when the
 * focus has still come to nothing, it goes where `returnTarget` says.
 */
export function neverLoseFocusOnClose(document: Document): void {
	document.addEventListener(
		"close",
		(event) => {
			const dialog = event.target;
			if (!(dialog instanceof HTMLDialogElement)) return;
			queueMicrotask(() => {
				if (!focusLost(document)) return;
				// A dialog still open below takes it: the page behind cannot while one stands.
				const below = [...document.querySelectorAll("dialog")].filter((other) => other.open).pop();
				if (below) focusInto(below);
				else returnTarget(document, openers.get(dialog) ?? null)?.focus({ preventScroll: true });
			});
		},
		// A dialog's close event does not bubble: it is caught on its way down.
		{ capture: true },
	);
}
