import type { Database } from "better-sqlite3";
import type { SeededRandom } from "../random";
import { NOTIFICATIONS } from "../seed-data";
import { insert, type SeededStudent } from "./seeded";

/** The notices, each sent to most students; demo has read only the last two. */
export function seedNotifications(
	db: Database,
	random: SeededRandom,
	students: SeededStudent[],
): void {
	const recipient = db.prepare(
		"INSERT INTO notification_recipients (notification_id, student_id, read_at) VALUES (?, ?, ?)",
	);
	NOTIFICATIONS.forEach((notification, index) => {
		const id = insert(
			db,
			"INSERT INTO notifications (subject, body, sent_at, direction) VALUES (?, ?, ?, ?)",
			notification.subject,
			notification.body,
			notification.sentAt,
			notification.direction,
		);
		for (const student of students) {
			const isDemo = student.plan.userName === "demo";
			// demo has read the last two and not the rest, which run in both directions.
			const read = isDemo ? index >= 8 : random.chance(0.6);
			if (!isDemo && random.chance(0.3)) continue;
			recipient.run(id, student.id, read ? `${notification.sentAt.slice(0, 10)} 18:00` : null);
		}
	});
}
