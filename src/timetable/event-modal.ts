/*
 * Opens, closes and adapts the detail panel of a timetable event, with all its state held in the
 * plan passed to each function. Opening fills the panel and, in the desktop layout, grows it from
 * the event's box by transforms; closing reverses this and gives the focus back. While the
 * animating flag is set, a layout check is only noted and is made up for when the animation ends.
 * If the open event has left the document, closing and checking both fall back to an immediate
 * reset.
 */
import { giveFocusBack } from "../ui/focus";
import { detailsBlock } from "./event-details";
import { type Box, modalGeometry } from "./geometry";
import { afterTransition, viewportSize } from "./host";
import type { PanelPlan } from "./panel-plan";

/**
 * Styles change at the first delay, while transitions are off, and transitions return at the
 * second. The second must stay the longer one, or the change would be animated.
 */
const MARK_DELAY_MS = 10;
const SETTLE_DELAY_MS = 20;
/**
 * These are the properties that setBox and transformElement write. Another inline property set on
 * the panel must be added here, or it would outlive the close.
 */
const SET_BY_PANEL = ["top", "left", "width", "height", "transform"] as const;

/** Applies a transform of translations and scale factors, replacing the element's previous one. */
export function transformElement(element: HTMLElement, value: string): void {
	element.style.transform = value;
}

const px = (value: number) => `${value}px`;

function setBox(element: HTMLElement, box: Partial<Box>): void {
	// The keys of the box serve directly as CSS property names, and keys left out of a partial box
	// keep their present style.
	for (const [property, value] of Object.entries(box))
		element.style.setProperty(property, px(value));
}

/** The event's box in window coordinates. */
function eventBox(entry: HTMLElement): Box {
	const rect = entry.getBoundingClientRect();
	return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
}

function clearPanelStyles(plan: PanelPlan): void {
	for (const element of [
		plan.modal,
		plan.modalHeader,
		plan.modalBody,
		plan.modalHeaderBg,
		plan.modalBodyBg,
	]) {
		for (const property of SET_BY_PANEL) element.style.removeProperty(property);
	}
}

/** Ends an animation; a layout check that came meanwhile adapts the panel now. */
function animationDone(plan: PanelPlan): void {
	// The flag must fall before the check below, which would otherwise note itself as missed again
	// and return. A check missed during a closing is dropped, as there is no open panel to adapt.
	plan.animating = false;
	if (plan.adaptMissed) {
		plan.adaptMissed = false;
		if (plan.isOpen) checkEventModal(plan);
	}
}

/** Opens the panel for a tapped event's link: slid in (narrow) or grown out of its box (desktop). */
export function openModal(plan: PanelPlan, link: HTMLAnchorElement): void {
	const entry = link.closest<HTMLElement>(".single-event");
	if (!entry) return;
	const { host } = plan.deps;
	const layout = plan.mq();
	plan.animating = true;
	plan.openEntry = entry;
	const text = (selector: string) => link.querySelector(selector)?.textContent ?? "";
	const headerName = plan.modalHeader.querySelector(".event-name");
	const headerDate = plan.modalHeader.querySelector(".event-date");
	if (headerName) headerName.textContent = text(".event-name");
	if (headerDate) headerDate.textContent = text(".event-date");
	const colour = entry.getAttribute("data-event");
	if (colour === null) plan.modal.removeAttribute("data-event");
	else plan.modal.setAttribute("data-event", colour);
	// The block is appended, not swapped in, so it relies on closing or resetting having removed
	// the previous one.
	plan.skeleton.eventInfo.append(detailsBlock(entry));
	plan.element.classList.add("content-loaded", "modal-is-open");
	host.overlays.opened(plan.overlay);
	// The panel takes the focus (it is named by the event) and holds it until it closes.
	plan.modal.focus({ preventScroll: true });
	// The panel may have closed or moved to another event within the delay, so the mark is set
	// only if this entry is still the open one.
	host.queue.schedule("marking the open timetable event", MARK_DELAY_MS, () => {
		if (plan.openEntry === entry && plan.isOpen) entry.classList.add("selected-event");
	});

	if (layout === "mobile") {
		afterTransition(host, plan.modal, "timetable event opened", () => animationDone(plan));
		return;
	}
	const box = eventBox(entry);
	const { width: W, height: H } = viewportSize(host.window);
	const g = modalGeometry(W, H, box);
	// The panel has its final size from the start but sits at the event's corner; the transform
	// carries it to the centre.
	setBox(plan.modal, { top: box.top, left: box.left, width: g.width, height: g.height });
	transformElement(plan.modal, `translateX(${g.shiftX}px) translateY(${g.shiftY}px)`);
	setBox(plan.modalHeader, { width: box.width });
	setBox(plan.modalBody, { left: box.width });
	// With a base width of one pixel, the horizontal scale factor equals the width in pixels that
	// the strip must cover.
	setBox(plan.modalBodyBg, { height: box.height, width: 1 });
	transformElement(plan.modalBodyBg, `scaleY(${g.headerScale}) scaleX(${g.bodyScale})`);
	setBox(plan.modalHeaderBg, { height: box.height, width: box.width });
	transformElement(plan.modalHeaderBg, `scaleY(${g.headerScale})`);
	afterTransition(host, plan.modalHeaderBg, "timetable event opened", () => {
		plan.element.classList.add("animation-completed");
		animationDone(plan);
	});
}

/** Closes the panel: slid out (narrow) or shrunk back into the event's box (desktop). */
export function closeModal(plan: PanelPlan): void {
	const entry = plan.openEntry;
	// Without a connected event there is no box to shrink into and no link to give the focus to.
	if (!entry?.isConnected) {
		resetModal(plan);
		return;
	}
	const { host } = plan.deps;
	host.overlays.closed(plan.overlay);
	plan.skeleton.eventInfo.querySelector(".mydetails")?.remove();
	const layout = plan.mq();
	plan.animating = true;
	// Runs when the closing transition is over. It uses the entry captured above, and clears
	// openEntry before animationDone ends the animation.
	const closed = () => {
		plan.element.classList.remove("content-loaded");
		entry.classList.remove("selected-event");
		plan.openEntry = null;
		giveFocusBack(plan.modal, entry.querySelector<HTMLElement>("a"));
		animationDone(plan);
	};

	if (layout === "mobile") {
		plan.element.classList.remove("modal-is-open", "animation-completed");
		afterTransition(host, plan.modal, "timetable event closed", closed);
		return;
	}
	const box = eventBox(entry);
	const panel = host.window.getComputedStyle(plan.modal);
	// The shift starts from the panel's own left and top, which depend on its past. After opening
	// they are the event's corner, giving 0; after adapting to a 1000 by 800 window left is 100,
	// so an event at 300 gives 200. A value such as "auto" parses to NaN and counts as 0.
	const shiftX = box.left - (Number.parseFloat(panel.left) || 0);
	const shiftY = box.top - (Number.parseFloat(panel.top) || 0);
	plan.element.classList.remove("animation-completed", "modal-is-open");
	setBox(plan.modal, { width: box.width, height: box.height });
	transformElement(plan.modal, `translateX(${shiftX}px) translateY(${shiftY}px)`);
	transformElement(plan.modalBodyBg, "scaleX(0) scaleY(1)");
	transformElement(plan.modalHeaderBg, "scaleY(1)");
	afterTransition(host, plan.modalHeaderBg, "timetable event closed", () => {
		// The panel has reached the event's box, and clearing its styles would set off another
		// transition. Transitions therefore stay off until after the clearing, while the state
		// itself is closed at once.
		plan.modal.classList.add("no-transition");
		host.queue.schedule("tidying the closed timetable panel", MARK_DELAY_MS, () =>
			clearPanelStyles(plan),
		);
		host.queue.schedule("tidying the closed timetable panel", SETTLE_DELAY_MS, () =>
			plan.modal.classList.remove("no-transition"),
		);
		closed();
	});
}

/** Keeps an open panel in step with a layout switch or a new window size, without animation. */
export function checkEventModal(plan: PanelPlan): void {
	// Changing the box now would disturb the running animation, so the request is kept for
	// animationDone. Several missed checks become one.
	if (plan.animating) {
		plan.adaptMissed = true;
		return;
	}
	const entry = plan.openEntry;
	if (!entry?.isConnected) {
		resetModal(plan);
		return;
	}
	const { host } = plan.deps;
	// In the desktop branch the flag stays up until the 20 ms task, so another check in that time
	// is noted and repeated afterwards with fresh measurements.
	plan.animating = true;
	if (plan.mq() === "mobile") {
		clearPanelStyles(plan);
		plan.modal.classList.remove("no-transition");
		plan.animating = false;
		return;
	}
	plan.modal.classList.add("no-transition");
	plan.element.classList.add("animation-completed");
	const box = eventBox(entry);
	const { width: W, height: H } = viewportSize(host.window);
	const g = modalGeometry(W, H, box);
	host.queue.schedule("adapting the timetable panel", MARK_DELAY_MS, () => {
		setBox(plan.modal, {
			width: g.width,
			height: g.height,
			top: H / 2 - g.height / 2,
			left: W / 2 - g.width / 2,
		});
		transformElement(plan.modal, "translateX(0px) translateY(0px)");
		setBox(plan.modalBodyBg, { height: g.height, width: 1 });
		// The strip already has the panel's full height here, so unlike in openModal it needs no
		// vertical scale.
		transformElement(plan.modalBodyBg, `scaleX(${g.bodyScale})`);
		setBox(plan.modalHeader, { width: box.width });
		setBox(plan.modalBody, { left: box.width });
		setBox(plan.modalHeaderBg, { height: box.height, width: box.width });
		transformElement(plan.modalHeaderBg, `scaleY(${g.headerScale})`);
	});
	host.queue.schedule("adapting the timetable panel", SETTLE_DELAY_MS, () => {
		plan.modal.classList.remove("no-transition");
		animationDone(plan);
	});
}

/** Puts a panel whose event is gone (a new draw replaced it) back to closed, at once. */
function resetModal(plan: PanelPlan): void {
	plan.deps.host.overlays.closed(plan.overlay);
	plan.skeleton.eventInfo.querySelector(".mydetails")?.remove();
	plan.element.classList.remove("modal-is-open", "content-loaded", "animation-completed");
	plan.openEntry?.classList.remove("selected-event");
	plan.openEntry = null;
	clearPanelStyles(plan);
	plan.modal.classList.remove("no-transition");
	// No transition is awaited on this path, so both flags are cleared here directly, and a noted
	// check goes with the panel it was meant for.
	plan.animating = false;
	plan.adaptMissed = false;
}
