/*
 * Checks the list of unreturned loans and the library search through the server's own operations,
 * signed in once as one student. The search helper posts name and text pairs with a procedure name
 * and hands back the grid reply, whose Message tells a search without matches ("0") from a
 * refusal. Expected values are mostly read from the same database. The tests share it, and one
 * adds a book, so their order matters.
 */
import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { type call, signedInPost, testDatabase } from "../testing";
import {
	LIBRARY_SEARCH_PROCEDURE,
	MAX_TERM_LENGTH,
	TERM_TOO_LONG,
	UNKNOWN_PROCEDURE,
} from "./library";

let db: Database;
let post: (op: string, body?: unknown) => ReturnType<typeof call>;
beforeAll(async () => {
	db = testDatabase();
	const app = buildServer({ db });
	post = await signedInPost(app, "demo");
});
afterAll(() => db.close());

interface Reply {
	Columns: string[];
	Rows: unknown[][] | null;
	Message: unknown[];
}

async function search(terms: Array<[string, string]>, procedure = LIBRARY_SEARCH_PROCEDURE) {
	const reply = await post("RavikPortalLoadDataIntoDynamicGrid", {
		Data: { InsertedData: terms, StoreProcedureName: procedure },
	});
	return reply.data as unknown as Reply;
}
/**
 * Cell 2 of a search row is the title; null Rows count as no titles.
 */
const titles = (reply: Reply) => (reply.Rows ?? []).map((row) => row[2]);
const book = (title: string) =>
	db.prepare("SELECT id, isbn, category_id FROM books WHERE title = ?").get(title) as {
		id: number;
		isbn: string;
		category_id: number;
	};

describe("the books to return", () => {
	it("lists the signed-in student's unreturned loans under F 5012 and LF 5009.1", async () => {
		// F and LF together form the key "5012|5009.1" that selects the loans table; M and L do
		// not filter it.
		await post("SetMSession", {
			Data: {
				Data: [
					["M", "0"],
					["L", "0"],
					["F", "5012"],
					["LF", "5009.1"],
				],
			},
		});
		const reply = (await post("LoadHistory")).data as unknown as Reply;
		const open = db
			.prepare(
				`SELECT l.id FROM book_loans l JOIN students s ON s.id = l.student_id
				WHERE s.user_name = 'demo' AND l.returned_on IS NULL ORDER BY l.id`,
			)
			.pluck()
			.all();
		// The fixed count keeps the next check from passing on two empty lists.
		expect(open).toHaveLength(3);
		expect(reply.Rows?.map((row) => row[0]).sort()).toEqual(open);
	});
});

describe("the library search", () => {
	it("finds by title, author, ISBN with or without hyphens, and category, case aside", async () => {
		const calculus = book("Calculus with Applications");
		const digits = calculus.isbn.replaceAll("-", "");
		// CategoryID 0 goes with each text term and the book is still found, so 0 does not narrow
		// the search. Dropping the first three digits of the ISBN also shows that a part of it is
		// enough.
		const cases: Array<[Array<[string, string]>, string]> = [
			[
				[
					["CategoryID", "0"],
					["Title", "calculus"],
				],
				"Calculus with Applications",
			],
			[
				[
					["CategoryID", "0"],
					["Author", "r. hale"],
				],
				"Foundations of Programming",
			],
			[
				[
					["CategoryID", "0"],
					["ISBN", digits.slice(3)],
				],
				"Calculus with Applications",
			],
			[
				[
					["CategoryID", "0"],
					["ISBN", calculus.isbn],
				],
				"Calculus with Applications",
			],
		];
		for (const [terms, title] of cases) expect(titles(await search(terms))).toContain(title);

		const inCategory = await search([["CategoryID", String(calculus.category_id)]]);
		const expected = db
			.prepare("SELECT title FROM books WHERE category_id = ? ORDER BY title")
			.pluck()
			.all(calculus.category_id);
		// Compares the whole list, so the search must return the category complete and in title
		// order.
		expect(titles(inCategory)).toEqual(expected);
		expect(inCategory.Message).toEqual([null]);
	});

	it("combines the terms: a title outside the chosen category finds nothing", async () => {
		const programming = book("Foundations of Programming");
		// The next id only has to differ from the book's own category; it need not exist.
		const other = await search([
			["CategoryID", String(programming.category_id + 1)],
			["Title", "Foundations"],
		]);
		expect(other).toMatchObject({ Rows: null, Message: ["0"] });
	});

	// In a LIKE pattern % and _ match other characters, so unescaped they would return books
	// instead of none. The % case holds only while no stored title contains that sign, so it has
	// to run before the next test adds one.
	it.each([
		["an apostrophe", "Saturday's"],
		["a SQL fragment", "' OR 1=1 --"],
		["a wildcard", "%"],
		["an underscore", "_"],
	])("takes %s in a title as plain text and finds nothing", async (_, title) => {
		expect(
			await search([
				["CategoryID", "0"],
				["Title", title],
			]),
		).toMatchObject({
			Rows: null,
			Message: ["0"],
		});
	});

	it("finds a title holding an apostrophe by that text", async () => {
		// Two apostrophes inside an SQL text stand for one, so the stored author is K. O'Neil. The
		// book stays in the database for the tests that follow.
		db.prepare(
			`INSERT INTO books (category_id, isbn, title, author, publisher, published_year, copies, available)
			VALUES (1, '978-0-0000-0000-1', 'A Student''s Guide to 100% Success', 'K. O''Neil', 'Test', 2020, 1, 1)`,
		).run();
		expect(
			titles(
				await search([
					["CategoryID", "0"],
					["Author", "o'neil"],
				]),
			),
		).toEqual(["A Student's Guide to 100% Success"]);
		expect(
			titles(
				await search([
					["CategoryID", "0"],
					["Title", "100%"],
				]),
			),
		).toEqual(["A Student's Guide to 100% Success"]);
	});

	// The ISBN case is three digits and a run of hyphens: it is too long as sent but short once
	// the hyphens are gone, so the cap must be applied before they are removed.
	it.each([
		["Title", "a".repeat(50_000)],
		["Author", "%".repeat(MAX_TERM_LENGTH + 1)],
		["ISBN", `978${"-".repeat(MAX_TERM_LENGTH)}`],
	])("refuses a %s term over the length cap with a message, not a failure", async (name, term) => {
		// Posts directly because the search helper drops the status, which must stay 200 for a
		// refused term.
		const reply = await post("RavikPortalLoadDataIntoDynamicGrid", {
			Data: { InsertedData: [[name, term]], StoreProcedureName: LIBRARY_SEARCH_PROCEDURE },
		});
		expect(reply.status).toBe(200);
		expect(reply.data).toEqual({ Columns: [], Rows: null, Message: [TERM_TOO_LONG] });
	});

	it("searches with a term of exactly the longest length", async () => {
		// The four outer spaces would push the term over the cap, so it is trimmed before being
		// measured. As é takes two bytes in UTF-8, the cap must count characters, not bytes.
		// Message "0" shows that the search really ran.
		const reply = await search([["Title", `  ${"é".repeat(MAX_TERM_LENGTH)}  `]]);
		expect(reply).toMatchObject({ Rows: null, Message: ["0"] });
	});

	it.each(["SpDropEverything", "spsearchlibrarybookravikportal", ""])(
		"refuses the procedure %j with a message and no rows",
		async (procedure) => {
			// The same term is accepted under the right procedure name, so the refusal here comes
			// from the name alone.
			expect(await search([["CategoryID", "0"]], procedure)).toEqual({
				Columns: [],
				Rows: null,
				Message: [UNKNOWN_PROCEDURE],
			});
		},
	);
});
