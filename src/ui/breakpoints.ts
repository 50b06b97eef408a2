/**
 * The window widths where layouts change, the one set every stylesheet (the widget kit's too)
 * and the code use. Each names the first width of the range above it: a stylesheet writes
 * `@media (--desk)` for 993 pixels and wider and `@media (--below-desk)` for narrower, and the
 * build (`vite-plugins/breakpoints.ts`) turns the names into queries that are each other's exact
 * complement, so every width, fractional ones too, is in exactly one range.
 */
export const BREAKPOINTS = {
	/** The timetable's phone cards narrow to 40 % of the row. */
	"card-pair": 550,
	/** Tables stop being cards; the widget kit's "medium". */
	tablet: 601,
	/** The timetable's seven day columns. */
	"timetable-desk": 800,
	/** The fixed side menu; the widget kit's "large". */
	desk: 993,
	/** The timetable's time labels. */
	"time-labels": 1000,
	/** The top bar's links beside the user menu. */
	"top-links": 1100,
} as const;

export type Breakpoint = keyof typeof BREAKPOINTS;

/** The query for windows `name`'s width wide and wider, as the built stylesheets have it. */
export function widthQuery(name: Breakpoint): string {
	return `(min-width: ${BREAKPOINTS[name]}px)`;
}

const NAMED = /\(--(below-)?([a-z-]+)\)/g;

/**
 * A media query's text with each `(--name)` and `(--below-name)` written out; throws on a name
 * outside the set, so a stylesheet cannot bring a width of its own.
 */
export function expandBreakpoints(query: string): string {
	return query.replace(NAMED, (_whole, below: string | undefined, name: string) => {
		if (!Object.hasOwn(BREAKPOINTS, name)) throw new Error(`No breakpoint is named --${name}`);
		const width = BREAKPOINTS[name as Breakpoint];
		return below ? `(width < ${width}px)` : `(width >= ${width}px)`;
	});
}
