import type { Database } from "better-sqlite3";

/** A student's two stored password hashes; each change gives both a fresh salt. */
export interface StoredHashes {
	readonly primary_password_hash: string;
	readonly secondary_password_hash: string;
}

export function storedHashes(db: Database, studentId: number): StoredHashes | undefined {
	return db
		.prepare<[number], StoredHashes>(
			"SELECT primary_password_hash, secondary_password_hash FROM students WHERE id = ?",
		)
		.get(studentId);
}

/**
 * Whether the student's hashes are still the ones a check was made against: a password change
 * while the check ran makes it stale, however it came out.
 */
export function stillStored(db: Database, studentId: number, checked: StoredHashes): boolean {
	const stored = storedHashes(db, studentId);
	return (
		stored?.primary_password_hash === checked.primary_password_hash &&
		stored.secondary_password_hash === checked.secondary_password_hash
	);
}

/** Stores new hashes only in place of the ones checked; false when they changed meanwhile. */
export function replaceHashes(
	db: Database,
	studentId: number,
	checked: StoredHashes,
	next: StoredHashes,
): boolean {
	return (
		db
			.prepare(
				`UPDATE students SET primary_password_hash = ?, secondary_password_hash = ?
				WHERE id = ? AND primary_password_hash = ? AND secondary_password_hash = ?`,
			)
			.run(
				next.primary_password_hash,
				next.secondary_password_hash,
				studentId,
				checked.primary_password_hash,
				checked.secondary_password_hash,
			).changes === 1
	);
}
