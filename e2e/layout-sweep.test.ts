import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, type RunningPortal, startPortal } from "./harness";
import { brokenWords, cutPlaceholders, layoutFaults, unscaledTexts } from "./layout-faults";
import { SCHEMES, type WindowSize, walkTour } from "./screen-tour";

let portal: RunningPortal;
beforeAll(async () => {
	// Every walk tries one wrong password for demo, all from this machine's address at once.
	portal = await startPortal({ signInLimits: { perUserAddress: 50 } });
});
afterAll(async () => {
	await closeBrowser();
	await portal.close();
});

/**
 * Each walk enters every view at its first width, then looks at it at each of its widths: the
 * widths around every breakpoint, a phone upright and held sideways, a tablet and a desk.
 */
const WALKS: ReadonlyArray<
	{ readonly name: string; readonly widths: readonly number[] } & WindowSize
> = [
	{ name: "phone", layout: "phone", width: 390, height: 844, widths: [320, 360, 390, 600] },
	{ name: "sideways phone", layout: "phone", width: 690, height: 390, widths: [601, 640, 690] },
	{ name: "tablet", layout: "phone", width: 900, height: 700, widths: [768, 800, 900, 992] },
	{ name: "desk", layout: "desk", width: 1280, height: 800, widths: [993, 1000, 1024, 1280] },
];

/** Resizes the window and waits until the app has laid itself out again. */
async function resize(page: Page, width: number, height: number): Promise<void> {
	await page.setViewportSize({ width, height });
	// Size-change handlers run on the UI queue; charts and the timetable redraw after a frame.
	await page.evaluate(
		() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 120))),
	);
}

/** The layout faults that outlast a resize's redraws (a chart's canvas follows its box late). */
async function steadyFaults(page: Page): Promise<string[]> {
	const faults = await page.evaluate(layoutFaults);
	if (faults.length === 0) return faults;
	await page.waitForTimeout(1_000);
	return page.evaluate(layoutFaults);
}

describe("every view at every width", () => {
	it.concurrent.each(WALKS)(
		"has no text over text, no word cut, no sideways scroll and no overlay without a close in sight, light or dark, $name",
		async (walk) => {
			const faults: string[] = [];
			await walkTour({
				baseUrl: portal.url,
				size: walk,
				schemes: SCHEMES,
				visit: async (page, stop, scheme) => {
					for (const width of walk.widths) {
						await resize(page, width, walk.height);
						for (const fault of await steadyFaults(page)) {
							faults.push(`${stop} ${width} ${scheme}: ${fault}`);
						}
						for (const word of await page.evaluate(brokenWords, 13)) {
							faults.push(`${stop} ${width} ${scheme}: a word is cut across lines: ${word}`);
						}
					}
					await resize(page, walk.width, walk.height);
				},
			});
			expect(faults).toEqual([]);
		},
		400_000,
	);

	it.concurrent.each([
		{ width: 390, height: 844 },
		{ width: 360, height: 640 },
		{ width: 640, height: 360 },
	])(
		"holds with the text at twice its size on a $width x $height phone",
		async (phone) => {
			const faults: string[] = [];
			await walkTour({
				baseUrl: portal.url,
				size: { layout: "phone", ...phone },
				schemes: ["light"],
				// The browser's own text size setting, as a student with larger text has it.
				preparePage: async (page) => {
					const session = await page.context().newCDPSession(page);
					await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
				},
				visit: async (page, stop) => {
					const rootSize = await page.evaluate(() => getComputedStyle(document.body).fontSize);
					if (rootSize !== "32px") faults.push(`${stop}: the text is ${rootSize}`);
					for (const fault of await page.evaluate(layoutFaults)) faults.push(`${stop}: ${fault}`);
					// The smallest text the stylesheets set is 0.75rem.
					for (const text of await page.evaluate(unscaledTexts, 0.7)) {
						faults.push(`${stop}: a text keeps its size: ${text}`);
					}
					for (const word of await page.evaluate(brokenWords, 13)) {
						faults.push(`${stop}: a word is cut across lines: ${word}`);
					}
					for (const field of await page.evaluate(cutPlaceholders)) {
						faults.push(`${stop}: a field's placeholder is cut: ${field}`);
					}
				},
			});
			expect(faults).toEqual([]);
		},
		400_000,
	);
});
