import { admitted } from "../sign-in-limiter";
import { insertedPairs } from "./inserted-data";
import {
	type BodySchemas,
	LIST,
	type OperationDeps,
	type OperationGroup,
	objectWith,
	requireStudent,
	text,
} from "./operation";
import { replaceHashes, storedHashes } from "./stored-passwords";

export const PASSWORD_CHANGED = "Transaction completed successfully!";
export const MIN_PASSWORD_LENGTH = 6;
export const CHANGE_REFUSALS = {
	incomplete: "Please fill in all six password fields.",
	mismatch: "The new passwords do not match their confirmations.",
	tooShort: `Each new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
	wrongCurrent: "The current passwords are not correct.",
	throttled: "Too many wrong current passwords. Please wait a few minutes and try again.",
	signedOut: "Please sign in again.",
} as const;

const FIELDS = [
	"CurrentPassword",
	"NewPassword",
	"ConfPassword",
	"CurrentSecondaryPassword",
	"NewSecondaryPassword",
	"ConfSecondaryPassword",
] as const;
type Field = (typeof FIELDS)[number];

/** The six fields by name, or null when any is missing or empty. */
function passwordFields(body: Record<string, unknown>): Record<Field, string> | null {
	const named = new Map(insertedPairs(body));
	const fields: Partial<Record<Field, string>> = {};
	for (const field of FIELDS) {
		const value = named.get(field);
		if (!value) return null;
		fields[field] = value;
	}
	return fields as Record<Field, string>;
}

/**
 * ChangePassword replaces both passwords of the signed-in student once both current ones check
 * out, and ends the student's other sessions.
 */
export function changePasswordOperations({
	passwordChangeLimiter: limiter,
	passwords,
	sessions,
	devices,
}: OperationDeps): OperationGroup {
	// Wrong current passwords are limited as wrong sign-ins are, counted apart from them.
	return {
		ChangePassword: requireStudent(async ({ db, studentId, session, body, ip, rememberDevice }) => {
			const fields = passwordFields(body);
			if (!fields) return text(CHANGE_REFUSALS.incomplete);
			if (
				fields.NewPassword !== fields.ConfPassword ||
				fields.NewSecondaryPassword !== fields.ConfSecondaryPassword
			) {
				return text(CHANGE_REFUSALS.mismatch);
			}
			if (
				[fields.NewPassword, fields.NewSecondaryPassword].some(
					(p) => p.length < MIN_PASSWORD_LENGTH,
				)
			) {
				return text(CHANGE_REFUSALS.tooShort);
			}
			const attempt = admitted(await limiter.begin(`student ${studentId}`, ip));
			if (!attempt) return text(CHANGE_REFUSALS.throttled);
			const stored = storedHashes(db, studentId);
			if (!stored) {
				attempt.release();
				return text(CHANGE_REFUSALS.signedOut);
			}
			try {
				const [primaryOk, secondaryOk] = await Promise.all([
					passwords.verify(fields.CurrentPassword, stored.primary_password_hash),
					passwords.verify(fields.CurrentSecondaryPassword, stored.secondary_password_hash),
				]);
				if (!primaryOk || !secondaryOk) {
					attempt.fail();
					return text(CHANGE_REFUSALS.wrongCurrent);
				}
				attempt.succeed();
			} finally {
				attempt.release();
			}

			const [primary, secondary] = await Promise.all([
				passwords.hash(fields.NewPassword),
				passwords.hash(fields.NewSecondaryPassword),
			]);
			const next = { primary_password_hash: primary, secondary_password_hash: secondary };
			// One transaction with the sign-ins' own (see Lgn): a sign-in checked against the old
			// passwords either started before it, and is ended here, or finds them gone. A change
			// made elsewhere meanwhile wins: these current passwords are no longer current.
			const token = db
				.transaction(() => {
					if (!replaceHashes(db, studentId, stored, next)) return null;
					// Whoever signed in with the old passwords elsewhere is signed out and their devices
					// are unknown again; this device stays, with a new token.
					sessions.endOthers(studentId, session.id);
					devices.revokeAll(studentId);
					return devices.issue(studentId, null);
				})
				.immediate();
			if (token === null) return text(CHANGE_REFUSALS.wrongCurrent);
			rememberDevice(token);
			return text(PASSWORD_CHANGED);
		}, text(CHANGE_REFUSALS.signedOut)),
	};
}

export const CHANGE_PASSWORD_BODIES: BodySchemas = {
	ChangePassword: objectWith({ Data: objectWith({ InsertedData: LIST }) }),
};
