import type { Database } from "better-sqlite3";
import { type GridReply, gridReply } from "./history/grid-reply";
import { json, type OperationGroupFactory, requireStudent } from "./operation";

/** Titles of the general-info row; the client reads the cells by position, not by title. */
const PERSONAL_COLUMNS = [
	"Id",
	"Registration No",
	"Full Name",
	"Father Name",
	"Term/Class",
	"Province",
	"District",
	"Phone",
	"Email",
	"Tazkera/NIC",
	"Birth Date",
	"Registration Date",
	"Enrollment Date",
	"Blood Group",
];

/** The signed-in student's general-info row: cell 7 the phone, cell 8 the e-mail address. */
export function personalData(db: Database, studentId: number): GridReply {
	const row = db
		.prepare<[number], unknown[]>(
			`SELECT id, registration_no, full_name, father_name, term, province, district, phone, email,
				national_id, birth_date, registration_date, enrollment_date, blood_group
			FROM students WHERE id = ?`,
		)
		.raw()
		.get(studentId);
	return gridReply(PERSONAL_COLUMNS, row ? [row] : []);
}

/** LoadStPersonalData answers for the signed-in student whatever the server context holds. */
export const personalDataOperations: OperationGroupFactory = () => ({
	LoadStPersonalData: requireStudent(({ db, studentId }) => json(personalData(db, studentId))),
});
