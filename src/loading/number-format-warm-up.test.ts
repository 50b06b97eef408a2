/*
 * Checks that the warm-up is queued once for a window object, by an idle callback where the window
 * has one and by a timer otherwise.
 */
import { describe, expect, it, vi } from "vitest";
import { warmUpNumberFormat } from "./number-format-warm-up";

describe("the number format warm-up", () => {
	it.each([
		["idle time", true],
		["a timer where the browser has no idle callbacks", false],
	])("waits for %s, once per window however often the sign-in asks", (_, idle) => {
		const requestIdleCallback = vi.fn();
		const setTimeout = vi.fn();
		const window = { setTimeout, ...(idle ? { requestIdleCallback } : {}) } as unknown as Window;
		warmUpNumberFormat(window);
		warmUpNumberFormat(window);
		expect((idle ? requestIdleCallback : setTimeout).mock.calls).toHaveLength(1);
		expect((idle ? setTimeout : requestIdleCallback).mock.calls).toHaveLength(0);
		// A new object counts as another window, so it queues its own idle callback: the count
		// goes from 1 to 2, or from 0 to 1 in the timer case.
		warmUpNumberFormat({ setTimeout, requestIdleCallback } as unknown as Window);
		expect(requestIdleCallback.mock.calls).toHaveLength(idle ? 2 : 1);
	});
});
