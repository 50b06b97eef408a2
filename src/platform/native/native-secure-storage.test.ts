/*
 * Checks how credentials are read, written as a set and erased, against a keychain kept in a map.
 * A test fills the map, names in `refuse` the calls that shall fail, runs one storage method and
 * then compares the whole map with what should be left. Because refusals can be narrowed to a
 * single key or value, a write can succeed while its later restoring fails.
 */
import { describe, expect, it } from "vitest";
import { type KeychainPlugin, NativeSecureStorage } from "./native-secure-storage";

type Call = "getItem" | "setItem" | "removeItem" | "clear";

/** The plugin's string calls over a map; `refuse` names the calls, keys or writes that fail. */
function fakeKeychain(initial: Record<string, string> = {}) {
	const items = new Map(Object.entries(initial));
	const refuse = new Set<string>();
	// Builds three names for each call, from broad to narrow: writing "demo1" to `ps1` gives
	// "setItem", "setItem ps1" and "setItem ps1=demo1". One of them in `refuse` is enough to fail
	// the call.
	const failIf = (call: Call, key = "", value = "") => {
		if ([call, `${call} ${key}`, `${call} ${key}=${value}`].some((name) => refuse.has(name))) {
			throw new Error(`${call} refused`);
		}
	};
	const plugin: KeychainPlugin = {
		getItem: async (key) => {
			failIf("getItem", key);
			return items.get(key) ?? null;
		},
		setItem: async (key, value) => {
			// Runs before the map is touched, so a refused write leaves the old value. Inside an
			// async function the throw reaches the caller as a rejection.
			failIf("setItem", key, value);
			items.set(key, value);
		},
		removeItem: async (key) => {
			failIf("removeItem", key);
			items.delete(key);
		},
		clear: async () => {
			failIf("clear");
			items.clear();
		},
	};
	return { plugin, items, refuse };
}

describe("NativeSecureStorage", () => {
	it.each([
		["a stored entry", { u: "demo" }, [], "demo"],
		["a missing entry", {}, [], null],
		["an entry the keystore cannot read", { u: "demo" }, ["getItem"], null],
	])("reads %s", async (_, initial, refused, expected) => {
		const keychain = fakeKeychain(initial);
		for (const call of refused) keychain.refuse.add(call);
		expect(await new NativeSecureStorage(keychain.plugin).get({ key: "u" })).toEqual({
			value: expected,
		});
	});

	it("keeps texts as typed, a date-like or JSON-like password included", async () => {
		const keychain = fakeKeychain();
		const storage = new NativeSecureStorage(keychain.plugin);
		// Each value would change under a conversion: the first is a quoted date in JSON, the
		// second an empty JSON object, the third a number with spaces around it.
		const entries = { u: '"2026-01-01T00:00:00.000Z"', ps1: "{}", ps2: " 1 " };
		await storage.setAll({ entries });
		expect(Object.fromEntries(keychain.items)).toEqual(entries);
		expect(await storage.get({ key: "u" })).toEqual({ value: entries.u });
	});

	// In the last row `u` is written as "demo", then `ps1` is refused. Putting "earlier" back into
	// `u` is refused too, while "demo" had passed because the refusal names the value. So `u`,
	// `ps1` and `ps2` are all removed, even `ps2`, which this run never wrote, and only `other`
	// stays.
	it.each<{
		case: string;
		initial: Record<string, string>;
		refused: string[];
		after: Record<string, string>;
	}>([
		{
			case: "the second write fails: the first key gets its old value back, the new key goes",
			initial: { u: "earlier", other: "kept" },
			refused: ["setItem ps1"],
			after: { u: "earlier", other: "kept" },
		},
		{
			case: "the last write fails after two: both earlier keys are restored",
			initial: { u: "earlier", ps1: "old-1", ps2: "old-2" },
			refused: ["setItem ps2"],
			after: { u: "earlier", ps1: "old-1", ps2: "old-2" },
		},
		{
			case: "the write and the restoring both fail: no key of the set is left to mix two sign-ins",
			initial: { u: "earlier", ps2: "old-2", other: "kept" },
			refused: ["setItem ps1", "setItem u=earlier"],
			after: { other: "kept" },
		},
	])("writes all or nothing when $case", async ({ initial, refused, after }) => {
		const keychain = fakeKeychain(initial);
		for (const call of refused) keychain.refuse.add(call);
		const storage = new NativeSecureStorage(keychain.plugin);
		// The caller must learn of the failed write even when the old values were restored without
		// trouble.
		await expect(
			storage.setAll({ entries: { u: "demo", ps1: "demo1", ps2: "demo2" } }),
		).rejects.toThrow("setItem refused");
		// The whole map is compared, so a key outside the set, such as `other`, must also come
		// through untouched.
		expect(Object.fromEntries(keychain.items)).toEqual(after);
	});

	it.each([
		["clear", (s: NativeSecureStorage) => s.clear(), {}],
		["remove", (s: NativeSecureStorage) => s.remove({ key: "ps1" }), { u: "demo", ps2: "b" }],
	])("%s erases through the keystore", async (_, erase, after) => {
		const keychain = fakeKeychain({ u: "demo", ps1: "a", ps2: "b" });
		await erase(new NativeSecureStorage(keychain.plugin));
		expect(Object.fromEntries(keychain.items)).toEqual(after);
	});

	it.each([
		["clear", (s: NativeSecureStorage) => s.clear()],
		["removeItem", (s: NativeSecureStorage) => s.remove({ key: "u" })],
	])("passes a refused %s on, so log off can fall back", async (call, erase) => {
		const keychain = fakeKeychain({ u: "demo" });
		keychain.refuse.add(call);
		await expect(erase(new NativeSecureStorage(keychain.plugin))).rejects.toThrow("refused");
	});
});
