/*
 * Calls a whole server over a test database and then reads the recipient rows back with SQL, to
 * check how notifications are listed and marked read. A fresh database per test lets one test
 * insert, update or delete rows without upsetting the next. Signing in yields the `post` that
 * later calls go through, so they share one session. Marking read depends on that, since the
 * notification's id travels in the session's `DP`.
 */
import type { Database } from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { NOTIFICATIONS } from "../db/seed-data";
import { call, signedInPost, testDatabase } from "../testing";
import { readableMoment } from "./format";

let db: Database;
beforeEach(() => {
	db = testDatabase();
	// Vitest runs a function returned from `beforeEach` once the test is over, so this closes that
	// test's database.
	return () => db.close();
});

async function signedIn(user: string) {
	// Months count from 0, so 11 is December: the fixed clock gives the "2026-12-01 09:30"
	// expected in `read_at`.
	const app = buildServer({ db, now: () => Date.UTC(2026, 11, 1, 9, 30) });
	return signedInPost(app, user);
}

type Row = [number, string, string, string, number];
/**
 * A reply that lacks `Rows` becomes null as well, the same as an explicit null.
 */
const rows = async (post: Awaited<ReturnType<typeof signedIn>>, op: string) =>
	((await post(op)).data?.Rows ?? null) as Row[] | null;
const studentId = (user: string) =>
	(db.prepare("SELECT id FROM students WHERE user_name = ?").get(user) as { id: number }).id;
const readMarks = (user: string) =>
	db
		.prepare(
			"SELECT notification_id, read_at FROM notification_recipients WHERE student_id = ? ORDER BY 1",
		)
		.all(studentId(user));

describe("the notification operations", () => {
	it("send the unread ones newest first and the archive with the read ones too", async () => {
		const post = await signedIn("demo");
		const unread = await rows(post, "LoadStudentNotifications");
		// Newest first; comparing as text works because the stored times start with the year and
		// are zero-padded.
		const bySent = (a: { sentAt: string }, b: { sentAt: string }) =>
			b.sentAt.localeCompare(a.sentAt);
		expect(unread?.map((r) => [r[1], r[2], r[3], r[4]])).toEqual(
			NOTIFICATIONS.slice(0, 8)
				.sort(bySent)
				.map((n) => [n.subject, n.body, readableMoment(n.sentAt), n.direction]),
		);
		const archive = await rows(post, "LoadNotificationsArchive");
		// Sorted as a copy, since `sort` works in place and the seed array is shared by the tests.
		expect(archive?.map((r) => r[1])).toEqual(
			[...NOTIFICATIONS].sort(bySent).map((n) => n.subject),
		);
	});

	it("mark the notification named by DP read, so it leaves the unread list and stays in the archive", async () => {
		const post = await signedIn("demo");
		const [first] = (await rows(post, "LoadStudentNotifications")) ?? [];
		// The pair is value first, then key. The id goes in as text here, while the cases below
		// also send numbers.
		await post("SetSession", { Data: { Data: [String(first?.[0]), "DP"] } });
		expect((await post("NotificationReadByStudent")).data).toEqual({ Messages: 1 });
		const unread = await rows(post, "LoadStudentNotifications");
		// The seed leaves demo 8 unread, so one fewer remains.
		expect(unread).toHaveLength(7);
		expect(unread?.map((r) => r[0])).not.toContain(first?.[0]);
		expect((await rows(post, "LoadNotificationsArchive"))?.map((r) => r[0])).toContain(first?.[0]);
		expect(readMarks("demo")).toContainEqual({
			notification_id: first?.[0],
			read_at: "2026-12-01 09:30",
		});
	});

	// The ids come from functions because this table is built before `beforeEach` has opened a
	// database to insert into.
	it.each([
		["another student's notification", () => ownedByKarimaOnly()],
		["no notification at all", () => "none"],
		["a notification already read", () => NOTIFICATIONS.length],
	])("change nothing for %s", async (_, dp) => {
		// Must run before the snapshot below: it may add a recipient row for karima, which would
		// otherwise look like a change.
		const target = dp();
		const post = await signedIn("demo");
		const before = [readMarks("demo"), readMarks("karima")];
		await post("SetSession", { Data: { Data: [target, "DP"] } });
		expect((await post("NotificationReadByStudent")).data).toEqual({ Messages: 0 });
		expect([readMarks("demo"), readMarks("karima")]).toEqual(before);
	});

	it("give a student without notifications no rows, and refuse a caller who is not signed in", async () => {
		const post = await signedIn("newstudent");
		db.prepare("DELETE FROM notification_recipients WHERE student_id = ?").run(
			studentId("newstudent"),
		);
		expect(await rows(post, "LoadStudentNotifications")).toBeNull();
		expect(await rows(post, "LoadNotificationsArchive")).toBeNull();
		const anonymous = await call(buildServer({ db }), "LoadNotificationsArchive");
		expect(anonymous.status).toBe(401);
	});
});

function ownedByKarimaOnly(): number {
	const id = Number(
		db
			.prepare("INSERT INTO notifications (subject, body, sent_at, direction) VALUES (?, ?, ?, 1)")
			.run("For Karima", "Only hers", "2026-11-30 10:00").lastInsertRowid,
	);
	db.prepare("INSERT INTO notification_recipients (notification_id, student_id) VALUES (?, ?)").run(
		id,
		studentId("karima"),
	);
	return id;
}
