import { BREAKPOINTS } from "../ui/breakpoints";

/** The window width from which the timetable uses its desktop layout; the styles switch there too. */
export const DESKTOP_MIN_WIDTH = BREAKPOINTS["timetable-desk"];

export type Layout = "desktop" | "mobile";

export function layoutFor(windowWidth: number): Layout {
	return windowWidth >= DESKTOP_MIN_WIDTH ? "desktop" : "mobile";
}

/** The time scale as the placement reads it: its first label and the minutes one row spans. */
export interface TimeScale {
	readonly start: number | null;
	readonly unit: number | null;
	/** Pixels on screen of one row. */
	readonly slotHeight: number;
}

export interface Placement {
	readonly top: number;
	readonly height: number;
}

/**
 * Top and height of an event box, 1 pixel up and 1 pixel taller so that neighbouring boxes share
 * their lines; null when a time or the scale cannot be read, the rows have no length, or the event
 * ends before it starts.
 */
export function placeEvent(
	scale: TimeScale,
	start: number | null,
	end: number | null,
): Placement | null {
	const { start: first, unit, slotHeight } = scale;
	if (first === null || unit === null || unit <= 0 || start === null || end === null) return null;
	const duration = end - start;
	if (duration < 0) return null;
	return {
		top: (slotHeight * (start - first)) / unit - 1,
		height: (slotHeight * duration) / unit + 1,
	};
}

/**
 * The height of each day's event list, so that the columns' frame ends where the time scale ends:
 * one slot per time row. Null when the scale cannot be read (no event is placed on it then).
 */
export function columnHeight(scale: TimeScale, rows: number): number | null {
	const { start, unit, slotHeight } = scale;
	if (start === null || unit === null || unit <= 0 || rows <= 0) return null;
	return rows * slotHeight;
}

/**
 * How far the lowest box reaches below the day columns' frame (a class that runs past the last
 * time row); what follows the grid keeps that much further down, so no box lies over it.
 */
export function overhang(frameHeight: number, placements: readonly Placement[]): number {
	const lowest = Math.max(0, ...placements.map((box) => box.top + box.height));
	return Math.max(0, lowest - frameHeight);
}

/** The padding of a box too short for its time label and a line of name (timetable.css). */
export const SHORT_BOX_PADDING = 2;

/** How a class name fits its box: the lines it wraps over, and whether the time label gives way. */
export interface NameFit {
	readonly lines: number;
	/** The box cannot hold the time label and a line of name: the name alone stands in it. */
	readonly short: boolean;
}

/**
 * The lines of a class name that fit in its box below what stands above it (padding and time
 * label) and above the bottom padding: the name wraps over them and is cut only after the last.
 * A box without room for one line even over its bottom padding (a 20-minute class) shows the name without the time,
 * which the panel still gives; always at least one line.
 */
export function nameLines(
	boxHeight: number,
	above: number,
	below: number,
	lineHeight: number,
): NameFit {
	if (!(lineHeight > 0)) return { lines: 1, short: false };
	const lines = Math.floor((boxHeight - above - below + 0.5) / lineHeight);
	if (lines >= 1) return { lines, short: false };
	// One line may run into the bottom padding, as long as it ends inside the box.
	if (above + lineHeight <= boxHeight + 0.5) return { lines: 1, short: false };
	const alone = Math.floor((boxHeight - 2 * SHORT_BOX_PADDING + 0.5) / lineHeight);
	return { lines: Math.max(1, alone), short: true };
}

export const MODAL_MAX_WIDTH = 800;
export const MODAL_MAX_HEIGHT = 480;

export interface Box {
	readonly top: number;
	readonly left: number;
	readonly width: number;
	readonly height: number;
}

export interface ModalGeometry {
	readonly width: number;
	readonly height: number;
	/** Whole pixels, cut toward zero, that move the panel from the event's box to the centre. */
	readonly shiftX: number;
	readonly shiftY: number;
	/** Vertical factor that stretches an event-high header background to the panel's height. */
	readonly headerScale: number;
	/** Horizontal factor that stretches a 1-pixel body background to the rest of the panel. */
	readonly bodyScale: number;
}

/** Where the panel opens in the desktop layout, grown out of the event's box. */
export function modalGeometry(
	windowWidth: number,
	windowHeight: number,
	event: Box,
): ModalGeometry {
	const width = Math.min(0.8 * windowWidth, MODAL_MAX_WIDTH);
	const height = Math.min(0.8 * windowHeight, MODAL_MAX_HEIGHT);
	return {
		width,
		height,
		shiftX: Math.trunc((windowWidth - width) / 2 - event.left) + 0,
		shiftY: Math.trunc((windowHeight - height) / 2 - event.top) + 0,
		headerScale: height / event.height,
		bodyScale: width - event.width,
	};
}
