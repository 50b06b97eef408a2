import type { Database } from "better-sqlite3";
import { type GridReply, gridReply, type HistoryTable } from "./grid-reply";
import { insertedPairs } from "./inserted-data";
import {
	type BodySchemas,
	json,
	type OperationGroupFactory,
	objectWith,
	requireStudent,
	STRING,
} from "./operation";

/** The one search procedure the reference service runs. */
export const LIBRARY_SEARCH_PROCEDURE = "SpSearchLibraryBookRavikPortal";
export const UNKNOWN_PROCEDURE = "This search is not available.";
/** Bounds the reply of a search with no terms. */
export const MAX_FOUND = 200;
/** Longest text term: longer than any title, and far below SQLite's bound on a LIKE pattern. */
export const MAX_TERM_LENGTH = 100;
export const TERM_TOO_LONG = `A search term may be at most ${MAX_TERM_LENGTH} characters long.`;

const COLUMNS = ["Id", "ISBN", "Title", "Author", "Publisher", "Year", "Category", "Available"];

export interface LibrarySearchTerms {
	/** null: any category ("*" sends "0"). */
	readonly categoryId: number | null;
	readonly isbn: string;
	readonly title: string;
	readonly author: string;
}

/** The search terms by name; a category that is not a whole number matches nothing (-1). */
export function searchTerms(pairs: ReadonlyArray<readonly [string, string]>): LibrarySearchTerms {
	const named = new Map(pairs);
	const category = (named.get("CategoryID") ?? "0").trim();
	return {
		categoryId:
			category === "0" || category === ""
				? null
				: /^\d{1,9}$/.test(category)
					? Number(category)
					: -1,
		isbn: (named.get("ISBN") ?? "").trim(),
		title: (named.get("Title") ?? "").trim(),
		author: (named.get("Author") ?? "").trim(),
	};
}

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
	return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type SearchParams = Record<string, string | number>;

/** Searches the catalogue; every term goes to SQLite as a bound parameter. */
export function searchBooks(db: Database, terms: LibrarySearchTerms): GridReply {
	const where: string[] = [];
	const params: SearchParams = { limit: MAX_FOUND };
	if (terms.categoryId !== null) {
		where.push("b.category_id = @category");
		params.category = terms.categoryId;
	}
	if (terms.isbn) {
		// Hyphens are optional on either side.
		where.push(`REPLACE(b.isbn, '-', '') LIKE @isbn ESCAPE '\\'`);
		params.isbn = containsPattern(terms.isbn.replaceAll("-", ""));
	}
	if (terms.title) {
		where.push(`b.title LIKE @title ESCAPE '\\'`);
		params.title = containsPattern(terms.title);
	}
	if (terms.author) {
		where.push(`b.author LIKE @author ESCAPE '\\'`);
		params.author = containsPattern(terms.author);
	}
	const rows = db
		.prepare<[SearchParams], unknown[]>(
			`SELECT b.id, b.isbn, b.title, b.author, b.publisher, b.published_year, c.name,
				b.available || ' of ' || b.copies
			FROM books b JOIN book_categories c ON c.id = b.category_id
			${where.length > 0 ? `WHERE ${where.join(" AND ")}` : ""}
			ORDER BY b.title, b.id LIMIT @limit`,
		)
		.raw()
		.all(params);
	if (rows.length === 0) return { Columns: COLUMNS, Rows: null, Message: ["0"] };
	return gridReply(COLUMNS, rows);
}

/** A search: the procedure's name, and the terms (read leniently, see `insertedPairs`). */
interface SearchBody {
	readonly Data?: { readonly StoreProcedureName: string };
}

export const LIBRARY_SEARCH_BODIES: BodySchemas = {
	RavikPortalLoadDataIntoDynamicGrid: objectWith({
		Data: objectWith({ StoreProcedureName: STRING }),
	}),
};

/** The dynamic search grid: runs a known procedure with the search terms the client collected. */
export const librarySearchOperations: OperationGroupFactory = () => ({
	RavikPortalLoadDataIntoDynamicGrid: requireStudent(({ db, body }) => {
		if ((body as SearchBody).Data?.StoreProcedureName !== LIBRARY_SEARCH_PROCEDURE) {
			return json({ Columns: [], Rows: null, Message: [UNKNOWN_PROCEDURE] } satisfies GridReply);
		}
		const terms = searchTerms(insertedPairs(body));
		if ([terms.isbn, terms.title, terms.author].some((term) => term.length > MAX_TERM_LENGTH)) {
			return json({ Columns: [], Rows: null, Message: [TERM_TOO_LONG] } satisfies GridReply);
		}
		return json(searchBooks(db, terms));
	}),
});

/** The books the signed-in student has not returned yet, soonest due first. */
const booksToReturn: HistoryTable = ({ db, studentId }) =>
	gridReply(
		["Id", "ISBN", "Title", "Author", "Borrowed On", "Due On"],
		db
			.prepare<[number], unknown[]>(
				`SELECT l.id, b.isbn, b.title, b.author, l.borrowed_on, l.due_on
				FROM book_loans l JOIN books b ON b.id = l.book_id
				WHERE l.student_id = ? AND l.returned_on IS NULL ORDER BY l.due_on, l.id`,
			)
			.raw()
			.all(studentId),
	);

/** The library screen asks for its books under the profile's first local form id. */
export const LIBRARY_TABLES: ReadonlyArray<readonly [string, HistoryTable]> = [
	["5012|5009.1", booksToReturn],
];
