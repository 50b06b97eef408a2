/** Moving the focus into an overlay, holding it there, and giving it back. */

const FOCUSABLE = [
	"a[href]",
	"button:not([disabled])",
	"input:not([disabled]):not([type='hidden'])",
	"select:not([disabled])",
	"textarea:not([disabled])",
	"[tabindex]:not([tabindex='-1'])",
].join(",");

/** Whether the element is drawn, where the browser can tell; a document without layout says yes. */
function drawn(element: HTMLElement): boolean {
	const check = (element as { checkVisibility?: (o: object) => boolean }).checkVisibility;
	return typeof check === "function"
		? check.call(element, { visibilityProperty: true })
		: !element.hidden;
}

/** The elements inside `container` that Tab reaches, in document order. */
export function focusableIn(container: ParentNode): HTMLElement[] {
	return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
		(element) => !element.closest("[inert]") && drawn(element),
	);
}

/** Focuses `container`'s first reachable element, or the container itself. */
export function focusInto(container: HTMLElement, preferred?: HTMLElement | null): void {
	const target = preferred ?? focusableIn(container)[0] ?? container;
	target.focus({ preventScroll: true });
}

/**
 * The focus trap: a Tab or Shift+Tab pressed inside `container` wraps around its reachable
 * elements instead of leaving it; with none reachable, the focus stays on the container.
 */
export function holdFocus(container: HTMLElement, event: KeyboardEvent): void {
	if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
	const active = container.ownerDocument.activeElement;
	if (!(active instanceof Node) || !container.contains(active)) return;
	const reachable = focusableIn(container);
	const first = reachable[0];
	const last = reachable[reachable.length - 1];
	if (!first || !last) {
		event.preventDefault();
		container.focus({ preventScroll: true });
		return;
	}
	const leaving = active === container || (event.shiftKey ? active === first : active === last);
	if (!leaving) return;
	event.preventDefault();
	(event.shiftKey ? last : first).focus({ preventScroll: true });
}

/**
 * Gives the focus back to `target` when it was inside `container` or nowhere (the body), so a
 * student who has moved on elsewhere meanwhile keeps their place.
 */
export function giveFocusBack(
	container: HTMLElement,
	target: HTMLElement | null | undefined,
): void {
	const active = container.ownerDocument.activeElement;
	const lost = active === null || active === container.ownerDocument.body;
	if (!target?.isConnected || !(lost || container.contains(active))) return;
	target.focus({ preventScroll: true });
}

/**
 * Runs `step` once no modal dialog stands open: at once, or when the open one closes (after its
 * own listeners, which give the focus back to where it was when it opened).
 */
export function whenNoDialogOpen(document: Document, step: () => void): void {
	const open = [...document.querySelectorAll("dialog")].find((dialog) => dialog.open);
	if (!open) {
		step();
		return;
	}
	open.addEventListener("close", () => whenNoDialogOpen(document, step), { once: true });
}
