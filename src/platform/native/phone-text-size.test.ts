/*
 * Drives `followPhoneTextSize` with a fake zoom plugin and a fake app that keeps its resume
 * listeners for the test to call, then checks what reaches `set` and the log.
 */
import { describe, expect, it, vi } from "vitest";
import { SilentLog } from "../../testing/fake-platform";
import { followPhoneTextSize } from "./phone-text-size";

function fakeApp() {
	const listeners: Array<() => void> = [];
	return {
		listeners,
		addListener: vi.fn((_event: "resume", listener: () => void) => {
			listeners.push(listener);
			return Promise.resolve({ remove: () => Promise.resolve() });
		}),
	};
}

describe("followPhoneTextSize", () => {
	it("zooms the text to the phone's setting at start and again when the app comes back", async () => {
		// `getPreferred` reads this variable at each call, so changing it later acts like a new
		// phone setting.
		let preferred = 1.3;
		const plugin = {
			getPreferred: vi.fn(() => Promise.resolve({ value: preferred })),
			set: vi.fn(() => Promise.resolve()),
		};
		const app = fakeApp();
		await followPhoneTextSize(plugin, app, new SilentLog());
		expect(plugin.set).toHaveBeenLastCalledWith({ value: 1.3 });
		preferred = 2;
		app.listeners[0]?.();
		// The resume listener's type returns nothing to await, so the second zoom is polled for.
		await vi.waitFor(() => expect(plugin.set).toHaveBeenLastCalledWith({ value: 2 }));
	});

	// A rejection is caught and logged once; NaN fails the finite check and is skipped without a
	// log line.
	it.each([
		["the phone cannot tell its setting", () => Promise.reject(new Error("no")), 1],
		["the setting is no size", () => Promise.resolve({ value: Number.NaN }), 0],
	])("leaves the text as it is when %s", async (_, getPreferred, logged) => {
		const plugin = { getPreferred: vi.fn(getPreferred), set: vi.fn(() => Promise.resolve()) };
		const log = new SilentLog();
		await followPhoneTextSize(plugin, fakeApp(), log);
		expect(plugin.set).not.toHaveBeenCalled();
		expect(log.lines).toHaveLength(logged);
	});
});
