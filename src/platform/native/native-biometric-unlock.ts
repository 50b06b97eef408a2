import type { BiometricAuthPlugin } from "@aparajita/capacitor-biometric-auth";
import type { BiometricUnlock } from "../biometric-unlock";
import type { ConsoleLog } from "../console-log";

type BiometryPlugin = Pick<BiometricAuthPlugin, "checkBiometry" | "authenticate">;

/**
 * The phone's fingerprint or face check. Only the biometric itself counts: the device PIN is not
 * offered instead, since the opt-in is for a fingerprint or face. A failed, cancelled or
 * locked-out check, and a plugin that fails, all count as not passed.
 */
export class NativeBiometricUnlock implements BiometricUnlock {
	readonly supported = true;
	readonly #plugin: BiometryPlugin;
	readonly #log: ConsoleLog;

	constructor(plugin: BiometryPlugin, log: ConsoleLog) {
		this.#plugin = plugin;
		this.#log = log;
	}

	async available(): Promise<boolean> {
		try {
			return (await this.#plugin.checkBiometry()).isAvailable === true;
		} catch (error) {
			this.#log.error("The fingerprint or face check is not available", error);
			return false;
		}
	}

	async verify({ reason }: { reason: string }): Promise<boolean> {
		try {
			await this.#plugin.authenticate({
				reason,
				cancelTitle: "Cancel",
				allowDeviceCredential: false,
				androidTitle: "Pravolent",
				androidSubtitle: reason,
			});
			return true;
		} catch (error) {
			this.#log.log(`The fingerprint or face check did not pass: ${describe(error)}`);
			return false;
		}
	}
}

function describe(error: unknown): string {
	if (typeof error === "object" && error !== null && "code" in error) return String(error.code);
	return error instanceof Error ? error.message : String(error);
}
