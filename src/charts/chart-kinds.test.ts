/*
 * Checks the configuration objects built from a chart's settings and figures, then the
 * registration of chart parts with Chart.js. No chart is drawn: the tests read plain properties,
 * so they need no canvas. Registration acts on the registry shared by the whole Chart.js module,
 * which is why its test looks there rather than at a return value.
 */
import { Chart } from "chart.js";
import { describe, expect, it } from "vitest";
import {
	BAR_PALETTE,
	type ChartSettings,
	chartConfiguration,
	type KindConfiguration,
	registerChartKinds,
} from "./chart-kinds";
import { themed } from "./chart-theme";

const settings: ChartSettings = {
	type: 1,
	chartTitle: "Attendance",
	hasLegend: 1,
	Captioned: 1,
	fntsize: 14,
	Paddings: 6,
};
const figures = { labels: ["Present", "Absent"], values: [80, 20], colors: ["#0a0", "#a00"] };

/**
 * Lays the overrides over the shared settings, so a test names only what it varies. An undefined
 * configuration becomes an error here, which spares the callers a check; the test of unknown types
 * calls chartConfiguration directly because undefined is what it expects.
 */
function configure(overrides: Partial<ChartSettings>, data = figures): KindConfiguration {
	const configuration = chartConfiguration({ ...settings, ...overrides }, data);
	if (!configuration) throw new Error("no configuration");
	return configuration;
}

describe("chartConfiguration", () => {
	it.each([
		[1, "doughnut"],
		[2, "pie"],
		[5, "polarArea"],
	])("draws type %s as a %s filling its box in the reply's colours", (type, kind) => {
		const configuration = configure({ type });
		expect(configuration.type).toBe(kind);
		expect(configuration.data.labels).toEqual(["Present", "Absent"]);
		// toMatchObject ignores properties not listed, but compares arrays in full, length
		// included.
		expect(configuration.data.datasets[0]).toMatchObject({
			data: [80, 20],
			backgroundColor: ["#0a0", "#a00"],
			hoverBackgroundColor: ["#0a0", "#a00"],
		});
		expect(configuration.options).toMatchObject({
			responsive: true,
			maintainAspectRatio: false,
			animation: { animateScale: true },
		});
	});

	it.each([
		[3, "x"],
		[4, "y"],
	])("draws type %s as bars along %s in the palette, keeping the aspect ratio", (type, axis) => {
		// Fourteen values are one more than the palette's thirteen entries, so the last bar has to
		// start the palette over: index 13 takes entry 0, as the expected fills and borders below
		// spell out.
		const values = Array.from({ length: 14 }, (_, k) => k + 1);
		const configuration = configure({ type }, { ...figures, values });
		expect(configuration.type).toBe("bar");
		const dataset = configuration.data.datasets[0];
		const fills = BAR_PALETTE.map((colours) => colours.fill);
		const borders = BAR_PALETTE.map((colours) => colours.border);
		expect(dataset).toMatchObject({
			data: values,
			backgroundColor: [...fills, fills[0]],
			borderColor: [...borders, borders[0]],
			borderWidth: 1,
		});
		expect(configuration.options).toMatchObject({
			indexAxis: axis,
			responsive: true,
			maintainAspectRatio: true,
			scales: { x: { suggestedMin: 0 }, y: { suggestedMin: 0 } },
		});
	});

	it("parts circular slices in the card's colour and draws the polar scale's numbers over the slices", () => {
		for (const type of [1, 2, 5]) {
			// The role is read at each drawing, so a change of scheme takes it too.
			expect(configure({ type }).data.datasets[0]?.borderColor).toBe(themed.surface);
		}
		// The cast reaches the radial scale's ticks, which the general options type does not
		// expose directly.
		const polar = configure({ type: 5 }).options as { scales: { r: { ticks: { z: number } } } };
		// Chart.js draws ticks with a z of zero or less beneath the datasets, so only a positive
		// value puts the numbers over the slices.
		expect(polar.scales.r.ticks.z).toBeGreaterThan(0);
	});

	it("starts the palette with a pink fill under a red border", () => {
		expect(BAR_PALETTE).toHaveLength(13);
		// Compared as text, so even the uneven spacing inside the colour strings has to stay as it
		// is.
		expect(BAR_PALETTE[0]).toEqual({
			fill: "rgba(255, 99, 255,0.2)",
			border: "rgba(255, 99, 132, 1)",
		});
		expect(BAR_PALETTE[12]).toEqual({
			fill: "rgba(233, 120, 45, 0.2)",
			border: "rgba(233, 120, 45, 1)",
		});
	});

	// 0 and 6 lie just outside the drawn types 1 to 5, and -1 stands for negative values.
	it.each([0, 6, -1])("draws nothing for type %s", (type) => {
		expect(chartConfiguration({ ...settings, type }, figures)).toBeUndefined();
	});

	it.each([1, 3])("gives type %s the title with its font size and padding", (type) => {
		expect(configure({ type }).options?.plugins?.title).toMatchObject({
			display: true,
			text: "Attendance",
			font: { size: 14 },
			padding: { top: 6, bottom: 6 },
		});
		// An empty title must switch the title off, or its padding would still take up room above
		// the chart.
		expect(configure({ type, chartTitle: "" }).options?.plugins?.title?.display).toBe(false);
	});

	// The same flag goes into both settings. The row with 2 shows that 1 turns them on, not just
	// any value other than zero: it expects no legend and an empty plugin list.
	it.each([
		[1, 1, true, 1],
		[1, 0, false, 0],
		[4, 1, true, 1],
		[4, 2, false, 0],
	])(
		"for type %s with hasLegend and Captioned %s shows legend %s and %s painter",
		(type, flag, legend, painters) => {
			const configuration = configure({ type, hasLegend: flag, Captioned: flag });
			expect(configuration.options?.plugins?.legend?.display).toBe(legend);
			expect(configuration.plugins).toHaveLength(painters);
		},
	);
});

describe("registerChartKinds", () => {
	it("registers the five kinds' controllers and scales, and no others", () => {
		registerChartKinds();
		for (const id of ["doughnut", "pie", "polarArea", "bar"]) {
			expect(Chart.registry.getController(id)).toBeDefined();
		}
		// The registry throws for an id it does not hold, so the lookup is wrapped in a function
		// for toThrow to catch. An import that registers all of Chart.js would make these two
		// lines fail.
		expect(() => Chart.registry.getController("line")).toThrow();
		expect(() => Chart.registry.getScale("time")).toThrow();
	});
});
