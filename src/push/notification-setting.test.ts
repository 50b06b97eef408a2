/*
 * Drives the notification setting with a fake push client that records each question and each
 * visit to the settings, and with a Map in place of the device's storage. Each test builds its own
 * setting, so the mark of the first question carries over only between calls inside one test. The
 * checks cover how often the phone is asked, which changes a listener hears, and that a missing
 * client gives undefined and no error.
 */
import { describe, expect, it } from "vitest";
import type { PushClient } from "../platform/push-client";
import { UnsupportedPushClient } from "../platform/web/unsupported-push-client";
import { SilentLog } from "../testing/fake-platform";
import { FakePushClient } from "../testing/fake-push-client";
import { ASKED_KEY, createNotificationSetting } from "./notification-setting";

function setUp(client: PushClient | undefined, stored: Record<string, string> = {}) {
	const storage = new Map(Object.entries(stored));
	const log = new SilentLog();
	const setting = createNotificationSetting({
		client: Promise.resolve(client),
		storage: {
			// Map.get gives undefined for a missing key, while the setting takes anything but null
			// as the mark; without the fallback a fresh device would count as already asked.
			getItem: (key) => storage.get(key) ?? null,
			setItem: (key, value) => void storage.set(key, value),
		},
		log,
	});
	return { setting, storage, log };
}

describe("the notification setting", () => {
	it.each([
		{ case: "the phone has never asked", permission: { granted: false, canAsk: true }, asks: 1 },
		{ case: "notices are allowed", permission: { granted: true, canAsk: false }, asks: 0 },
		{ case: "the student has said no", permission: { granted: false, canAsk: false }, asks: 0 },
	])("asks at the first sign-in only while $case", async ({ permission, asks }) => {
		const client = new FakePushClient();
		client.permissionNow = permission;
		const t = setUp(client);
		await t.setting.askOnce();
		// In the row with asks: 1 this second call stops at the mark the first one stored; the
		// other rows stop at granted or canAsk both times.
		await t.setting.askOnce();
		expect(client.calls.filter((call) => call === "the phone's question")).toHaveLength(asks);
	});

	it("does not ask again on a device where the app asked before, though the phone still would", async () => {
		const client = new FakePushClient();
		await setUp(client, { [ASKED_KEY]: "1" }).setting.askOnce();
		expect(client.calls).toEqual([]);
	});

	it("asks again on request, or opens the phone's settings where it no longer asks, and tells the change", async () => {
		const client = new FakePushClient();
		const t = setUp(client);
		const heard: boolean[] = [];
		t.setting.onChange((allowed) => heard.push(allowed));
		client.answer = false;
		expect(await t.setting.askAgain()).toBe(false);
		expect(await t.setting.askAgain()).toBe(true);
		expect(client.calls).toEqual(["the phone's question", "the phone's settings"]);
		client.changeInSettings(false);
		// The two answers reach the listener through the asking itself, false then true; the last
		// false comes from the client's own permission change.
		expect(heard).toEqual([false, true, false]);
		expect(await t.setting.allowed()).toBe(false);
	});

	it.each([
		["the build or platform has no push client", undefined],
		["the client cannot say", new UnsupportedPushClient()],
	])("has no state where %s", async (_, client) => {
		const t = setUp(client);
		expect(await t.setting.allowed()).toBeUndefined();
		await expect(t.setting.askOnce()).resolves.toBeUndefined();
		expect(await t.setting.askAgain()).toBeUndefined();
	});
});
