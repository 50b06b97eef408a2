import { Chart } from "chart.js";

/** The colours and font a chart takes from the page's theme. */
export interface ChartTheme {
	readonly text: string;
	readonly grid: string;
	readonly surface: string;
	readonly font: string;
}

const FALLBACK: ChartTheme = {
	text: "#424242",
	grid: "rgba(0, 0, 0, 0.12)",
	surface: "#ffffff",
	font: "Roboto, sans-serif",
};

/** Reads the theme's chart roles from the page's custom properties; a role it lacks keeps its fallback. */
export function readChartTheme(style: Pick<CSSStyleDeclaration, "getPropertyValue">): ChartTheme {
	const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
	return {
		text: read("--chart-text", FALLBACK.text),
		grid: read("--chart-grid", FALLBACK.grid),
		surface: read("--surface", FALLBACK.surface),
		font: read("--font-body", FALLBACK.font),
	};
}

let current: ChartTheme = FALLBACK;

/**
 * Scale colours as scriptable options, asked for at each drawing: a chart's scales keep what they
 * resolved from the library's defaults, so a changed default alone would not reach them.
 */
export const themed = {
	text: (): string => current.text,
	grid: (): string => current.grid,
	surface: (): string => current.surface,
};

function applyChartTheme(theme: ChartTheme): void {
	current = theme;
	Chart.defaults.color = theme.text;
	Chart.defaults.borderColor = theme.grid;
	Chart.defaults.font.family = theme.font;
	// The polar area's scale numbers stand on a plate of the card's own colour.
	Chart.defaults.scale.ticks.backdropColor = theme.surface;
}

const following = new WeakSet<Window>();

/**
 * Gives the charts of `window` the theme in force, now and whenever the system's colour scheme
 * changes; the charts on screen are drawn again in the new colours.
 */
export function followChartTheme(window: Window): void {
	const apply = () =>
		applyChartTheme(readChartTheme(window.getComputedStyle(window.document.documentElement)));
	apply();
	if (following.has(window)) return;
	following.add(window);
	window.matchMedia("(prefers-color-scheme: dark)").addEventListener("change", () => {
		apply();
		for (const chart of Object.values(Chart.instances)) chart.update();
	});
}
