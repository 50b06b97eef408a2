import { gridReply, type HistoryTable } from "./grid-reply";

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
