/*
 * Answers the signed-in student's profile by joining the student to the institution in one query
 * and flattening the result into an array read by position.
 */
import { json, type OperationGroupFactory, requireStudent } from "./operation";

interface UserInfoRow {
	readonly id: number;
	readonly full_name: string;
	readonly photo_png: Buffer | null;
	readonly stop_status: number;
	readonly attendance_verdict: number;
	readonly short_name: string;
	readonly institution_name: string;
}

/** Who the signed-in student is: `Rows` holds id, name, photo, stop status, verdict and names. */
export const userInfoOperations: OperationGroupFactory = () => ({
	GetUserInfo: requireStudent(({ db, studentId }) => {
		const row = db
			.prepare<[number], UserInfoRow>(
				`SELECT s.id, s.full_name, s.photo_png, s.stop_status, s.attendance_verdict,
					i.short_name, i.full_name AS institution_name
				FROM students s CROSS JOIN institution i WHERE s.id = ?`,
			)
			.get(studentId);
		// Null when the id matches no student, and also when the institution table is empty, since
		// the cross join then yields nothing.
		if (!row) return json({ Rows: null });
		return json({
			Rows: [
				row.id,
				row.full_name,
				row.photo_png ? row.photo_png.toString("base64") : "",
				row.stop_status,
				row.attendance_verdict,
				row.short_name,
				row.institution_name,
			],
		});
	}),
});
