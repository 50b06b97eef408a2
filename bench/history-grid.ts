import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Rollup } from "vite";

const ROOT = resolve(import.meta.dirname, "..");
export const GRID_SIZES = [100, 1_000, 10_000] as const;
export const GRID_COLUMNS = 8;

export interface GridFigure {
	readonly rows: number;
	/** Median time of the app's history-grid load, from the parsed reply to the laid-out table. */
	readonly gridMs: number;
	/** Median time for Chromium to parse and lay out the same table as static HTML. */
	readonly staticHtmlMs: number;
}

export interface HistoryGridFigures {
	readonly figures: readonly GridFigure[];
	/** gridMs of each size over the size before it (tenfold more rows). */
	readonly growth: readonly number[];
	/** gridMs over staticHtmlMs at the largest size. */
	readonly largestOverStatic: number;
}

/**
 * The app's `LoadHistory` over a service that answers at once with the prepared reply, and the
 * same table as static HTML, measured in the page. Bundled from the sources into one script for a
 * blank page; nothing of it lands in dist.
 */
const ENTRY = `
import { createHistoryGrid } from ${JSON.stringify(join(ROOT, "src/engine/history-grid.ts"))};
let reply;
const LoadHistory = createHistoryGrid({
	document,
	service: { callJson: async () => ({ ok: true, value: reply }), callText: async () => ({ ok: true, value: "" }) },
	dialogs: { alert: async () => {}, confirm: async () => ({ value: false }) },
	state: { Currentform: 5002, refreshHistory: true },
});
const escape = (text) => text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const layout = () => document.body.offsetHeight;

window.benchGrid = async (rows, columns, runs) => {
	const titles = ["Id", ...Array.from({ length: columns }, (_, c) => "Column " + (c + 1))];
	const records = Array.from({ length: rows }, (_, r) => [
		r + 1,
		...Array.from({ length: columns }, (_, c) => "Cell " + (r + 1) + "." + (c + 1) + " <text>"),
	]);
	const cells = (tag, texts) => texts.map((t) => "<" + tag + ">" + escape(String(t)) + "</" + tag + ">").join("");
	const html = '<div class="grid-scroll"><table class="history-grid" style="width: 99.5%">' +
		"<caption>Semester Attendance</caption><thead><tr>" + cells("th", titles.slice(1)) + "</tr></thead><tbody>" +
		records.map((record) => "<tr>" + cells("td", record.slice(1)) + "</tr>").join("") +
		"</tbody></table></div>";
	const host = document.getElementById("host");
	const grid = [];
	const plain = [];
	// Run 0 warms the code up and is not counted.
	for (let run = 0; run <= runs; run++) {
		host.replaceChildren();
		layout();
		reply = { Columns: titles, Rows: records, Message: [null] };
		let start = performance.now();
		await LoadHistory({ td: "host", tblID: "bench", tblwidth: "99.5%", Caption: "Semester Attendance", animate: false, nobuttons: 1 });
		layout();
		if (run > 0) grid.push(performance.now() - start);
		host.replaceChildren();
		layout();
		start = performance.now();
		host.innerHTML = html;
		layout();
		if (run > 0) plain.push(performance.now() - start);
	}
	host.replaceChildren();
	return { rows, gridMs: median(grid), staticHtmlMs: median(plain) };
};
`;

/** Smaller tables run more often, so their medians are as steady as the largest one's. */
function runsFor(rows: number, runs: number): number {
	return Math.max(runs, Math.round((runs * GRID_SIZES[2]) / rows / 4));
}

async function bundleGridScript(): Promise<string> {
	const folder = mkdtempSync(join(tmpdir(), "grid-bench-"));
	try {
		const entry = join(folder, "entry.ts");
		writeFileSync(entry, ENTRY);
		const output = (await build({
			configFile: false,
			logLevel: "warn",
			root: folder,
			build: {
				write: false,
				minify: true,
				lib: { entry, formats: ["iife"], name: "gridBench", fileName: "grid-bench" },
			},
		})) as Rollup.RollupOutput | Rollup.RollupOutput[];
		const chunk = (Array.isArray(output) ? output[0] : output)?.output[0];
		if (chunk?.type !== "chunk") throw new Error("the grid bundle came out empty");
		return chunk.code;
	} finally {
		rmSync(folder, { recursive: true, force: true });
	}
}

/**
 * Measures, in `page`, drawing a history grid of 100, 1,000 and 10,000 rows of eight columns with
 * the app's code, against Chromium laying out the same table from static HTML, in one run.
 * The page is replaced by a blank one holding the grid's container.
 */
export async function measureHistoryGrid(page: Page, runs = 5): Promise<HistoryGridFigures> {
	await page.setContent(
		`<!doctype html><html><head><meta charset="utf-8"></head><body><div id="host"></div></body></html>`,
	);
	await page.addScriptTag({ content: await bundleGridScript() });
	const figures: GridFigure[] = [];
	for (const rows of GRID_SIZES) {
		const figure: unknown = await page.evaluate(
			`window.benchGrid(${rows}, ${GRID_COLUMNS}, ${runsFor(rows, runs)})`,
		);
		figures.push(figure as GridFigure);
	}
	const growth = figures.slice(1).map((f, i) => f.gridMs / (figures[i]?.gridMs ?? Number.NaN));
	const largest = figures.at(-1);
	return {
		figures,
		growth,
		largestOverStatic: largest ? largest.gridMs / largest.staticHtmlMs : Number.NaN,
	};
}
