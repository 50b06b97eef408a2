/*
 * Loads history grids through the engine with canned service replies and checks the resulting
 * page: cell text, roles, width, notes, and which elements survive a reload. Cases vary a shared
 * set of options and read the table back through small query helpers. Several load more than once,
 * because replacing or removing an earlier grid by its id, without harming its container, is where
 * the order of replies matters.
 */
import { describe, expect, it } from "vitest";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { byId, engineFor } from "../testing/engine-fixture";
import type { HistoryGridOptions } from "./history-grid";

const COLUMNS = ["ID", "Date", "Amount"];
/**
 * Uneven on purpose. With two titles left after the id column, the second row's null becomes an
 * empty cell and its fourth value is dropped, and the third row, holding only an id, is padded to
 * two empty cells.
 */
const ROWS = [[101, "2024-09-01", "<b>500</b>"], [102, "2024-10-01", null, "extra"], [103]];

const options = (overrides: Partial<HistoryGridOptions> = {}): HistoryGridOptions => ({
	td: "tdPayments",
	tblID: "att",
	tblwidth: "99.5%",
	Caption: "Recent Payments",
	animate: false,
	formid: 5003,
	vgdata: "SP",
	DelLocal: 1,
	hasDel: 0,
	LocalFormID: 5003,
	HasLocalGrid: 0,
	ShowLoadButton: 0,
	ShowPrintButton: 0,
	ReportType: 0,
	nobuttons: 1,
	...overrides,
});

const texts = (cells: Iterable<Element>) => [...cells].map((cell) => cell.textContent);
/**
 * Restricted to tables because a container may carry the same id as its grid.
 */
const grid = (id = "att") => document.querySelector<HTMLTableElement>(`table[id="${id}"]`);
const headers = (id?: string) => texts(grid(id)?.querySelectorAll("thead th") ?? []);
const bodyRows = (id?: string) =>
	[...(grid(id)?.querySelectorAll("tbody tr") ?? [])].map((row) => texts(row.children));

/**
 * Each further argument is the JSON value of one successful reply, registered in the order given.
 */
function withGrid(html: string, ...replies: unknown[]) {
	const t = engineFor(html);
	t.service.on("LoadHistory", ...replies.map((value) => ({ value })));
	return t;
}

describe("LoadHistory", () => {
	it("builds the caption, the titles after column 0 and each row's cells as text", async () => {
		const t = withGrid('<div id="tdPayments"><p>old</p></div>', { Columns: COLUMNS, Rows: ROWS });
		await t.engine.LoadHistory(options());
		expect(t.service.log).toEqual(["LoadHistory"]);
		expect(grid()?.caption?.textContent).toBe("Recent Payments");
		expect(headers()).toEqual(["Date", "Amount"]);
		expect(bodyRows()).toEqual([
			["2024-09-01", "<b>500</b>"],
			["2024-10-01", ""],
			["", ""],
		]);
		// The value "<b>500</b>" must show as typed characters; an element here would mean that
		// service data was parsed as markup.
		expect(grid()?.querySelector("b")).toBeNull();
		expect(byId("tdPayments").querySelector("p")).toBeNull();
	});

	it("keeps dates, amounts and ISBNs on one line, and lets other texts wrap", async () => {
		const t = withGrid('<div id="tdPayments"></div>', {
			Columns: ["Id", "ISBN", "Title", "Due On", "Fine"],
			Rows: [
				[1, "978-0-1234-5678-9", "A Short History of Nearly Everything", "10 Sep 2026", "150 AFN"],
			],
		});
		await t.engine.LoadHistory(options());
		const kept = [...(grid()?.querySelectorAll("tbody td") ?? [])].map((cell) =>
			cell.classList.contains("keep-together"),
		);
		// One flag for each shown column, ISBN to Fine; the Id value has no cell. Only the title
		// may wrap.
		expect(kept).toEqual([true, false, true, true]);
	});

	it("keeps an empty action column first when nobuttons is not 1, named for screen readers only", async () => {
		const t = withGrid('<div id="tdPayments"></div>', { Columns: COLUMNS, Rows: ROWS.slice(0, 1) });
		await t.engine.LoadHistory(options({ nobuttons: 0 }));
		// The header cell looks empty on screen, but its text content includes the hidden span, so
		// "Actions" is read here while the body cell below it stays "".
		expect(headers()).toEqual(["Actions", "Date", "Amount"]);
		expect(grid()?.querySelector("thead th > .visually-hidden")?.textContent).toBe("Actions");
		expect(bodyRows()).toEqual([["", "2024-09-01", "<b>500</b>"]]);
	});

	it("labels each value after the row's first with its column's title, roles written out", async () => {
		const t = withGrid('<div id="tdPayments"></div>', {
			Columns: ["Id", "Receipt No.", "Date", "E-mail"],
			Rows: [[1, "R-2026-004100", "10 Sep 2026", "ahmad.karimi@students.pravolent.edu"]],
		});
		await t.engine.LoadHistory(options());
		const cells = [...(grid()?.querySelectorAll("tbody td") ?? [])] as HTMLElement[];
		// The first shown cell heads the row's card and so has no label. Class names are compared
		// as whole strings, so their order counts: the keep-together class is added when the cell
		// is built, the row-head class afterwards.
		expect(cells.map((cell) => [cell.dataset.label, cell.className])).toEqual([
			[undefined, "keep-together row-head"],
			["Date", "keep-together"],
			["E-mail", "breaks-at-separators"],
		]);
		// The address may break before its "@" and its dots only, and reads as the service sent it.
		expect(cells[2]?.innerHTML).toBe("ahmad<wbr>.karimi<wbr>@students<wbr>.pravolent<wbr>.edu");
		expect(cells[2]?.textContent).toBe("ahmad.karimi@students.pravolent.edu");
		const roles = (selector: string) =>
			[...(grid()?.querySelectorAll(selector) ?? [])].map((e) => e.getAttribute("role"));
		// One header row and one body row give two "row" entries, and the three titles after Id
		// give three column headers.
		expect([
			grid()?.getAttribute("role"),
			...roles("thead, tbody"),
			...roles("tr"),
			...roles("th"),
		]).toEqual([
			"table",
			"rowgroup",
			"rowgroup",
			"row",
			"row",
			"columnheader",
			"columnheader",
			"columnheader",
		]);
	});

	// Both containers carry a note text, but the second reply has one row, so only the first grid
	// may show it. The table's description must point at the note's own id.
	it("says the container's empty note under a table that came back without rows", async () => {
		const t = withGrid(
			'<div id="tdPayments" data-empty-note="None"></div><div id="tdOther" data-empty-note="None"></div>',
			{ Columns: COLUMNS, Rows: [] },
			{ Columns: COLUMNS, Rows: ROWS.slice(0, 1) },
		);
		await t.engine.LoadHistory(options());
		await t.engine.LoadHistory(options({ td: "tdOther", tblID: "other" }));
		const note = byId("tdPayments").querySelector(".empty-note");
		expect([note?.textContent, grid()?.getAttribute("aria-describedby")]).toEqual([
			"None",
			note?.id,
		]);
		expect(byId("tdOther").querySelector(".empty-note")).toBeNull();
	});

	// An empty Rows array still builds a table, unlike absent or null Rows, which remove it. With
	// the id as the only column no titles remain, so each record yields a row with no cells.
	it.each([
		[
			"empty Rows give the caption and the header alone",
			{ Columns: COLUMNS, Rows: [] },
			["Date", "Amount"],
			[],
		],
		[
			"a single column gives rows without cells",
			{ Columns: ["ID"], Rows: [[1], [2]] },
			[],
			[[], []],
		],
	])("%s", async (_name, reply, header, rows) => {
		const t = withGrid('<div id="tdPayments"></div>', reply);
		await t.engine.LoadHistory(options());
		expect(grid()?.caption?.textContent).toBe("Recent Payments");
		expect(headers()).toEqual(header);
		expect(bodyRows()).toEqual(rows);
	});

	// The percent sign decides, not the type: 300 and "300" both become pixels.
	it.each([
		[300, "300px"],
		["300", "300px"],
		["99.5%", "99.5%"],
	])("makes width %j %s", async (tblwidth, width) => {
		const t = withGrid('<div id="tdPayments"></div>', { Columns: COLUMNS, Rows: [] });
		await t.engine.LoadHistory(options({ tblwidth }));
		expect(grid()?.style.width).toBe(width);
	});

	it.each([
		["absent", {}],
		["null", { Rows: null }],
	])("removes only that grid when Rows is %s", async (_name, second) => {
		const t = withGrid(
			'<div id="tdPayments"></div><div id="tdDueFees"></div>',
			{ Columns: COLUMNS, Rows: ROWS },
			{ Columns: COLUMNS, Rows: [] },
			second,
		);
		await t.engine.LoadHistory(options());
		await t.engine.LoadHistory(options({ td: "tdDueFees", tblID: "df" }));
		// Added between the loads to show that a reply without rows takes away the grid but does
		// not empty its container.
		byId("tdPayments").append(document.createElement("hr"));
		await t.engine.LoadHistory(options());
		expect(grid()).toBeNull();
		expect(byId("tdPayments").querySelector("hr")).not.toBeNull();
		expect(grid("df")).not.toBeNull();
	});

	// The second load targets a different container, so the stale grid has to be found by id
	// across the whole document; otherwise two elements would share the id.
	it("removes a grid of the same id standing in another container", async () => {
		const t = withGrid('<div id="tdbookspending"></div><div id="other"></div>', {
			Columns: COLUMNS,
			Rows: ROWS,
		});
		await t.engine.LoadHistory(options({ td: "other", tblID: "tbt" }));
		await t.engine.LoadHistory(options({ td: "tdbookspending", tblID: "tbt" }));
		expect(document.querySelectorAll('[id="tbt"]')).toHaveLength(1);
		expect(byId("other").children).toHaveLength(0);
		expect(byId("tdbookspending").contains(grid("tbt"))).toBe(true);
	});

	// Here the id lookup also finds the container, or a table around it. Removal has to pass over
	// an element that holds the container, or the load would delete the place it fills.
	it.each([
		["a container of the grid's id", '<div id="tdFe"></div>', "tdFe"],
		[
			"a layout table of the grid's id",
			'<table id="tdFe"><tr><td id="cell"></td></tr></table>',
			"cell",
		],
	])("loads twice into %s and keeps it", async (_name, html, td) => {
		const t = withGrid(
			html,
			{ Columns: COLUMNS, Rows: ROWS },
			{ Columns: COLUMNS, Rows: ROWS },
			{},
		);
		for (const _ of [1, 2, 3]) await t.engine.LoadHistory(options({ td, tblID: "tdFe" }));
		expect(byId(td).isConnected).toBe(true);
		// The third reply has no Rows, so the grid is gone and the one element left with this id
		// is the page's own.
		expect(document.querySelectorAll('[id="tdFe"]')).toHaveLength(1);
	});

	it("keeps the earlier grid whole and alerts when the reload fails", async () => {
		const t = withGrid('<div id="tdPayments"></div>', { Columns: COLUMNS, Rows: ROWS });
		await t.engine.LoadHistory(options());
		t.service.on("LoadHistory", { fail: "timeout" });
		// Left pending because the failed load waits on its alert; the timeout gives the dialog
		// time to open before it is dismissed.
		const reload = t.engine.LoadHistory(options());
		await new Promise((resolve) => setTimeout(resolve, 0));
		t.dialogs.dismiss();
		await reload;
		expect(t.journal).toEqual([`alert ${CANNOT_CONTACT_SERVER}`]);
		expect(headers()).toEqual(["Date", "Amount"]);
		expect(bodyRows()[0]).toEqual(["2024-09-01", "<b>500</b>"]);
	});

	// Either condition stops the load before a request is made. The whole body is compared, so
	// even a cleared container or a stray wrapper would fail the case.
	it.each([
		["refreshHistory is false", '<div id="tdPayments"></div>', false],
		["the container is missing", "<div></div>", true],
	])("sends nothing and changes nothing when %s", async (_name, html, refresh) => {
		const t = withGrid(html, { Columns: COLUMNS, Rows: ROWS });
		const before = document.body.innerHTML;
		t.state.refreshHistory = refresh;
		await t.engine.LoadHistory(options());
		expect(t.service.requests).toEqual([]);
		expect(document.body.innerHTML).toBe(before);
	});

	it("marks an animated grid to slide open", async () => {
		const t = withGrid('<div id="tdPayments"></div>', { Columns: COLUMNS, Rows: [] });
		await t.engine.LoadHistory(options({ animate: true }));
		// Checks the class alone, among whatever others the table carries; no motion is tested.
		expect(grid()?.className).toContain("slide-open");
	});
});
