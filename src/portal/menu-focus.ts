import { focusInto } from "../ui/focus";
import { currentEntryIn } from "./current-entry";

/** A sliding panel as the widget kit keeps it, with the button that opens it. */
export interface SlidingPanel {
	readonly element: HTMLElement;
	readonly trigger: HTMLElement | null;
	readonly isOpen: () => boolean;
	close(): void;
}

/** What the frame's menus do for the keyboard and for screen readers. */
export interface MenuFocus {
	/** After a panel has begun to open: the page behind goes inert and the panel takes the focus. */
	opened(panel: SlidingPanel): void;
	/** After a panel has begun to close: it goes inert and its button gets the focus back. */
	closed(panel: SlidingPanel): void;
	/** Puts every menu's reachability in step with what is open. */
	sync(): void;
}

/**
 * Keeps closed sliding panels out of the tab order and away from screen readers (`inert`), and
 * the page behind an open one too, so the focus stays in the panel (Escape is the overlays').
 * The widget kit's own marks (`aria-hidden`, `tabindex` on every menu link, the fixed menu's
 * included) follow one panel's state for all menus, so they are taken away: `inert` says it.
 */
export function createMenuFocus(
	document: Document,
	panels: readonly SlidingPanel[],
	behind: readonly (Element | null)[],
): MenuFocus {
	const unmark = () => {
		for (const element of document.querySelectorAll(".sidenav, .nav-wrapper ul")) {
			element.removeAttribute("aria-hidden");
		}
		for (const link of document.querySelectorAll(".sidenav li a, .nav-wrapper ul li a")) {
			link.removeAttribute("tabindex");
		}
	};

	function sync(): void {
		unmark();
		const anyOpen = panels.some((panel) => panel.isOpen());
		for (const panel of panels) panel.element.inert = !panel.isOpen();
		for (const element of behind) if (element instanceof HTMLElement) element.inert = anyOpen;
	}

	function opened(panel: SlidingPanel): void {
		sync();
		// The current screen's entry, not the first one, so the menu opens where the student is.
		if (panel.isOpen()) focusInto(panel.element, currentEntryIn(panel.element));
	}

	function closed(panel: SlidingPanel): void {
		const active = document.activeElement;
		const hadFocus =
			active === document.body || (active !== null && panel.element.contains(active));
		sync();
		if (hadFocus) panel.trigger?.focus({ preventScroll: true });
	}

	return { opened, closed, sync };
}
