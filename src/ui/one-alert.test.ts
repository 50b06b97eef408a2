/*
 * Follows one alert text through its states: open, already seen, and allowed again after new
 * input. The fake platform's list of open alerts shows which requests got through.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeDialogs } from "../testing/fake-platform";
import { oneAlertAtATime } from "./one-alert";
import { UiQueue } from "./queue";

const CONNECTION = { message: "Cannot contact server. Please check your internet connection." };

describe("alerts one at a time", () => {
	it("stacks no identical alert on an open one, shows it once per input, and always shows another text", async () => {
		const platform = new FakeDialogs();
		const queue = new UiQueue(() => {});
		const dialogs = oneAlertAtATime(platform, queue);
		const first = dialogs.alert(CONNECTION);
		// The same text is still open, so this call gets the standing alert's promise and both
		// settle together.
		const joined = dialogs.alert(CONNECTION);
		void dialogs.alert({ message: "Something else" });
		expect(platform.open.map((d) => d.message)).toEqual([CONNECTION.message, "Something else"]);
		platform.dismiss();
		await Promise.all([first, joined]);
		// Seen since the student's last input: a screen whose calls all fail says so once.
		await dialogs.alert(CONNECTION);
		// Only "Something else" is left; the repeated text resolved at once without opening
		// anything.
		expect(platform.open).toHaveLength(1);
		// The start of an input clears the seen texts, so the same alert opens again and makes
		// two.
		queue.input("the student's next tap", () => {
			void dialogs.alert(CONNECTION);
		});
		await vi.waitFor(() => expect(platform.open).toHaveLength(2));
	});
});
