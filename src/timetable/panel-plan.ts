import type { Overlay } from "../ui/overlay-stack";
import type { Layout } from "./geometry";
import type { TimetableHost } from "./host";
import type { ScheduleSkeleton } from "./skeleton";

/**
 * What the event panel reads and keeps of the widget it belongs to. The widget implements it; the
 * panel's steps take it, so the two modules do not import each other.
 */
export interface PanelPlan {
	readonly element: HTMLElement;
	readonly modal: HTMLElement;
	readonly modalHeader: HTMLElement;
	readonly modalHeaderBg: HTMLElement;
	readonly modalBody: HTMLElement;
	readonly modalBodyBg: HTMLElement;
	readonly skeleton: ScheduleSkeleton;
	readonly deps: { readonly host: TimetableHost };
	readonly isOpen: boolean;
	animating: boolean;
	/** The entry whose panel is open or closing; the one `selected-event` marks once 10 ms passed. */
	openEntry: HTMLElement | null;
	/** A layout check found the panel busy animating; it adapts once the animation ends. */
	adaptMissed: boolean;
	/** The panel as the window's overlays know it. */
	readonly overlay: Overlay;
	mq(): Layout;
}
