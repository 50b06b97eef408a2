import { describe, expect, it } from "vitest";
import {
	FakeCookies,
	FakeNavigation,
	MemorySecureStorage,
	SilentLog,
} from "../testing/fake-platform";
import { logOff } from "./log-off";

describe("logOff", () => {
	it("erases the remembered credentials and the plain storages, then opens the sign-in window", async () => {
		const journal: string[] = [];
		const storage = new MemorySecureStorage(journal);
		storage.entries.set("u", "demo");
		localStorage.setItem("x", "1");
		await logOff({
			storage,
			navigation: new FakeNavigation(journal),
			log: new SilentLog(),
			webStorages: [localStorage],
			cookies: new FakeCookies(journal),
		});
		expect(journal).toEqual(["clear storage", "clear cookies", "open index"]);
		expect(storage.entries.size).toBe(0);
		expect(localStorage.length).toBe(0);
	});

	it("still removes the three entries one by one when the storage cannot be erased whole", async () => {
		const journal: string[] = [];
		const storage = new MemorySecureStorage(journal);
		for (const key of ["u", "ps1", "ps2", "other"]) storage.entries.set(key, key);
		storage.clear = () => Promise.reject(new Error("locked"));
		await logOff({
			storage,
			navigation: new FakeNavigation(journal),
			log: new SilentLog(),
			webStorages: [],
			cookies: new FakeCookies(journal),
		});
		expect([...storage.entries.keys()]).toEqual(["other"]);
		expect(journal).toEqual(["clear cookies", "open index"]);
	});

	it("still opens the sign-in window when the cookies cannot be cleared", async () => {
		const journal: string[] = [];
		const cookies = new FakeCookies(journal);
		cookies.failure = new Error("cookie store busy");
		const log = new SilentLog();
		await logOff({
			storage: new MemorySecureStorage(journal),
			navigation: new FakeNavigation(journal),
			log,
			webStorages: [],
			cookies,
		});
		expect(journal).toEqual(["clear storage", "clear cookies", "open index"]);
		expect(log.lines).toEqual(["error: Could not clear the cookies"]);
	});
});
