/*
 * Runs logOff against fakes that write into one shared journal, so the tests fix the order of its
 * steps as well as their results. The test environment's own localStorage serves as the plain
 * storage. The failure cases break the secure storage, the service or the cookies, and expect the
 * sign-in window to open last all the same.
 */
import { describe, expect, it } from "vitest";
import {
	FakeCookies,
	FakeNavigation,
	MemorySecureStorage,
	SilentLog,
} from "../testing/fake-platform";
import { FakePortalService, type FakeReply } from "../testing/fake-portal-service";
import { logOff } from "./log-off";

function setUp(endSession?: FakeReply) {
	const journal: string[] = [];
	const storage = new MemorySecureStorage(journal);
	const service = new FakePortalService(journal);
	if (endSession) service.on("EndSession", endSession);
	const cookies = new FakeCookies(journal);
	const log = new SilentLog();
	const deps = {
		storage,
		service,
		navigation: new FakeNavigation(journal),
		log,
		webStorages: [localStorage],
		deviceKeys: ["notificationsAsked"],
		cookies,
	};
	return { journal, storage, service, cookies, log, run: () => logOff(deps) };
}

describe("logOff", () => {
	it("erases the remembered credentials and the plain storages but the device's marks, ends the session, forgets its cookie, then opens the sign-in window", async () => {
		const t = setUp();
		t.storage.entries.set("u", "demo");
		localStorage.setItem("x", "1");
		localStorage.setItem("notificationsAsked", "1");
		await t.run();
		expect(t.journal).toEqual([
			"clear storage",
			"EndSession {}",
			"forget session cookie",
			"open index",
		]);
		expect(t.storage.entries.size).toBe(0);
		// The mark survives because logOff reads the device's keys before clearing the storage and
		// writes them back afterwards; x is not among them and goes.
		expect({ ...localStorage }).toEqual({ notificationsAsked: "1" });
	});

	it.each<[string, FakeReply]>([
		["the service lacks the operation", { fail: "status", status: 404 }],
		["the service is out of reach", { fail: "unreachable" }],
		["the service answers late", { fail: "timeout" }],
		["the session had already ended", { fail: "status", status: 401 }],
	])("goes on to the sign-in window when %s", async (_case, reply) => {
		const t = setUp(reply);
		await t.run();
		expect(t.journal).toEqual([
			"clear storage",
			"EndSession {}",
			"forget session cookie",
			"open index",
		]);
	});

	it("still removes the three entries one by one when the storage cannot be erased whole", async () => {
		const t = setUp();
		for (const key of ["u", "ps1", "ps2", "other"]) t.storage.entries.set(key, key);
		// This replacement writes nothing to the journal, hence no "clear storage" line below. The
		// fallback removes u, ps1 and ps2 by name, so "other" stays.
		t.storage.clear = () => Promise.reject(new Error("locked"));
		await t.run();
		expect([...t.storage.entries.keys()]).toEqual(["other"]);
		expect(t.journal).toEqual(["EndSession {}", "forget session cookie", "open index"]);
	});

	it("still opens the sign-in window when the session cookie cannot be forgotten", async () => {
		const t = setUp();
		// The fake notes the attempt even when it fails, so the journal matches that of a normal
		// log-off and only the log tells them apart.
		t.cookies.failure = new Error("cookie store busy");
		await t.run();
		expect(t.journal).toEqual([
			"clear storage",
			"EndSession {}",
			"forget session cookie",
			"open index",
		]);
		expect(t.log.lines).toEqual(["error: Could not forget the session cookie"]);
	});
});
