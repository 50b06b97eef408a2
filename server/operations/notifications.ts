/*
 * Lists a signed-in student's notifications and marks one as read. Both lists share one query and
 * differ in the unread condition, and their rows pass through one time conversion before they are
 * sent. Marking takes no id from the request: it reads the one stored earlier in the session as
 * `DP`.
 */
import { readableMoment } from "./format";
import { contextId } from "./grid-reply";
import { json, type OperationGroupFactory, requireStudent } from "./operation";

/**
 * The order has to match the columns of `SELECT`, because `raw()` returns rows as plain arrays.
 */
type NotificationRow = readonly [
	id: number,
	subject: string,
	body: string,
	sentAt: string,
	direction: number,
];

/**
 * Ends inside the WHERE clause, so a caller can append a further AND or go straight to the
 * ordering.
 */
const SELECT = `SELECT n.id, n.subject, n.body, n.sent_at, n.direction
	FROM notifications n JOIN notification_recipients r ON r.notification_id = n.id
	WHERE r.student_id = ?`;
const NEWEST_FIRST = "ORDER BY n.sent_at DESC, n.id DESC";

/** A moment as the seed stores them, "YYYY-MM-DD hh:mm" in UTC. */
function moment(ms: number): string {
	// "2026-12-01T09:30:00.000Z" is cut to its first 16 characters, "2026-12-01T09:30", and
	// becomes "2026-12-01 09:30".
	return new Date(ms).toISOString().slice(0, 16).replace("T", " ");
}

/** A notification as sent: its time in the one readable form. */
function readableTime([id, subject, body, sentAt, direction]: NotificationRow): NotificationRow {
	return [id, subject, body, readableMoment(sentAt), direction];
}

/** The signed-in student's notifications: the unread ones, all of them, and marking one read. */
export const notificationOperations: OperationGroupFactory = ({ now }) => ({
	LoadStudentNotifications: requireStudent(({ db, studentId }) => {
		const rows = db
			.prepare<[number], NotificationRow>(`${SELECT} AND r.read_at IS NULL ${NEWEST_FIRST}`)
			.raw()
			.all(studentId);
		return json({ Rows: rows.length > 0 ? rows.map(readableTime) : null });
	}),
	LoadNotificationsArchive: requireStudent(({ db, studentId }) => {
		const rows = db
			.prepare<[number], NotificationRow>(`${SELECT} ${NEWEST_FIRST}`)
			.raw()
			.all(studentId);
		return json({ Rows: rows.length > 0 ? rows.map(readableTime) : null });
	}),
	NotificationReadByStudent: requireStudent(({ db, studentId, session }) => {
		const notificationId = contextId(session.context.DP);
		if (notificationId === null) return json({ Messages: 0 });
		// The student condition keeps other students' rows untouched; `read_at IS NULL` preserves
		// the first reading time, so a repeated call changes 0 rows.
		const { changes } = db
			.prepare(
				`UPDATE notification_recipients SET read_at = ?
				WHERE notification_id = ? AND student_id = ? AND read_at IS NULL`,
			)
			.run(moment(now()), notificationId, studentId);
		return json({ Messages: changes });
	}),
});
