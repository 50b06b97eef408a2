import { json, type OperationGroupFactory } from "./registry";

const MAX_PUSH_ID_LENGTH = 200;

/**
 * Ties the device's push id to the signed-in student. A call before sign-in has no student to
 * tie it to and changes nothing.
 */
export const pushOperations: OperationGroupFactory = ({ now }) => ({
	RegPIDAndr: ({ body, session, db }) => {
		const pushId = body.vPID;
		if (session.studentId === null) return json({ Messages: 0 });
		if (typeof pushId !== "string" || pushId === "" || pushId.length > MAX_PUSH_ID_LENGTH) {
			return json({ Messages: 0 });
		}
		db.prepare(
			`INSERT INTO push_devices (student_id, push_id, registered_at) VALUES (?, ?, ?)
			ON CONFLICT (student_id, push_id) DO UPDATE SET registered_at = excluded.registered_at`,
		).run(session.studentId, pushId, new Date(now()).toISOString());
		return json({ Messages: 1 });
	},
});
