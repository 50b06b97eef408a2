import { type Chart, defaults, type Plugin } from "chart.js";
import { toFont } from "chart.js/helpers";

export interface Point {
	readonly x: number;
	readonly y: number;
}

/** A slice as the chart drew it: centre, radii and angles in radians, y pointing down. */
export interface ArcGeometry extends Point {
	readonly innerRadius: number;
	readonly outerRadius: number;
	readonly startAngle: number;
	readonly endAngle: number;
}

/** The value taken as a percentage already, rounded with halves upward. */
export function circularLabelText(value: number): string {
	return `${Math.round(value)}%`;
}

/** The fourth value is drawn dark, the others white. */
export function circularLabelColour(index: number): string {
	return index === 3 ? "#444" : "#fff";
}

/** The middle of the slice, halfway between its radii and its angles. */
export function circularLabelPoint(arc: ArcGeometry): Point {
	const radius = arc.innerRadius + (arc.outerRadius - arc.innerRadius) / 2;
	const angle = arc.startAngle + (arc.endAngle - arc.startAngle) / 2;
	return { x: arc.x + radius * Math.cos(angle), y: arc.y + radius * Math.sin(angle) };
}

/** A bar's value as received: not rounded, no "%". */
export function barLabelText(value: number): string {
	return String(value);
}

/** Where a bar's label stands: its bottom edge 3 px above the bar's value end. */
export function barLabelPoint(valueEnd: Point): Point {
	return { x: valueEnd.x, y: valueEnd.y - 3 };
}

export type ValuePainter = "circular" | "bar";

/** What the painters read of a chart. */
export type LabelledChart = Pick<
	Chart,
	"ctx" | "data" | "getDatasetMeta" | "isDatasetVisible" | "getDataVisibility" | "draw"
>;

/**
 * Paints the values over the chart once its first drawing animation has completed, and from
 * then on after every drawing, so the labels stay through hover and resize redraws.
 */
export function valueLabelsPlugin(painter: ValuePainter): Plugin {
	const settled = new WeakSet<object>();
	const paint = painter === "circular" ? paintCircular : paintBars;
	return {
		id: "valueLabels",
		// Chart.js notifies afterRender when a drawing's animation has completed (or at once
		// when there is none); the final frame was drawn before that, so draw once more.
		afterRender(chart) {
			if (settled.has(chart)) return;
			settled.add(chart);
			chart.draw();
		},
		afterDraw(chart) {
			if (settled.has(chart)) paint(chart);
		},
	};
}

function paintCircular(chart: LabelledChart): void {
	const ctx = chart.ctx;
	ctx.save();
	ctx.font = toFont({ ...defaults.font, style: "normal" }).string;
	ctx.textAlign = "center";
	ctx.textBaseline = "bottom";
	forEachValue(chart, (value, index, element) => {
		if (!chart.getDataVisibility(index)) return;
		const arc = element.getProps(
			["x", "y", "innerRadius", "outerRadius", "startAngle", "endAngle"],
			true,
		) as unknown as ArcGeometry;
		const at = circularLabelPoint(arc);
		ctx.fillStyle = circularLabelColour(index);
		ctx.fillText(circularLabelText(value), at.x, at.y);
	});
	ctx.restore();
}

function paintBars(chart: LabelledChart): void {
	const ctx = chart.ctx;
	ctx.save();
	ctx.font = toFont(defaults.font).string;
	// The labels take the chart's text colour; none of their own.
	ctx.fillStyle = typeof defaults.color === "function" ? "#666" : defaults.color;
	ctx.textAlign = "center";
	ctx.textBaseline = "bottom";
	forEachValue(chart, (value, _index, element) => {
		const at = barLabelPoint(element.getProps(["x", "y"], true) as unknown as Point);
		ctx.fillText(barLabelText(value), at.x, at.y);
	});
	ctx.restore();
}

type DrawnElement = ReturnType<Chart["getDatasetMeta"]>["data"][number];

function forEachValue(
	chart: LabelledChart,
	visit: (value: number, index: number, element: DrawnElement) => void,
): void {
	chart.data.datasets.forEach((dataset, datasetIndex) => {
		if (!chart.isDatasetVisible(datasetIndex)) return;
		chart.getDatasetMeta(datasetIndex).data.forEach((element, index) => {
			const value = dataset.data[index];
			if (typeof value === "number" && Number.isFinite(value)) visit(value, index, element);
		});
	});
}
