import { UNMATCHABLE_HASH } from "../passwords";
import { admitted } from "../sign-in-limiter";
import {
	type BodySchemas,
	json,
	type OperationDeps,
	type OperationGroup,
	objectWith,
	STRING,
} from "./operation";
import { type StoredHashes, stillStored } from "./stored-passwords";

export const SIGN_IN_REFUSED = "Invalid user name or passwords. Please try again.";
export const SIGN_IN_THROTTLED =
	"Too many failed sign-in attempts. Please wait a few minutes and try again.";
/** Longer user names are refused before any password is hashed or any failure stored. */
export const MAX_USER_NAME_LENGTH = 256;

interface StudentCredentials extends StoredHashes {
	readonly id: number;
	readonly sign_in_notice: string | null;
}

function refuse(message: string) {
	return json({ Messages: 0, SystemMessage: message });
}

/**
 * Sign-in: `Lgn` checks the user name and both passwords, starts the student's session and gives
 * the device a new device token, so that wrong tries from elsewhere never lock her out of it.
 */
export function signInOperations({
	signInLimiter,
	passwords,
	devices,
}: OperationDeps): OperationGroup {
	return {
		async Lgn({ body, db, ip, beginSession, deviceToken, rememberDevice }) {
			const { Uname, p1, p2 } = body;
			if (typeof Uname !== "string" || typeof p1 !== "string" || typeof p2 !== "string") {
				return refuse(SIGN_IN_REFUSED);
			}
			if (Uname.length > MAX_USER_NAME_LENGTH) return refuse(SIGN_IN_REFUSED);
			const student = db
				.prepare<[string], StudentCredentials>(
					`SELECT id, primary_password_hash, secondary_password_hash, sign_in_notice
					FROM students WHERE user_name = ? COLLATE NOCASE`,
				)
				.get(Uname);
			const device = student ? devices.deviceOf(deviceToken, student.id) : null;
			const attempt = admitted(await signInLimiter.begin(Uname, ip, device));
			if (!attempt) return refuse(SIGN_IN_THROTTLED);
			try {
				// Unknown user names are checked too, so they take as long as a wrong password.
				const [primaryOk, secondaryOk] = await Promise.all([
					passwords.verify(p1, student?.primary_password_hash ?? UNMATCHABLE_HASH),
					passwords.verify(p2, student?.secondary_password_hash ?? UNMATCHABLE_HASH),
				]);
				if (!student || !primaryOk || !secondaryOk) {
					attempt.fail();
					return refuse(SIGN_IN_REFUSED);
				}
				attempt.succeed();
				// The session and the token start only while the passwords checked are still hers:
				// a password change since this check began has ended every old-password sign-in.
				const token = db
					.transaction(() => {
						if (!stillStored(db, student.id, student)) return null;
						beginSession(student.id);
						return devices.issue(student.id, device);
					})
					.immediate();
				if (token === null) return refuse(SIGN_IN_REFUSED);
				rememberDevice(token);
				return json({ Messages: 1, SystemMessage: student.sign_in_notice || 0 });
			} finally {
				// A check that could not finish (the pool was busy) counts as nothing.
				attempt.release();
			}
		},
	};
}

export const SIGN_IN_BODIES: BodySchemas = {
	Lgn: objectWith({ Uname: STRING, p1: STRING, p2: STRING }),
};
