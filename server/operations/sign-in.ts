import { hashPassword, verifyPassword } from "../passwords";
import { json, type OperationDeps, type OperationGroup } from "./registry";

export const SIGN_IN_REFUSED = "Invalid user name or passwords. Please try again.";
export const SIGN_IN_THROTTLED =
	"Too many failed sign-in attempts. Please wait a few minutes and try again.";

interface StudentCredentials {
	readonly id: number;
	readonly primary_password_hash: string;
	readonly secondary_password_hash: string;
	readonly sign_in_notice: string | null;
}

function refuse(message: string) {
	return json({ Messages: 0, SystemMessage: message });
}

/** Sign-in: `Lgn` checks the user name and both passwords and starts the student's session. */
export function signInOperations({ signInLimiter }: OperationDeps): OperationGroup {
	// Unknown user names are checked against this hash, so they take as long as a wrong password.
	const dummyHash = hashPassword("no such student");

	return {
		async Lgn({ body, db, ip, beginSession }) {
			const { Uname, p1, p2 } = body;
			if (typeof Uname !== "string" || typeof p1 !== "string" || typeof p2 !== "string") {
				return refuse(SIGN_IN_REFUSED);
			}
			if (signInLimiter.isBlocked(Uname, ip)) return refuse(SIGN_IN_THROTTLED);
			signInLimiter.recordFailure(Uname, ip);

			const student = db
				.prepare<[string], StudentCredentials>(
					`SELECT id, primary_password_hash, secondary_password_hash, sign_in_notice
					FROM students WHERE user_name = ? COLLATE NOCASE`,
				)
				.get(Uname);
			const [primaryOk, secondaryOk] = await Promise.all([
				verifyPassword(p1, student?.primary_password_hash ?? dummyHash),
				verifyPassword(p2, student?.secondary_password_hash ?? dummyHash),
			]);
			if (!student || !primaryOk || !secondaryOk) return refuse(SIGN_IN_REFUSED);

			signInLimiter.recordSuccess(Uname, ip);
			beginSession(student.id);
			return json({ Messages: 1, SystemMessage: student.sign_in_notice || 0 });
		},
	};
}
