/*
 * Checks the value labels at two levels: first the functions that give a label its text, colour
 * and place, then the plugin, whose hooks are called by hand on a fake chart. The fake has just
 * the members the painters read and records each painted text. Its draw calls afterDraw, so the
 * extra drawing that afterRender asks for reaches the painter as it would in Chart.js.
 */
import type { Chart } from "chart.js";
import { describe, expect, it } from "vitest";
import {
	barLabelPoint,
	barLabelText,
	circularLabelColour,
	circularLabelPoint,
	circularLabelText,
	type LabelledChart,
	type ValuePainter,
	valueLabelsPlugin,
} from "./value-labels";

describe("circular value labels", () => {
	// Math.round takes halves upward, so 2.5 becomes 3 but -2.5 becomes -2. Shares above 100 are
	// not capped.
	it.each([
		[37.5, "38%"],
		[2.5, "3%"],
		[60, "60%"],
		[150, "150%"],
		[0.49, "0%"],
		[-2.5, "-2%"],
	])("labels %s as %s", (value, text) => {
		expect(circularLabelText(value)).toBe(text);
	});

	it("draws the fourth value in dark grey and the others in white", () => {
		expect([0, 1, 2, 3, 4].map(circularLabelColour)).toEqual([
			"#fff",
			"#fff",
			"#fff",
			"#444",
			"#fff",
		]);
	});

	it("stands in the middle of the slice, halfway between its radii and its angles", () => {
		const at = circularLabelPoint({
			x: 100,
			y: 50,
			innerRadius: 20,
			outerRadius: 40,
			startAngle: 0,
			endAngle: Math.PI,
		});
		// The radius is 20 + (40 - 20) / 2 = 30 and the angle π / 2, so x stays 100 and y is 50 +
		// 30 = 80, below the centre because y points down.
		expect(at.x).toBeCloseTo(100);
		expect(at.y).toBeCloseTo(80);
	});
});

describe("bar value labels", () => {
	it.each([
		[5, "5"],
		[12.25, "12.25"],
	])("labels %s as received (%s)", (value, text) => {
		expect(barLabelText(value)).toBe(text);
	});

	it("stands 3 px above the bar's value end", () => {
		expect(barLabelPoint({ x: 40, y: 120 })).toEqual({ x: 40, y: 117 });
	});
});

/** A chart with one series whose elements stand where the test says, recording what is painted. */
function fakeChart(painter: ValuePainter, values: number[], props: Array<Record<string, number>>) {
	const painted: Array<[string, number, number, string]> = [];
	let fillStyle = "";
	const ctx = {
		save() {},
		restore() {},
		set fillStyle(value: string) {
			fillStyle = value;
		},
		fillText(text: string, x: number, y: number) {
			// Rounding keeps the expected places whole, and the colour stored is the one in force
			// at the moment of painting.
			painted.push([text, Math.round(x), Math.round(y), fillStyle]);
		},
	};
	let draws = 0;
	const chart = {
		ctx,
		data: { datasets: [{ data: values }] },
		getDatasetMeta: () => ({ data: props.map((p) => ({ getProps: () => p })) }),
		isDatasetVisible: () => true,
		getDataVisibility: () => true,
		draw() {
			draws++;
			// The plugin is declared further down, which works because draw is not called until
			// fakeChart has finished.
			plugin.afterDraw?.(chart as unknown as Chart, {}, {});
		},
	} as unknown as LabelledChart;
	const plugin = valueLabelsPlugin(painter);
	const asChart = chart as unknown as Chart;
	return {
		painted,
		draws: () => draws,
		// A drawing that Chart.js starts itself; it bypasses draw and so is not counted in draws.
		frame: () => plugin.afterDraw?.(asChart, {}, {}),
		animationCompleted: () => plugin.afterRender?.(asChart, {}, {}),
	};
}

describe("the value label plugin", () => {
	const slice = (startAngle: number, endAngle: number) => ({
		x: 0,
		y: 0,
		innerRadius: 0,
		outerRadius: 100,
		startAngle,
		endAngle,
	});
	const quarter = Math.PI / 2;

	it("paints nothing while the first animation runs, then every value once it has completed", () => {
		const chart = fakeChart(
			"circular",
			[37.5, 2.5, 60, 10],
			[
				slice(0, quarter),
				slice(quarter, 2 * quarter),
				slice(2 * quarter, 3 * quarter),
				slice(3 * quarter, 4 * quarter),
			],
		);
		chart.frame();
		expect(chart.painted).toEqual([]);
		chart.animationCompleted();
		expect(chart.draws()).toBe(1);
		// Each label stands at radius 50. The first slice's middle is at 45 degrees, so both
		// coordinates are 50 × 0.707 = 35.4, rounded to 35; each further slice turns that by 90
		// degrees.
		expect(chart.painted).toEqual([
			["38%", 35, 35, "#fff"],
			["3%", -35, 35, "#fff"],
			["60%", -35, -35, "#fff"],
			["10%", 35, -35, "#444"],
		]);
	});

	it("keeps painting through later drawings", () => {
		const chart = fakeChart("bar", [12.25], [{ x: 40, y: 120 }]);
		chart.animationCompleted();
		chart.frame();
		chart.animationCompleted();
		// The second completion finds the chart already settled and asks for no drawing; otherwise
		// each completed drawing would start another. The two paintings come from the first
		// completion and from the frame.
		expect(chart.draws()).toBe(1);
		expect(chart.painted.map(([text, x, y]) => [text, x, y])).toEqual([
			["12.25", 40, 117],
			["12.25", 40, 117],
		]);
	});
});
