import { holdFocus } from "../ui/focus";
import type { Overlay } from "../ui/overlay-stack";
import { checkEventModal, closeModal, openModal } from "./event-modal";
import type { Layout } from "./geometry";
import {
	columnHeight,
	MODAL_MAX_HEIGHT,
	MODAL_MAX_WIDTH,
	nameLines,
	overhang,
	type Placement,
	placeEvent,
} from "./geometry";
import { currentLayout, type TimetableHost } from "./host";
import type { PanelPlan } from "./panel-plan";
import type { ScheduleSkeleton } from "./skeleton";
import { getScheduleTimestamp } from "./time";

/** The number of lines a placed box's class name may take (timetable.css clamps it there). */
const NAME_LINES = "--name-lines";
/** A box with room for the name alone (timetable.css hides its time label). */
const SHORT_BOX = "event-short";

/** What a widget needs beyond its skeleton. */
export interface PlanDeps {
	readonly host: TimetableHost;
	/** Ends the widget's listeners when a later draw starts new widgets. */
	readonly signal: AbortSignal;
	/** Asks for a layout check of every widget at the next display frame. */
	requestCheck(): void;
}

const PLACEMENT = ["top", "height", NAME_LINES] as const;

/** One weekly timetable over its schedule element: layout checks, placement and the event panel. */
export class SchedulePlan implements PanelPlan {
	readonly element: HTMLElement;
	readonly timeline: HTMLElement;
	readonly timelineItems: HTMLElement[];
	readonly timelineItemsNumber: number;
	readonly timelineStart: number | null;
	readonly timelineUnitDuration: number | null;
	readonly eventsWrapper: HTMLElement;
	readonly eventsGroup: HTMLElement[];
	readonly singleEvents: HTMLElement[];
	eventSlotHeight: number;
	readonly modal: HTMLElement;
	readonly modalHeader: HTMLElement;
	readonly modalHeaderBg: HTMLElement;
	readonly modalBody: HTMLElement;
	readonly modalBodyBg: HTMLElement;
	readonly modalMaxWidth = MODAL_MAX_WIDTH;
	readonly modalMaxHeight = MODAL_MAX_HEIGHT;
	animating = false;
	/** The entry whose panel is open or closing; the one `selected-event` marks once 10 ms passed. */
	openEntry: HTMLElement | null = null;
	/** A layout check found the panel busy animating; it adapts once the animation ends. */
	adaptMissed = false;
	readonly skeleton: ScheduleSkeleton;
	readonly deps: PlanDeps;
	/** Back and Escape close the panel as its close control does; not while it animates. */
	readonly overlay: Overlay;
	/** Each event's own day list, where it goes back to from the list of unplaced events. */
	readonly #homes = new Map<HTMLElement, HTMLElement>();

	constructor(skeleton: ScheduleSkeleton, deps: PlanDeps) {
		this.skeleton = skeleton;
		this.deps = deps;
		this.element = skeleton.element;
		this.timeline = skeleton.timeline;
		this.timelineItems = [...this.timeline.querySelectorAll<HTMLElement>("li")];
		this.timelineItemsNumber = this.timelineItems.length;
		const first = this.#labelMinutes(0);
		const second = this.#labelMinutes(1);
		this.timelineStart = first;
		this.timelineUnitDuration = first === null || second === null ? null : second - first;
		this.eventsWrapper = skeleton.eventsWrapper;
		this.eventsGroup = [...this.eventsWrapper.querySelectorAll<HTMLElement>(".events-group")];
		this.singleEvents = [...this.eventsWrapper.querySelectorAll<HTMLElement>(".single-event")];
		for (const entry of this.singleEvents) {
			if (entry.parentElement) this.#homes.set(entry, entry.parentElement);
		}
		this.eventSlotHeight = this.#measureSlot();
		this.modal = skeleton.modal;
		this.modalHeader = skeleton.modalHeader;
		this.modalHeaderBg = skeleton.modalHeaderBg;
		this.modalBody = skeleton.modalBody;
		this.modalBodyBg = skeleton.modalBodyBg;
		this.overlay = {
			element: this.modal,
			close: () => {
				if (this.animating) return false;
				if (this.isOpen) this.closeModal();
				return true;
			},
		};
		this.initSchedule();
	}

	get isOpen(): boolean {
		return this.element.classList.contains("modal-is-open");
	}

	initSchedule(): void {
		this.scheduleReset();
		this.initEvents();
		// A draw keeps js-full, so the check above places nothing in the desktop layout. The narrow
		// layout keeps its fixed card height: a height from a narrow header means nothing there.
		if (this.mq() === "desktop") this.placeEvents();
		this.deps.requestCheck();
	}

	/** The layout check: switches placement with the layout and keeps an open panel in step. */
	scheduleReset(): void {
		const classes = this.element.classList;
		const layout = this.mq();
		if (layout === "desktop" && !classes.contains("js-full")) {
			this.eventSlotHeight = this.#measureSlot();
			classes.add("js-full");
			this.placeEvents();
			if (this.isOpen) this.checkEventModal();
		} else if (layout === "mobile" && classes.contains("js-full")) {
			classes.remove("js-full", "loading");
			for (const entry of this.singleEvents) {
				for (const property of PLACEMENT) entry.style.removeProperty(property);
				entry.classList.remove("unplaced");
			}
			for (const group of this.eventsGroup) group.querySelector("ul")?.removeAttribute("style");
			this.eventsWrapper.style.removeProperty("padding-bottom");
			this.#listApart([]);
			if (this.isOpen) this.checkEventModal();
		} else if (layout === "desktop" && this.isOpen) {
			this.checkEventModal();
			classes.remove("loading");
		} else {
			classes.remove("loading");
		}
	}

	/** Labels every event with its times and connects the taps on events, close control and cover. */
	initEvents(): void {
		const { queue } = this.deps.host;
		const { signal } = this.deps;
		for (const entry of this.singleEvents) {
			const link = entry.querySelector<HTMLAnchorElement>("a");
			if (!link) continue;
			const date = entry.ownerDocument.createElement("span");
			date.className = "event-date";
			date.textContent = `${entry.getAttribute("data-start") ?? ""} - ${entry.getAttribute("data-end") ?? ""}`;
			link.prepend(date);
			link.addEventListener(
				"click",
				(event) => {
					event.preventDefault();
					queue.input("opening a timetable event", () => {
						if (!this.animating) this.openModal(link);
					});
				},
				{ signal },
			);
		}
		const closeByTap = (event: Event) => {
			event.preventDefault();
			queue.input("closing a timetable event", () => {
				if (!this.animating && this.isOpen) this.closeModal();
			});
		};
		this.skeleton.close?.addEventListener("click", closeByTap, { signal });
		// Moving the focus is not the student's input on the queue: Tab stays inside the open panel.
		this.modal.addEventListener("keydown", (event) => holdFocus(this.modal, event), { signal });
		this.skeleton.coverLayer?.addEventListener("click", closeByTap, { signal });
	}

	/**
	 * Sets the top and height of every event from its times, and makes the day columns as high as
	 * the time scale. An event without a usable placement (times that cannot be read, or that run
	 * across midnight) is listed apart under the grid, instead of lying over the first class.
	 */
	placeEvents(): void {
		const scale = {
			start: this.timelineStart,
			unit: this.timelineUnitDuration,
			slotHeight: this.eventSlotHeight,
		};
		const height = columnHeight(scale, this.timelineItemsNumber);
		for (const group of this.eventsGroup) {
			const list = group.querySelector("ul");
			if (!list) continue;
			if (height === null) list.removeAttribute("style");
			else {
				list.style.height = `${height}px`;
				list.style.minHeight = "0px";
			}
		}
		const apart: HTMLElement[] = [];
		const placed: Array<readonly [HTMLElement, Placement]> = [];
		for (const entry of this.singleEvents) {
			const placement = placeEvent(
				scale,
				getScheduleTimestamp(entry.getAttribute("data-start") ?? ""),
				getScheduleTimestamp(entry.getAttribute("data-end") ?? ""),
			);
			if (placement) {
				entry.style.top = `${placement.top}px`;
				entry.style.height = `${placement.height}px`;
				entry.classList.remove("unplaced");
				placed.push([entry, placement]);
			} else {
				for (const property of PLACEMENT) entry.style.removeProperty(property);
				entry.classList.add("unplaced");
				apart.push(entry);
			}
		}
		this.#listApart(apart);
		const below = overhang(
			height ?? 0,
			placed.map(([, placement]) => placement),
		);
		if (below > 0) this.eventsWrapper.style.paddingBottom = `${below}px`;
		else this.eventsWrapper.style.removeProperty("padding-bottom");
		this.#clampNames(placed);
		this.element.classList.remove("loading");
	}

	/** Each placed name wraps over the lines its box has room for; all boxes are read, then set. */
	#clampNames(placed: ReadonlyArray<readonly [HTMLElement, Placement]>): void {
		const view = this.element.ownerDocument.defaultView;
		if (!view) return;
		for (const [entry] of placed) entry.classList.remove(SHORT_BOX);
		const lines = placed.map(([entry, placement]) => {
			const link = entry.querySelector<HTMLElement>("a");
			const name = link?.querySelector<HTMLElement>(".event-name");
			if (!link || !name) return null;
			const style = view.getComputedStyle(name);
			const lineHeight =
				Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.25;
			const above = name.getBoundingClientRect().top - entry.getBoundingClientRect().top;
			const below = Number.parseFloat(view.getComputedStyle(link).paddingBottom) || 0;
			return nameLines(placement.height, above, below, lineHeight);
		});
		placed.forEach(([entry], index) => {
			const fit = lines[index];
			if (!fit) return;
			entry.style.setProperty(NAME_LINES, String(fit.lines));
			entry.classList.toggle(SHORT_BOX, fit.short);
		});
	}

	openModal(link: HTMLAnchorElement): void {
		openModal(this, link);
	}

	closeModal(): void {
		closeModal(this);
	}

	mq(): Layout {
		return currentLayout(this.deps.host.window);
	}

	checkEventModal(): void {
		checkEventModal(this);
	}

	/** Puts `apart` into the list under the grid, every other event back into its day, in order. */
	#listApart(apart: readonly HTMLElement[]): void {
		const { unplacedBox, unplacedList } = this.skeleton;
		if (!unplacedBox || !unplacedList) return;
		const away = new Set(apart);
		const misplaced = this.singleEvents.some(
			(entry) => (entry.parentElement === unplacedList) !== away.has(entry),
		);
		if (misplaced) {
			// Appending every event in document order keeps each list's order as the reply gave it.
			for (const entry of this.singleEvents) {
				(away.has(entry) ? unplacedList : this.#homes.get(entry))?.append(entry);
			}
		}
		unplacedBox.hidden = apart.length === 0;
	}

	#labelMinutes(index: number): number | null {
		const label = this.timelineItems[index]?.textContent;
		return label === undefined || label === null ? null : getScheduleTimestamp(label);
	}

	#measureSlot(): number {
		return this.eventsGroup[0]?.querySelector<HTMLElement>(".top-info")?.offsetHeight ?? 0;
	}
}
