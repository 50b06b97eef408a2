/*
 * Times, inside a page, the app's history grid against the same table set as static HTML. A
 * module-level reply feeds the stubbed service: drawGrids sets it before each load and LoadHistory
 * gets it back through callJson, so no network time enters the figure. Both ways start from an
 * emptied, laid-out host and end with a forced layout, which keeps the two medians comparable.
 */
import { createHistoryGrid } from "../../src/engine/history-grid";
import type { PortalService } from "../../src/service/portal-service";

let reply: unknown;

/** The app's LoadHistory over a service that answers at once with the prepared reply. */
const LoadHistory = createHistoryGrid({
	document,
	service: {
		callJson: async () => ({ ok: true, value: reply }),
		callText: async () => ({ ok: true, value: "" }),
	} as PortalService,
	dialogs: { alert: async () => {}, confirm: async () => ({ value: false }) },
	state: { Currentform: 5002, refreshHistory: true },
});

/**
 * The ampersand must go first: replaced last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`.
 */
const escapeMarkup = (text: string) =>
	text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
const median = (values: number[]) =>
	[...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * Reading offsetHeight forces pending style and layout work to finish at once, inside the timed
 * span.
 */
const layout = () => document.body.offsetHeight;

export interface GridTiming {
	readonly rows: number;
	readonly gridMs: number;
	readonly staticHtmlMs: number;
}

/**
 * Median milliseconds, over `runs` runs after one warm-up, of loading a grid of `rows` x `columns`
 * into the container `host` until laid out, and of laying out the same table set as static HTML.
 */
export async function drawGrids(rows: number, columns: number, runs: number): Promise<GridTiming> {
	const titles = ["Id", ...Array.from({ length: columns }, (_, c) => `Column ${c + 1}`)];
	const records = Array.from({ length: rows }, (_, r) => [
		r + 1,
		...Array.from({ length: columns }, (_, c) => `Cell ${r + 1}.${c + 1} <text>`),
	]);
	const cells = (tag: string, texts: readonly unknown[]) =>
		texts.map((t) => `<${tag}>${escapeMarkup(String(t))}</${tag}>`).join("");
	const html = `<div class="grid-scroll"><table class="history-grid" style="width: 99.5%"><caption>Semester Attendance</caption><thead><tr>${cells(
		"th",
		titles.slice(1),
	)}</tr></thead><tbody>${records.map((record) => `<tr>${cells("td", record.slice(1))}</tr>`).join("")}</tbody></table></div>`;
	const host = document.getElementById("host") as HTMLElement;
	const grid: number[] = [];
	const plain: number[] = [];
	// The `<=` gives one pass more than `runs`, and pass 0 is not recorded: 5 runs mean six passes
	// and five samples.
	for (let run = 0; run <= runs; run++) {
		host.replaceChildren();
		layout();
		reply = { Columns: titles, Rows: records, Message: [null] };
		let start = performance.now();
		await LoadHistory({
			td: "host",
			tblID: "bench",
			tblwidth: "99.5%",
			Caption: "Semester Attendance",
			animate: false,
			nobuttons: 1,
		});
		layout();
		if (run > 0) grid.push(performance.now() - start);
		host.replaceChildren();
		layout();
		// The clock restarts after the emptied host is laid out, so removing the grid is not
		// charged to the static table.
		start = performance.now();
		host.innerHTML = html;
		layout();
		if (run > 0) plain.push(performance.now() - start);
	}
	host.replaceChildren();
	return { rows, gridMs: median(grid), staticHtmlMs: median(plain) };
}
