import type { Database } from "better-sqlite3";
import { json, type OperationGroupFactory } from "./operation";

const MAX_PUSH_ID_LENGTH = 200;

/**
 * Records the device's push id: against the signed-in student, whose older id it replaces and
 * whom a later sender can then reach; before sign-in, as the device alone, no longer tied to the
 * student who last used it.
 */
export const pushOperations: OperationGroupFactory = ({ now }) => ({
	RegPIDAndr: ({ body, session, db }) => {
		const pushId = body.vPID;
		if (typeof pushId !== "string" || pushId === "" || pushId.length > MAX_PUSH_ID_LENGTH) {
			return json({ Messages: 0 });
		}
		registerDevice(db, pushId, session.studentId, new Date(now()).toISOString());
		return json({ Messages: 1 });
	},
});

function registerDevice(db: Database, pushId: string, studentId: number | null, at: string): void {
	db.transaction(() => {
		if (studentId !== null) {
			db.prepare("DELETE FROM push_registrations WHERE student_id = ? AND push_id <> ?").run(
				studentId,
				pushId,
			);
		}
		db.prepare(
			`INSERT INTO push_registrations (push_id, student_id, registered_at) VALUES (?, ?, ?)
			ON CONFLICT (push_id) DO UPDATE SET
				student_id = excluded.student_id, registered_at = excluded.registered_at`,
		).run(pushId, studentId, at);
	})();
}
