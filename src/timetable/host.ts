import { widthQuery } from "../ui/breakpoints";
import type { OverlayStack } from "../ui/overlay-stack";
import type { Task, UiQueue } from "../ui/queue";
import { type Layout, layoutFor } from "./geometry";

/** What the timetable reads of its window. */
export type TimetableWindow = Pick<
	Window,
	| "innerWidth"
	| "innerHeight"
	| "matchMedia"
	| "addEventListener"
	| "removeEventListener"
	| "getComputedStyle"
	| "document"
>;

/** The window, queue, display frames and animations the timetable works with. */
export interface TimetableHost {
	readonly window: TimetableWindow;
	readonly queue: UiQueue;
	/** True when the display animates property changes (found once, when the screen loads). */
	readonly transitionsSupported: boolean;
	/** Runs `task` on the queue at the next display frame. */
	requestFrame(label: string, task: Task): void;
	/** Where the event panel reports itself open and closed; Back and Escape close it. */
	readonly overlays: OverlayStack;
}

/** The longest animation of the panel, and how long past it an end that never came is assumed. */
export const ANIMATION_MS = 400;
const ANIMATION_GRACE_MS = 100;

/** The layout in force: the same media query as the styles, so the two always agree. */
export function currentLayout(window: TimetableWindow): Layout {
	if (typeof window.matchMedia === "function") {
		return window.matchMedia(widthQuery("timetable-desk")).matches ? "desktop" : "mobile";
	}
	return layoutFor(window.innerWidth);
}

/** The window's size without its scroll bars, which is what a fixed panel is centred in. */
export function viewportSize(window: TimetableWindow): { width: number; height: number } {
	const root = window.document.documentElement;
	return {
		width: root.clientWidth || window.innerWidth,
		height: root.clientHeight || window.innerHeight,
	};
}

/**
 * Runs `done` on the queue when `element`'s own transition ends; at once when the display does not
 * animate. A transition that never starts (nothing changed, element not rendered) sends no end, so
 * a timer past the animation's length ends it all the same.
 */
export function afterTransition(
	host: TimetableHost,
	element: HTMLElement,
	label: string,
	done: () => void,
): void {
	if (!host.transitionsSupported) {
		done();
		return;
	}
	let finished = false;
	const finish = () => {
		if (finished) return;
		finished = true;
		element.removeEventListener("transitionend", onEnd);
		timer.cancel();
		done();
	};
	const onEnd = (event: Event) => {
		if (event.target === element) void host.queue.enqueue(label, finish);
	};
	element.addEventListener("transitionend", onEnd);
	const timer = host.queue.schedule(label, ANIMATION_MS + ANIMATION_GRACE_MS, finish);
}

/** The host of a browser window: its animation frames, and a capability test for transitions. */
export function webTimetableHost(
	window: Window,
	queue: UiQueue,
	overlays: OverlayStack,
): TimetableHost {
	const reducedMotion =
		typeof window.matchMedia === "function" &&
		window.matchMedia("(prefers-reduced-motion: reduce)").matches;
	const css = (window as Window & { CSS?: { supports?(property: string, value: string): boolean } })
		.CSS;
	const animates = css?.supports?.("transition", "opacity 1s") === true;
	return {
		window,
		queue,
		overlays,
		transitionsSupported: animates && !reducedMotion,
		requestFrame(label, task) {
			if (typeof window.requestAnimationFrame === "function") {
				window.requestAnimationFrame(() => void queue.enqueue(label, task));
			} else {
				queue.schedule(label, 0, task);
			}
		},
	};
}
