import {
	ArcElement,
	BarController,
	BarElement,
	CategoryScale,
	Chart,
	type ChartConfiguration,
	DoughnutController,
	Legend,
	LinearScale,
	PieController,
	PolarAreaController,
	RadialLinearScale,
	Title,
	Tooltip,
} from "chart.js";
import { loadNumberFormatting } from "../loading/number-format-warm-up";
import { followChartTheme, themed } from "./chart-theme";
import { valueLabelsPlugin } from "./value-labels";

/** What a chart is drawn with, as the screens pass it. */
export interface ChartSettings {
	/** 1 doughnut, 2 pie, 3 vertical bar, 4 horizontal bar, 5 polar area; others draw nothing. */
	readonly type: number;
	readonly chartTitle: string;
	/** 1 shows the legend. */
	readonly hasLegend: number;
	/** 1 paints the values onto the chart. */
	readonly Captioned: number;
	/** Title font size in pixels. */
	readonly fntsize: number;
	/** Space in pixels above and below the title. */
	readonly Paddings: number;
}

/** The figures of one chart as the service sent them. */
export interface ChartFigures {
	readonly labels: readonly unknown[];
	readonly values: ReadonlyArray<number | null>;
	/** Colours of the circular kinds; Chart.js repeats them when there are fewer than values. */
	readonly colors: readonly string[];
}

export type DrawnKind = "doughnut" | "pie" | "bar" | "polarArea";
export type KindConfiguration = ChartConfiguration<DrawnKind>;

/** Fill and border of bar k (from 1); bars beyond the last take the list again from the top. */
export const BAR_PALETTE: ReadonlyArray<{ readonly fill: string; readonly border: string }> = [
	{ fill: "rgba(255, 99, 255,0.2)", border: "rgba(255, 99, 132, 1)" },
	{ fill: "rgba(54, 162, 235, 0.2)", border: "rgba(54, 162, 235, 1)" },
	{ fill: "rgba(255, 206, 86, 0.2)", border: "rgba(255, 206, 86, 1)" },
	{ fill: "rgba(75, 192, 192, 0.2)", border: "rgba(75, 192, 192, 1)" },
	{ fill: "rgba(153, 102, 255, 0.2)", border: "rgba(153, 102, 255, 1)" },
	{ fill: "rgba(255, 159, 64, 0.2)", border: "rgba(255, 159, 64, 1)" },
	{ fill: "rgba(157, 56, 78, 0.2)", border: "rgba(157, 56, 78, 1)" },
	{ fill: "rgba(255, 200, 64, 0.2)", border: "rgba(255, 200, 64, 1)" },
	{ fill: "rgba(200, 159, 64, 0.2)", border: "rgba(200, 159, 64, 1)" },
	{ fill: "rgba(150, 159, 64, 0.2)", border: "rgba(150, 159, 64, 1)" },
	{ fill: "rgba(255, 200, 77, 0.2)", border: "rgba(255, 200, 77, 1)" },
	{ fill: "rgba(0, 59, 64, 0.2)", border: "rgba(0, 59, 64, 1)" },
	{ fill: "rgba(233, 120, 45, 0.2)", border: "rgba(233, 120, 45, 1)" },
];

function barColours(index: number): (typeof BAR_PALETTE)[number] {
	return BAR_PALETTE[index % BAR_PALETTE.length] as (typeof BAR_PALETTE)[number];
}

let registered = false;

/** Registers the parts of Chart.js the five kinds draw with, and nothing else. */
export function registerChartKinds(): void {
	if (registered) return;
	Chart.register(
		DoughnutController,
		PieController,
		PolarAreaController,
		BarController,
		ArcElement,
		BarElement,
		CategoryScale,
		LinearScale,
		RadialLinearScale,
		Legend,
		Title,
		Tooltip,
	);
	registered = true;
}

/**
 * Readies, during a wait, what the first chart would otherwise set up inside its drawing: the
 * registration, and the number formatting of the scales' ticks, which Chart.js's own formatters
 * then find loaded (the sign-in window has usually loaded it already).
 */
export function prepareChartKinds(): void {
	registerChartKinds();
	loadNumberFormatting();
}

const CIRCULAR_KINDS: Readonly<Record<number, "doughnut" | "pie" | "polarArea">> = {
	1: "doughnut",
	2: "pie",
	5: "polarArea",
};

/** The Chart.js configuration of a kind, or undefined for a type that draws nothing. */
export function chartConfiguration(
	settings: ChartSettings,
	figures: ChartFigures,
): KindConfiguration | undefined {
	const circular = CIRCULAR_KINDS[settings.type];
	if (circular) return circularConfiguration(circular, settings, figures);
	if (settings.type === 3 || settings.type === 4) {
		return barConfiguration(settings.type === 4, settings, figures);
	}
	return undefined;
}

function circularConfiguration(
	type: "doughnut" | "pie" | "polarArea",
	settings: ChartSettings,
	figures: ChartFigures,
): KindConfiguration {
	const colors = [...figures.colors];
	return {
		type,
		data: {
			labels: [...figures.labels],
			datasets: [
				{
					data: [...figures.values],
					backgroundColor: colors,
					hoverBackgroundColor: colors,
					// Slices part in the card's own colour, not the kit's white, in both schemes.
					borderColor: themed.surface,
				},
			],
		},
		options: {
			responsive: true,
			maintainAspectRatio: false,
			// The first drawing grows from the centre outward.
			animation: { animateRotate: true, animateScale: true },
			...(type === "polarArea" ? { scales: { r: radialScale() } } : {}),
			plugins: {
				legend: { display: settings.hasLegend === 1 },
				title: titleOptions(settings),
			},
		},
		plugins: settings.Captioned === 1 ? [valueLabelsPlugin("circular")] : [],
	};
}

function barConfiguration(
	horizontal: boolean,
	settings: ChartSettings,
	figures: ChartFigures,
): KindConfiguration {
	const palette = figures.values.map((_, index) => barColours(index));
	const fills = palette.map((colours) => colours.fill);
	const borders = palette.map((colours) => colours.border);
	return {
		type: "bar",
		data: {
			labels: [...figures.labels],
			datasets: [
				{ data: [...figures.values], backgroundColor: fills, borderColor: borders, borderWidth: 1 },
			],
		},
		options: {
			indexAxis: horizontal ? "y" : "x",
			responsive: true,
			maintainAspectRatio: true,
			scales: {
				x: { suggestedMin: 0, ...axisColours() },
				y: { suggestedMin: 0, ...axisColours() },
			},
			plugins: {
				legend: {
					display: settings.hasLegend === 1,
					// A swatch and label per bar; the one series has no name of its own to show.
					onClick: () => {},
					labels: {
						generateLabels: () =>
							figures.labels.map((label, index) => ({
								text: String(label),
								fillStyle: fills[index],
								strokeStyle: borders[index],
								lineWidth: 1,
								hidden: false,
								index,
								datasetIndex: 0,
							})),
					},
				},
				title: titleOptions(settings),
			},
		},
		plugins: settings.Captioned === 1 ? [valueLabelsPlugin("bar")] : [],
	};
}

function axisColours() {
	return {
		ticks: { color: themed.text },
		grid: { color: themed.grid },
		border: { color: themed.grid },
	};
}

function radialScale() {
	return {
		// The numbers stand above the slices (a layer over the datasets), the rings below them.
		ticks: { color: themed.text, backdropColor: themed.surface, z: 1 },
		grid: { color: themed.grid },
		angleLines: { color: themed.grid },
		pointLabels: { color: themed.text },
	};
}

function titleOptions(settings: ChartSettings) {
	return {
		display: Boolean(settings.chartTitle),
		text: settings.chartTitle,
		font: { size: settings.fntsize },
		padding: { top: settings.Paddings, bottom: settings.Paddings },
	};
}

/** Draws and releases charts on canvases; tests pass a fake, since happy-dom has no 2D context. */
export interface ChartEngine {
	draw(canvas: HTMLCanvasElement, configuration: KindConfiguration): void;
	/** Lets go of the chart drawn on the canvas, if any. */
	release(canvas: HTMLCanvasElement): void;
}

export const chartJsEngine: ChartEngine = {
	draw(canvas, configuration) {
		registerChartKinds();
		const window = canvas.ownerDocument.defaultView;
		if (window) followChartTheme(window);
		new Chart(canvas, configuration);
	},
	release(canvas) {
		Chart.getChart(canvas)?.destroy();
	},
};
