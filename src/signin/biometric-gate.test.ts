import { describe, expect, it } from "vitest";
import type { BiometricUnlock } from "../platform/biometric-unlock";
import { MemorySecureStorage, SilentLog } from "../testing/fake-platform";
import { BIOMETRIC_ENTRY, createBiometricGate } from "./biometric-gate";

function biometrics(supported: boolean, passes: boolean): BiometricUnlock & { asked: number } {
	const unlock = {
		supported,
		asked: 0,
		available: async () => supported,
		verify: async () => {
			// Counts on the object that is returned, so the test sees the current number after
			// each permit.
			unlock.asked += 1;
			return passes;
		},
	};
	return unlock;
}

function gate(options: { supported: boolean; passes?: boolean; optIn?: string; choice?: boolean }) {
	const storage = new MemorySecureStorage();
	// Without optIn the entry is missing altogether, which is a different case from a stored "0".
	if (options.optIn !== undefined) storage.entries.set(BIOMETRIC_ENTRY, options.optIn);
	const check = biometrics(options.supported, options.passes ?? true);
	const unlock = createBiometricGate({
		biometrics: check,
		storage,
		log: new SilentLog(),
		choice: () => options.choice,
	});
	return { unlock, check, storage };
}

describe("the fingerprint or face opt-in", () => {
	// The web row has "1" stored and still expects no check, because support is tested before the
	// opt-in is read.
	it.each([
		{ case: "on the web", supported: false, optIn: "1", permits: true, asked: 0 },
		{ case: "never opted in", supported: true, optIn: undefined, permits: true, asked: 0 },
		{ case: "opted out", supported: true, optIn: "0", permits: true, asked: 0 },
		{
			case: "opted in and the check passes",
			supported: true,
			optIn: "1",
			passes: true,
			permits: true,
			asked: 1,
		},
		{
			case: "opted in and the check fails",
			supported: true,
			optIn: "1",
			passes: false,
			permits: false,
			asked: 1,
		},
	])("lets the automatic sign-in go ahead: $case", async ({ permits, asked, ...options }) => {
		const { unlock, check } = gate(options);
		expect(await unlock.permit()).toBe(permits);
		expect(check.asked).toBe(asked);
	});

	it("asks for the check even when the opt-in cannot be read", async () => {
		// The check is set to fail on purpose: a gate that skipped it would permit, so false
		// proves that its answer was used.
		const { unlock, check, storage } = gate({ supported: true, passes: false });
		storage.get = () => Promise.reject(new Error("keystore locked"));
		expect(await unlock.permit()).toBe(false);
		expect(check.asked).toBe(1);
	});

	// No permit runs in these cases, so the entry depends on support and the box alone; a box not
	// offered counts as unticked.
	it.each([
		{ case: "on the web", supported: false, choice: true, entries: {} },
		{ case: "the box ticked", supported: true, choice: true, entries: { bio: "1" } },
		{ case: "the box unticked", supported: true, choice: false, entries: { bio: "0" } },
		{
			case: "the box not offered (no enrolled finger or face)",
			supported: true,
			choice: undefined,
			entries: { bio: "0" },
		},
	])("writes the opt-in with the three entries: $case", ({ entries, ...options }) => {
		expect(gate(options).unlock.entriesToRemember()).toEqual(entries);
	});

	it("keeps the opt-in when an automatic sign-in has passed the check", async () => {
		// With the box not offered the entry would be "0"; only the passed check, which the gate
		// keeps in memory, makes it "1".
		const { unlock } = gate({ supported: true, optIn: "1", passes: true, choice: undefined });
		await unlock.permit();
		expect(unlock.entriesToRemember()).toEqual({ bio: "1" });
	});
});
