/*
 * Bundles the chart entry into one script, loads it into a blank page and times its drawings
 * there, kind by kind and size by size. The timing runs inside the page, so the round trips
 * between this process and the browser stay out of the figures.
 */
import type { Browser } from "playwright-core";
import { bundleForPage } from "./browser-bundle";

export interface ChartCost {
	readonly kind: string;
	readonly values: number;
	readonly ms: number;
}

const KINDS: ReadonlyArray<[number, string]> = [
	[3, "bar"],
	[1, "doughnut"],
];

/** Median cost of drawing each chart kind with 10, 100 and 1,000 values in Chromium. */
export async function measureChartDrawing(browser: Browser, runs = 7): Promise<ChartCost[]> {
	const script = await bundleForPage(
		new URL("./entries/chart-entry.ts", import.meta.url).pathname,
		"ChartBench",
	);
	const page = await browser.newPage();
	await page.setContent("<!doctype html><body></body>");
	await page.addScriptTag({ content: script });
	const costs: ChartCost[] = [];
	for (const [type, kind] of KINDS) {
		for (const values of [10, 100, 1000]) {
			const ms = await page.evaluate(
				({ type, values, runs }) => {
					const bench = (
						window as unknown as { ChartBench: { drawChart(t: number, n: number): number } }
					).ChartBench;
					// An untimed warm-up; first-call costs such as compiling the drawing code
					// would otherwise land in the samples.
					bench.drawChart(type, values);
					const times = Array.from({ length: runs }, () => bench.drawChart(type, values)).sort(
						(a, b) => a - b,
					);
					// With the default 7 runs this is index 3, the middle of the sorted times.
					return times[Math.floor(times.length / 2)] ?? Number.NaN;
				},
				{ type, values, runs },
			);
			costs.push({ kind, values, ms });
		}
	}
	await page.close();
	return costs;
}
