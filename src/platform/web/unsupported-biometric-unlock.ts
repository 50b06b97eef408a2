import type { BiometricUnlock } from "../biometric-unlock";
import { UnsupportedPlatformError } from "../platform";

/** A browser offers no fingerprint or face check to the page. */
export class UnsupportedBiometricUnlock implements BiometricUnlock {
	readonly supported = false;

	async available(): Promise<boolean> {
		return false;
	}

	async verify(): Promise<boolean> {
		throw new UnsupportedPlatformError("Fingerprint and face checks", "the web");
	}
}
