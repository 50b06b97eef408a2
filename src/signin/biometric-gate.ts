import type { BiometricUnlock } from "../platform/biometric-unlock";
import type { ConsoleLog } from "../platform/console-log";
import type { SecureStorage } from "../platform/secure-storage";

/** The secure entry that records the opt-in: "1" with it, "0" without. */
export const BIOMETRIC_ENTRY = "bio";
export const BIOMETRIC_REASON = "Sign in to Pravolent";

/** What the sign-in asks of an extra check before a remembered sign-in. */
export interface RememberedUnlock {
	/** Whether the remembered sign-in may go ahead; false leaves the student at the window. */
	permit(): Promise<boolean>;
	/** Entries to write together with the three remembered ones. */
	entriesToRemember(): Record<string, string>;
}

export interface BiometricGateDeps {
	readonly biometrics: BiometricUnlock;
	readonly storage: SecureStorage;
	readonly log: ConsoleLog;
	/** The window's opt-in box: ticked or not, or undefined while it is not offered. */
	readonly choice: () => boolean | undefined;
}

/**
 * The opt-in fingerprint or face check before the automatic sign-in. Students who have not opted
 * in see nothing of it, and on the web it writes and asks nothing. On the phone the opt-in is
 * written with the three entries, in the same all-or-nothing write, and an automatic sign-in
 * that passed the check writes it again.
 */
export function createBiometricGate(deps: BiometricGateDeps): RememberedUnlock {
	let passed = false;
	return {
		async permit() {
			if (!deps.biometrics.supported) return true;
			if ((await readOptIn(deps)) !== "1") return true;
			passed = await deps.biometrics.verify({ reason: BIOMETRIC_REASON });
			return passed;
		},
		entriesToRemember(): Record<string, string> {
			if (!deps.biometrics.supported) return {};
			return { [BIOMETRIC_ENTRY]: passed || deps.choice() === true ? "1" : "0" };
		},
	};
}

async function readOptIn(deps: BiometricGateDeps): Promise<string | null> {
	try {
		return (await deps.storage.get({ key: BIOMETRIC_ENTRY })).value;
	} catch (error) {
		// An opt-in that cannot be read is not taken as none: the check is asked for.
		deps.log.error("Could not read the fingerprint or face opt-in", error);
		return "1";
	}
}
