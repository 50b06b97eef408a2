/*
 * Runs WebSecureStorage with the platform's WebCrypto over an in-memory store, checking both what
 * it answers and what lies in that store. Each test makes its own store, so no key or entry
 * carries over to the next. Two storage objects over one store stand for two windows, because the
 * store is all they share.
 */
import { describe, expect, it } from "vitest";
import { MemoryEncryptedStore } from "./encrypted-store";
import { WebSecureStorage } from "./web-secure-storage";

describe("WebSecureStorage", () => {
	it("keeps entries sealed under a key that cannot be exported", async () => {
		const store = new MemoryEncryptedStore();
		const storage = new WebSecureStorage(crypto, store);
		await storage.setAll({ entries: { u: "demo", ps1: "secret-one" } });

		expect(await storage.get({ key: "ps1" })).toEqual({ value: "secret-one" });
		const sealed = new TextDecoder().decode(store.entries.get("ps1")?.data);
		expect(sealed).not.toContain("secret-one");
		expect(store.key?.extractable).toBe(false);
	});

	it("reads what an earlier window stored, through the same kept key", async () => {
		const store = new MemoryEncryptedStore();
		await new WebSecureStorage(crypto, store).setAll({ entries: { u: "demo" } });
		expect(await new WebSecureStorage(crypto, store).get({ key: "u" })).toEqual({ value: "demo" });
	});

	it("treats an entry moved under another name as absent", async () => {
		const store = new MemoryEncryptedStore();
		const storage = new WebSecureStorage(crypto, store);
		await storage.setAll({ entries: { ps1: "one" } });
		const sealed = store.entries.get("ps1");
		// The name is bound into the seal as additional data: sealed with "ps1" but opened with
		// "ps2", the bytes fail AES-GCM's authentication, decrypt rejects, and `get` turns that
		// into null.
		if (sealed) store.entries.set("ps2", sealed);
		expect(await storage.get({ key: "ps2" })).toEqual({ value: null });
	});

	it("forgets everything, key included, when cleared", async () => {
		const store = new MemoryEncryptedStore();
		const storage = new WebSecureStorage(crypto, store);
		await storage.setAll({ entries: { u: "demo" } });
		await storage.clear();
		expect(store.key).toBeUndefined();
		expect(await storage.get({ key: "u" })).toEqual({ value: null });
		await storage.setAll({ entries: { u: "next" } });
		expect(await storage.get({ key: "u" })).toEqual({ value: "next" });
	});

	it("seals with the key another window left after a log off there, not one it kept", async () => {
		const store = new MemoryEncryptedStore();
		const portal = new WebSecureStorage(crypto, store);
		const signIn = new WebSecureStorage(crypto, store);
		await portal.setAll({ entries: { u: "demo" } });
		// This read makes `signIn` load the first key before `portal` erases it. Had it held on to
		// that key, its later `setAll` would seal "next" under a key no longer in the store, and
		// the new object below would read null.
		expect(await signIn.get({ key: "u" })).toEqual({ value: "demo" });
		await portal.clear();
		await signIn.setAll({ entries: { u: "next" } });
		expect(await new WebSecureStorage(crypto, store).get({ key: "u" })).toEqual({ value: "next" });
	});
});
