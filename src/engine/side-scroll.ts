/** Marks on a sideways-scrolling box: there is more to see before, or after, what it shows. */
export const MORE_BEFORE_CLASS = "more-before";
export const MORE_AFTER_CLASS = "more-after";

/**
 * Sets the two marks from where the box is scrolled to; a right-to-left box counts from its right.
 * A box that scrolls is also a named region in the tab order, so the keyboard can scroll it.
 */
export function markSideScroll(box: HTMLElement): void {
	const scrolled = Math.abs(box.scrollLeft);
	const hidden = box.scrollWidth - box.clientWidth;
	box.classList.toggle(MORE_BEFORE_CLASS, scrolled > 1);
	box.classList.toggle(MORE_AFTER_CLASS, hidden - scrolled > 1);
	reachable(box, hidden > 1);
}

function reachable(box: HTMLElement, scrolls: boolean): void {
	if (!scrolls) {
		for (const name of ["tabindex", "role", "aria-label"]) box.removeAttribute(name);
		return;
	}
	if (box.hasAttribute("tabindex")) return;
	box.tabIndex = 0;
	box.setAttribute("role", "region");
	const caption =
		box.querySelector("caption")?.textContent ??
		box.parentElement?.querySelector(":scope > h6")?.textContent;
	box.setAttribute("aria-label", caption?.trim() || "Table");
}

/**
 * Keeps a box's marks in step as it scrolls and as its size changes, so its styles can shade the
 * edge beyond which the table goes on.
 */
export function showSideScroll(box: HTMLElement): void {
	const update = () => markSideScroll(box);
	box.addEventListener("scroll", update, { passive: true });
	const view = box.ownerDocument.defaultView;
	const Observer = view?.ResizeObserver;
	if (typeof Observer === "function") new Observer(update).observe(box);
	else update();
}
