/** A fingerprint or face check by the phone. */
export interface BiometricUnlock {
	/** Whether the platform has such a check at all; the web has none. */
	readonly supported: boolean;
	/** Whether the device can check a fingerprint or face now (enrolled, not locked out). */
	available(): Promise<boolean>;
	/** Asks for a fingerprint or face; true only when the student passed the check. */
	verify(options: { reason: string }): Promise<boolean>;
}
