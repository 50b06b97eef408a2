import { chartConfiguration, chartJsEngine } from "../../src/charts/chart-kinds";

/** Draws a chart of `count` values on a fresh canvas and returns the milliseconds it took. */
export function drawChart(type: number, count: number): number {
	const host = document.createElement("div");
	host.style.width = "600px";
	host.style.height = "400px";
	const canvas = document.createElement("canvas");
	host.append(canvas);
	document.body.append(host);
	const labels = Array.from({ length: count }, (_, i) => `Subject ${i + 1}`);
	const values = labels.map((_, i) => ((i * 37) % 100) + 0.5);
	const configuration = chartConfiguration(
		{ type, chartTitle: "Attendance", hasLegend: 1, Captioned: 1, fntsize: 14, Paddings: 8 },
		{ labels, values, colors: ["#e53935", "#43a047", "#1e88e5", "#fdd835"] },
	);
	if (!configuration) throw new Error(`chart kind ${type} draws nothing`);
	// The cost of one drawing, labels included, without the animation's frames.
	configuration.options = { ...configuration.options, animation: false, responsive: false };
	const start = performance.now();
	chartJsEngine.draw(canvas, configuration);
	const elapsed = performance.now() - start;
	chartJsEngine.release(canvas);
	host.remove();
	return elapsed;
}
