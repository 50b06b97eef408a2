/*
 * Opens the library screen on its real page template with a fake service, then checks what it
 * sends at start-up and what a search sends. The tests work through the page's own fields and
 * button, so the template's element ids are covered too.
 */
import { describe, expect, it } from "vitest";
import { createServerContext } from "../../engine/server-context";
import { byId, engineFor } from "../../testing/engine-fixture";
import { wwwFile } from "../../testing/www-files";
import { libraryScreen } from "./library";

const TEMPLATE = wwwFile("pages/ravikportal/form_5012.html");
const CATEGORIES = [
	[3, "Mathematics", "lbi"],
	[5, "Languages", "lbi"],
];

/**
 * Runs the embedded steps before the start steps inside one queue task, and returns once both are
 * done, so a test can use the filled drop-down at once.
 */
async function openLibrary() {
	const t = engineFor(`<div id="htmlLoader">${TEMPLATE}</div>`);
	t.service.on("LoadDropDowns", { value: { Lookups: CATEGORIES } });
	const screen = libraryScreen(
		{
			serverContext: createServerContext(t.service),
			queue: t.queue,
			engine: t.engine,
		},
		5012,
	);
	const root = byId("htmlLoader");
	await t.queue.enqueue("starting the library", async () => {
		await screen.embeddedSteps?.(root);
		await screen.startSteps?.(root);
	});
	return t;
}

describe("the library screen", () => {
	it("writes the context with LF 5009.1, fills the categories and loads the books to return", async () => {
		const t = await openLibrary();
		expect(t.service.log).toEqual([
			'SetMSession {"Data":{"Data":[["M","0"],["L","0"],["F","5012"],["LF","5009.1"]]}}',
			'SetSession {"Data":{"Data":[5012,"F"]}}',
			"LoadDropDowns",
			"LoadHistory",
		]);
		const categories = [...byId<HTMLSelectElement>("CategoryID").options].map((o) => o.text);
		expect(categories).toEqual(["*", "Mathematics", "Languages"]);
	});

	// Empty text fields are left out of the terms, but the category is sent even when untouched,
	// as "0". The last case fills Author first and still expects CategoryID first, showing that
	// the order does not come from the typing.
	it.each([
		["nothing filled in", {}, [["CategoryID", "0"]]],
		[
			"a category and a title",
			{ CategoryID: "3", Title: "Calculus" },
			[
				["CategoryID", "3"],
				["Title", "Calculus"],
			],
		],
		[
			"every field, in field order",
			{ Author: "Hale", Title: "Foundations", ISBN: "978-1", CategoryID: "5" },
			[
				["CategoryID", "5"],
				["ISBN", "978-1"],
				["Title", "Foundations"],
				["Author", "Hale"],
			],
		],
	])("sends the search terms for %s with the search procedure", async (_, typed, terms) => {
		const t = await openLibrary();
		for (const [id, value] of Object.entries(typed)) {
			byId<HTMLInputElement | HTMLSelectElement>(id).value = value;
		}
		byId("btnSearch").click();
		// The click only starts the work, so the queue has to be idle before the last request can
		// be the search.
		await t.queue.idle();
		expect(t.service.requests.at(-1)).toEqual({
			operation: "RavikPortalLoadDataIntoDynamicGrid",
			body: { Data: { InsertedData: terms, StoreProcedureName: "SpSearchLibraryBookRavikPortal" } },
		});
	});
});
