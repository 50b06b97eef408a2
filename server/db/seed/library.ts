/*
 * Creates the book categories and books, then draws loans against the collected book ids. The
 * number available is drawn between 0 and the copies owned, independently of the loans. Students
 * without semesters borrow nothing.
 */
import type { Database } from "better-sqlite3";
import { addDays } from "../dates";
import type { SeededRandom } from "../random";
import { BOOK_CATEGORIES, BOOKS, SEED_TODAY } from "../seed-data";
import { insert, type SeededStudent } from "./seeded";

/** An ISBN-13 with a valid check digit. */
function isbn13(random: SeededRandom): string {
	const digits = [9, 7, 8, ...Array.from({ length: 9 }, () => random.int(0, 9))];
	// Weights alternate 1 and 3. For 978030640615 the sum is 93, so the check digit is 10 - 3 = 7;
	// the outer remainder turns a 10 into 0 when the sum ends in 0.
	const sum = digits.reduce((total, digit, i) => total + digit * (i % 2 === 0 ? 1 : 3), 0);
	digits.push((10 - (sum % 10)) % 10);
	const text = digits.join("");
	return `${text.slice(0, 3)}-${text.slice(3, 4)}-${text.slice(4, 8)}-${text.slice(8, 12)}-${text.slice(12)}`;
}

/** The catalogue of books, and each student's loans. */
export function seedLibrary(db: Database, random: SeededRandom, students: SeededStudent[]): void {
	const categoryIds = BOOK_CATEGORIES.map((name) =>
		insert(db, "INSERT INTO book_categories (name) VALUES (?)", name),
	);
	const bookIds = BOOKS.map((book) => {
		const copies = random.int(1, 6);
		return insert(
			db,
			`INSERT INTO books (category_id, isbn, title, author, publisher, published_year, copies, available)
			VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
			categoryIds[book.category],
			isbn13(random),
			book.title,
			book.author,
			book.publisher,
			random.int(2008, 2024),
			copies,
			random.int(0, copies),
		);
	});
	const loan = db.prepare(
		`INSERT INTO book_loans (book_id, student_id, borrowed_on, due_on, returned_on)
		VALUES (?, ?, ?, ?, ?)`,
	);
	for (const student of students) {
		if (student.semesters.length === 0) continue;
		const count = student.plan.userName === "demo" ? 5 : random.int(0, 3);
		for (let k = 0; k < count; k++) {
			const borrowedOn = addDays(SEED_TODAY, -random.int(3, 200));
			const dueOn = addDays(borrowedOn, 21);
			// demo keeps three books out, one of them overdue.
			const outstanding = student.plan.userName === "demo" ? k < 3 : random.chance(0.4);
			// A return comes at most 21 days after borrowing, so never later than the normal due
			// date.
			const returnedOn = outstanding ? null : addDays(borrowedOn, random.int(5, 21));
			const due = student.plan.userName === "demo" && k === 0 ? addDays(SEED_TODAY, -4) : dueOn;
			// A return date still ahead of SEED_TODAY is stored as null: a book borrowed 3 days
			// ago and given back after 10 counts as still out.
			loan.run(
				random.pick(bookIds),
				student.id,
				borrowedOn,
				due,
				returnedOn && returnedOn <= SEED_TODAY ? returnedOn : null,
			);
		}
	}
}
