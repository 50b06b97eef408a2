import type { Browser } from "playwright-core";
import { bundleForPage } from "./browser-bundle";

export const TIMETABLE_SIZES = [10, 100, 1000] as const;

export interface TimetableCost {
	readonly layout: "desktop" | "mobile";
	readonly events: number;
	/** Median milliseconds of one draw, laid out. */
	readonly ms: number;
}

export interface TimetableFigures {
	readonly costs: readonly TimetableCost[];
	/** Per layout, the cost of each size over the size before it (tenfold more events). */
	readonly growth: Readonly<Record<TimetableCost["layout"], readonly number[]>>;
}

const VIEWPORTS = [
	["desktop", { width: 1280, height: 800 }],
	["mobile", { width: 740, height: 360 }],
] as const;

/** Median cost of drawing the weekly timetable with 10, 100 and 1,000 events, in both layouts. */
export async function measureTimetableDrawing(
	browser: Browser,
	runs = 7,
): Promise<TimetableFigures> {
	const script = await bundleForPage(
		new URL("./entries/timetable-entry.ts", import.meta.url).pathname,
		"TimetableBench",
	);
	const costs: TimetableCost[] = [];
	for (const [layout, viewport] of VIEWPORTS) {
		const page = await browser.newPage({ viewport });
		await page.setContent(`<!doctype html><meta charset="utf-8"><body></body>`);
		await page.addScriptTag({ content: script });
		for (const events of TIMETABLE_SIZES) {
			// A text expression: a function passed from here would carry the runner's helpers with it.
			const ms: unknown = await page.evaluate(`(() => {
				const draw = (n) => TimetableBench.drawTimetable(n);
				draw(${events});
				const times = Array.from({ length: ${runs} }, () => draw(${events})).sort((a, b) => a - b);
				return times[Math.floor(times.length / 2)];
			})()`);
			costs.push({ layout, events, ms: Number(ms) });
		}
		await page.close();
	}
	const growthOf = (layout: TimetableCost["layout"]) => {
		const of = costs.filter((c) => c.layout === layout);
		return of.slice(1).map((c, i) => c.ms / (of[i]?.ms ?? Number.NaN));
	};
	return { costs, growth: { desktop: growthOf("desktop"), mobile: growthOf("mobile") } };
}
