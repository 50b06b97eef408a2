/*
 * Takes CreateAndFillDynamicGrid from the search fields on the screen to the result block in the
 * container, with a scripted service behind the engine. search runs one search per reply on the
 * same screen, so a test can see what a later reply does to the block an earlier one left. shown
 * reduces the blocks to texts for comparison, and the journal tells when the progress dialog
 * opened and closed.
 */
import { describe, expect, it } from "vitest";
import { byId, engineFor } from "../testing/engine-fixture";
import type { FakeReply } from "../testing/fake-portal-service";
import { NO_RECORDS_CLASS, RESULT_BLOCK_CLASS } from "./dynamic-grid";

/**
 * The fields cover what is sent and what is not: the list sends its first entry, 0, as nothing is
 * selected, while the empty ISBN and the textarea are left out although they belong to the group.
 */
const LIBRARY = `
	<select id="CategoryID" vg="LBI" paramname="CategoryID"><option value="0">*</option><option value="4">Science</option></select>
	<input id="ISBN" vg="LBI" paramname="ISBN">
	<input id="Title" vg="LBI" paramname="Title" value="Optics">
	<textarea vg="LBI" paramname="Notes">not a search term</textarea>
	<div id="srcResult"><p id="before">search fields</p></div>`;

/**
 * vgname names the attribute that marks a field's group and ValidationGroup the value it must
 * have, here vg="LBI".
 */
const SEARCH = {
	vgname: "vg",
	ValidationGroup: "LBI",
	StoreProcedureName: "SpSearchLibraryBookRavikPortal",
	td: "srcResult",
	tblID: "FoundLB",
	tblwidth: "99.5%",
	Caption: "Available Books",
	FetchData: 0,
	finfo: "0",
	HasLocalGrid: 0,
	FormID: 5012,
};

/**
 * Leaving Rows out is not the same as passing an empty list: the empty list still gives a table
 * with its header line.
 */
const found = (Message: unknown, Rows?: unknown[][]) => ({
	value: { Columns: ["ID", "Title", "Author"], Rows, Message: [Message] },
});
/**
 * The leading 1 belongs to the hidden ID column, and the tags in the author show whether a cell is
 * written as text or parsed as markup.
 */
const BOOKS = [[1, "Optics", "<i>Hecht</i>"]];

const blocks = () => [...document.querySelectorAll(`.${RESULT_BLOCK_CLASS}`)];
/** Each result block as its caption, then its table's rows or its red line, as texts. */
const shown = () =>
	blocks().map((block) => [
		block.id,
		...[...block.querySelectorAll("h6, tr, p")].map((line) =>
			line.localName === "tr"
				? [...line.children].map((cell) => cell.textContent).join(" | ")
				: `${line.className === NO_RECORDS_CLASS ? "red: " : ""}${line.textContent}`,
		),
	]);

async function search(...replies: FakeReply[]) {
	const t = engineFor(LIBRARY);
	t.service.on("RavikPortalLoadDataIntoDynamicGrid", ...replies);
	// Each search is awaited before the next starts, so the replies are used in order and a block
	// is in place before it is replaced.
	for (const _ of replies) await t.engine.CreateAndFillDynamicGrid(SEARCH);
	return t;
}

describe("CreateAndFillDynamicGrid", () => {
	it("sends the search terms and the procedure inside the progress dialog", async () => {
		const t = await search(found(null, BOOKS));
		expect(t.service.requests).toEqual([
			{
				operation: "RavikPortalLoadDataIntoDynamicGrid",
				body: {
					Data: {
						InsertedData: [
							["CategoryID", "0"],
							["Title", "Optics"],
						],
						StoreProcedureName: "SpSearchLibraryBookRavikPortal",
					},
				},
			},
		]);
		expect(t.journal).toEqual(["please wait", "done waiting"]);
	});

	it("appends the block after the container's content, column 0 hidden, cells as text", async () => {
		await search(found(null, BOOKS));
		expect(byId("srcResult").firstElementChild?.id).toBe("before");
		expect(shown()).toEqual([
			["FoundLB", "Available Books", "Title | Author", "Optics | <i>Hecht</i>"],
		]);
		// The tblID is put on the block, so the table has to be looked up inside it.
		expect(byId("FoundLB").querySelector("table")?.style.width).toBe("99.5%");
		expect(byId("FoundLB").querySelector("i")).toBeNull();
	});

	it.each([
		["text", "0"],
		["number", 0],
	])("shows the caption and the red line for 0 as %s", async (_name, zero) => {
		// The reply carries a book as well, which shows that a zero message outweighs the rows,
		// whether it comes as text or as a number.
		const t = await search(found(zero, BOOKS));
		expect(shown()).toEqual([["FoundLB", "Available Books", "red: 0 Records Found"]]);
		expect(t.feedback.toasts).toEqual([]);
	});

	it("gives both the toast and the table for a message with rows", async () => {
		const t = await search(found("Showing the first 100", BOOKS));
		expect(t.feedback.toasts).toEqual([
			{
				message: "Showing the first 100",
				duration: 2000,
				header: "Search",
				theme: "PopupMessage",
				direction: undefined,
			},
		]);
		expect(shown()).toEqual([
			["FoundLB", "Available Books", "Title | Author", "Optics | <i>Hecht</i>"],
		]);
	});

	// In each pair the first reply leaves a block and the second must take it away, even when it
	// has nothing to put in its place.
	it.each([
		[
			"a table by a red line",
			[found(null, BOOKS), found("0")],
			[["FoundLB", "Available Books", "red: 0 Records Found"]],
		],
		[
			"a red line by a table",
			[found(0), found(null, [])],
			[["FoundLB", "Available Books", "Title | Author"]],
		],
		[
			"a result by nothing when Message is null and Rows absent",
			[found(null, BOOKS), found(null)],
			[],
		],
	])("replaces %s", async (_name, replies, blocksShown) => {
		await search(...replies);
		expect(shown()).toEqual(blocksShown);
	});

	it("keeps the earlier block and shows nothing when the search fails", async () => {
		const t = await search(found(null, BOOKS), { fail: "timeout" });
		expect(shown()).toEqual([
			["FoundLB", "Available Books", "Title | Author", "Optics | <i>Hecht</i>"],
		]);
		// The second pair belongs to the failed search: the dialog is closed after a time-out too.
		expect(t.journal).toEqual(["please wait", "done waiting", "please wait", "done waiting"]);
	});

	it("does nothing, not even the progress dialog, without its container", async () => {
		// The field would give a valid search term, so the missing srcResult alone is what stops
		// the search.
		const t = engineFor('<input vg="LBI" paramname="Title" value="x">');
		await t.engine.CreateAndFillDynamicGrid(SEARCH);
		expect(t.service.requests).toEqual([]);
		expect(t.journal).toEqual([]);
	});
});
