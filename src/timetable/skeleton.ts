/** The parts of a schedule element that the widget works on. */
export interface ScheduleSkeleton {
	readonly element: HTMLElement;
	readonly timeline: HTMLElement;
	readonly eventsWrapper: HTMLElement;
	readonly modal: HTMLElement;
	readonly modalHeader: HTMLElement;
	readonly modalHeaderBg: HTMLElement;
	readonly modalBody: HTMLElement;
	readonly modalBodyBg: HTMLElement;
	readonly eventInfo: HTMLElement;
	readonly close: HTMLElement | null;
	readonly coverLayer: HTMLElement | null;
	/** The list under the grid for events without a usable placement, and the box that holds it. */
	readonly unplacedBox: HTMLElement | null;
	readonly unplacedList: HTMLElement | null;
}

/** The skeleton inside a schedule element, or null when a part the widget needs is missing. */
export function findSkeleton(element: HTMLElement): ScheduleSkeleton | null {
	const part = (selector: string) => element.querySelector<HTMLElement>(selector);
	const modal = part(".event-modal");
	const parts = {
		timeline: part(".timeline"),
		eventsWrapper: part(".events"),
		modal,
		modalHeader: modal?.querySelector<HTMLElement>(".header") ?? null,
		modalHeaderBg: modal?.querySelector<HTMLElement>(".header-bg") ?? null,
		modalBody: modal?.querySelector<HTMLElement>(".body") ?? null,
		modalBodyBg: modal?.querySelector<HTMLElement>(".body-bg") ?? null,
		eventInfo: modal?.querySelector<HTMLElement>(".event-info") ?? null,
	};
	for (const value of Object.values(parts)) if (!value) return null;
	return {
		...(parts as { [K in keyof typeof parts]: NonNullable<(typeof parts)[K]> }),
		element,
		close: modal?.querySelector<HTMLElement>(".close") ?? null,
		coverLayer: part(".cover-layer"),
		unplacedBox: part(".unplaced-events"),
		unplacedList: part(".unplaced-events ul"),
	};
}
