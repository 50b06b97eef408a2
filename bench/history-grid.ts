import type { Page } from "playwright-core";
import { bundleForPage } from "./browser-bundle";
import type { GridTiming } from "./entries/history-grid-entry";

export const GRID_SIZES = [100, 1_000, 10_000] as const;
export const GRID_COLUMNS = 8;

export interface HistoryGridFigures {
	/** Per size: the app's grid load until laid out, and static HTML of the same table. */
	readonly figures: readonly GridTiming[];
	/** gridMs of each size over the size before it (tenfold more rows); goal <= 11. */
	readonly growth: readonly number[];
	/** gridMs over staticHtmlMs at 10,000 rows; goal <= 5. */
	readonly largestOverStatic: number;
}

/** Smaller tables run more often, so that their medians are as steady as the largest one's. */
function runsFor(rows: number, runs: number): number {
	return Math.max(runs, Math.round((runs * GRID_SIZES[2]) / rows / 4));
}

/**
 * Measures, in `page` (which is replaced by a blank page with the grid's container), drawing a
 * history grid of 100, 1,000 and 10,000 rows x 8 columns with the app's own LoadHistory, and
 * Chromium parsing and laying out the same table as static HTML, in the same run.
 */
export async function measureHistoryGrid(page: Page, runs = 5): Promise<HistoryGridFigures> {
	const script = await bundleForPage(
		new URL("./entries/history-grid-entry.ts", import.meta.url).pathname,
		"HistoryGridBench",
	);
	await page.setContent(`<!doctype html><meta charset="utf-8"><body><div id="host"></div></body>`);
	await page.addScriptTag({ content: script });
	const figures: GridTiming[] = [];
	for (const rows of GRID_SIZES) {
		// A text expression: a function passed from here would carry the runner's helpers with it.
		const timing: unknown = await page.evaluate(
			`HistoryGridBench.drawGrids(${rows}, ${GRID_COLUMNS}, ${runsFor(rows, runs)})`,
		);
		figures.push(timing as GridTiming);
	}
	const growth = figures.slice(1).map((f, i) => f.gridMs / (figures[i]?.gridMs ?? Number.NaN));
	const largest = figures.at(-1);
	return {
		figures,
		growth,
		largestOverStatic: largest ? largest.gridMs / largest.staticHtmlMs : Number.NaN,
	};
}
