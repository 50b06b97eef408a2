import type { Database } from "better-sqlite3";
import { addressKey } from "../address-key";
import { type BodySchemas, json, type OperationGroupFactory, objectWith } from "./operation";

const MAX_PUSH_ID_LENGTH = 200;

/**
 * Devices at the sign-in window need no session, so what they may store is bounded: per address
 * and in all, the newest registrations are kept and older ones make room, and none outlives the
 * age limit (the device registers again at its next start).
 */
export const ANONYMOUS_PUSH_LIMITS = {
	perAddress: 100,
	total: 100_000,
	/** The total is kept every this many registrations: counting the rows costs a scan. */
	totalKeptEvery: 100,
	maxAgeMs: 30 * 24 * 60 * 60 * 1000,
} as const;

/**
 * Records the device's push id: against the signed-in student, whose older id it replaces and
 * whom a later sender can then reach; before sign-in, as the device alone, unless it is a
 * student's: anyone may send an id without a session, so it never moves one from her.
 */
export const pushOperations: OperationGroupFactory = ({ now }) => {
	let anonymousSinceKept = 0;
	return {
		RegPIDAndr: ({ body, session, db, ip }) => {
			const pushId = body.vPID;
			if (typeof pushId !== "string" || pushId === "" || pushId.length > MAX_PUSH_ID_LENGTH) {
				return json({ Messages: 0 });
			}
			const at = now();
			if (session.studentId !== null) {
				registerStudentDevice(db, pushId, session.studentId, at);
				return json({ Messages: 1 });
			}
			registerAnonymousDevice(db, pushId, addressKey(ip), at);
			anonymousSinceKept = (anonymousSinceKept + 1) % ANONYMOUS_PUSH_LIMITS.totalKeptEvery;
			if (anonymousSinceKept === 0) keepAnonymousTotal(db);
			return json({ Messages: 1 });
		},
	};
};

const iso = (at: number) => new Date(at).toISOString();

function registerStudentDevice(db: Database, pushId: string, studentId: number, at: number): void {
	db.transaction(() => {
		db.prepare("DELETE FROM push_registrations WHERE student_id = ? AND push_id <> ?").run(
			studentId,
			pushId,
		);
		db.prepare(
			`INSERT INTO push_registrations (push_id, student_id, registered_at, address_key)
			VALUES (?, ?, ?, NULL)
			ON CONFLICT (push_id) DO UPDATE SET
				student_id = excluded.student_id, registered_at = excluded.registered_at,
				address_key = NULL`,
		).run(pushId, studentId, iso(at));
	})();
}

function registerAnonymousDevice(db: Database, pushId: string, address: string, at: number): void {
	db.transaction(() => {
		db.prepare(
			`INSERT INTO push_registrations (push_id, student_id, registered_at, address_key)
			VALUES (?, NULL, ?, ?)
			ON CONFLICT (push_id) DO UPDATE SET
				registered_at = excluded.registered_at, address_key = excluded.address_key
			WHERE push_registrations.student_id IS NULL`,
		).run(pushId, iso(at), address);
		db.prepare(
			`DELETE FROM push_registrations WHERE push_id IN (
				SELECT push_id FROM push_registrations WHERE student_id IS NULL AND address_key = ?
				ORDER BY registered_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
		).run(address, ANONYMOUS_PUSH_LIMITS.perAddress);
		db.prepare("DELETE FROM push_registrations WHERE student_id IS NULL AND registered_at < ?").run(
			iso(at - ANONYMOUS_PUSH_LIMITS.maxAgeMs),
		);
	})();
}

/** Drops the oldest registrations without a student beyond the total. */
function keepAnonymousTotal(db: Database): void {
	db.prepare(
		`DELETE FROM push_registrations WHERE push_id IN (
			SELECT push_id FROM push_registrations WHERE student_id IS NULL
			ORDER BY registered_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
	).run(ANONYMOUS_PUSH_LIMITS.total);
}

export const PUSH_BODIES: BodySchemas = {
	RegPIDAndr: objectWith({ vPID: { type: "string", minLength: 1 } }),
};
