/*
 * Checks the progress dialog's show and dismiss rules against a fake platform that logs its calls.
 * Requests return at once while the platform's work is asynchronous, so the tests await
 * `settled()` before reading the log, the dialog that is up, or the outcome of a cancel. The flag
 * `pleasewaitalreadyshowing` is checked separately, because it can differ from what is on screen.
 */
import { describe, expect, it } from "vitest";
import type { ProgressDialog, ProgressOptions } from "../platform/progress-dialog";
import { PleaseWaitDialog } from "./please-wait";

/** A platform dialog that records what it was asked and can be made to fail. */
class FakeProgressDialog implements ProgressDialog {
	/**
	 * Requests in the order they arrived, failed ones included, since each is logged before the
	 * failure is thrown.
	 */
	readonly calls: string[] = [];
	/**
	 * The options of the dialog now on screen, undefined when there is none.
	 */
	up: ProgressOptions | undefined;
	failing = false;

	async show(options: ProgressOptions): Promise<void> {
		this.calls.push(
			`show ${options.title} | ${options.message} | cancelable ${options.cancelable}`,
		);
		if (this.failing) throw new Error("no dialog here");
		this.up = options;
	}
	async hide(): Promise<void> {
		this.calls.push("hide");
		if (this.failing) throw new Error("no dialog here");
		this.up = undefined;
	}
	/** The student taps cancel. */
	cancel(): void {
		// The dialog is taken down before its callback runs, so a listener already finds it gone.
		// With no dialog up, a cancel does nothing.
		const up = this.up;
		this.up = undefined;
		up?.onCancel?.();
	}
}

function setUp() {
	const platform = new FakeProgressDialog();
	const wait = new PleaseWaitDialog(platform);
	// `PleaseWait` is handed out apart from its object, as `createFeedback` does, so every test
	// also proves that it works without its receiver.
	return { platform, wait, PleaseWait: wait.PleaseWait };
}

describe("PleaseWait", () => {
	it.each([
		["the message", "Loading grades", "Loading grades"],
		["the default text when the message is empty", "", "Contacting server ..."],
		["the default text when the message is missing", undefined, "Contacting server ..."],
	])("opens a cancelable dialog titled Please Wait... with %s", async (_, message, shown) => {
		const { platform, wait, PleaseWait } = setUp();
		PleaseWait(true, message);
		await wait.settled();
		expect(platform.calls).toEqual([`show Please Wait... | ${shown} | cancelable true`]);
		expect(wait.pleasewaitalreadyshowing).toBe(1);
	});

	it("changes nothing, text included, when asked to show while the dialog is up", async () => {
		const { platform, wait, PleaseWait } = setUp();
		PleaseWait(true, "first");
		PleaseWait(true, "second");
		await wait.settled();
		// The second request reaches the platform neither as another show nor as a change of text.
		expect(platform.calls).toEqual(["show Please Wait... | first | cancelable true"]);
		expect(platform.up?.message).toBe("first");
	});

	it("keeps the flag at 1 after the student cancels, so shows do nothing until a dismiss", async () => {
		const { platform, wait, PleaseWait } = setUp();
		PleaseWait(true);
		await wait.settled();
		platform.cancel();
		PleaseWait(true, "again");
		await wait.settled();
		// The flag stays at 1 although nothing is on screen: a cancel does not count as a dismiss,
		// so "again" was ignored.
		expect(wait.pleasewaitalreadyshowing).toBe(1);
		expect(platform.up).toBeUndefined();

		PleaseWait(false);
		PleaseWait(true, "after the dismiss");
		await wait.settled();
		expect(platform.up?.message).toBe("after the dismiss");
	});

	// Only the boolean `true` shows the dialog; truthy values such as 1 and "true" dismiss it as
	// well.
	it.each([false, undefined, 0, "true", 1])(
		"dismisses on any request but true (%s)",
		async (show) => {
			const { platform, wait, PleaseWait } = setUp();
			PleaseWait(true);
			PleaseWait(show);
			await wait.settled();
			expect(wait.pleasewaitalreadyshowing).toBe(0);
			expect(platform.up).toBeUndefined();
		},
	);

	it("only sets the flag to 0 when dismissed with no dialog up", async () => {
		const { platform, wait, PleaseWait } = setUp();
		PleaseWait(false);
		await wait.settled();
		expect(wait.pleasewaitalreadyshowing).toBe(0);
		// An empty log shows that the platform is not asked to hide a dialog that was never
		// opened.
		expect(platform.calls).toEqual([]);
	});

	it("carries out a dismiss that follows at once after the show it answers", async () => {
		const { platform, wait, PleaseWait } = setUp();
		PleaseWait(true);
		PleaseWait(false);
		await wait.settled();
		// Both calls are made, in the order requested, so a quick dismiss cannot overtake its show
		// and leave the dialog standing.
		expect(platform.calls).toEqual([
			"show Please Wait... | Contacting server ... | cancelable true",
			"hide",
		]);
		expect(platform.up).toBeUndefined();
	});

	it("drops a failure of the platform's dialog and keeps working", async () => {
		const { platform, wait, PleaseWait } = setUp();
		platform.failing = true;
		expect(() => PleaseWait(true)).not.toThrow();
		PleaseWait(false);
		// The platform's rejection must not come out here either, or a broken dialog would surface
		// as an error in whoever waits.
		await expect(wait.settled()).resolves.toBeUndefined();
		platform.failing = false;
		PleaseWait(true, "works again");
		await wait.settled();
		expect(platform.up?.message).toBe("works again");
	});

	it("tells every waiter of a cancel, the one that found the dialog up too, and none after a dismiss", async () => {
		const { platform, wait, PleaseWait } = setUp();
		const heard: string[] = [];
		PleaseWait(true, "first", () => heard.push("first"));
		// This request opens nothing, yet its callback joins the first one's, and a single cancel
		// reaches both.
		PleaseWait(true, "second", () => heard.push("second"));
		await wait.settled();
		platform.cancel();
		expect(heard).toEqual(["first", "second"]);

		PleaseWait(false);
		PleaseWait(true, "third", () => heard.push("third"));
		PleaseWait(false);
		PleaseWait(true, "fourth");
		await wait.settled();
		platform.cancel();
		// The list has not grown: the dismiss dropped the third callback, so cancelling the fourth
		// dialog, which has none of its own, tells nobody.
		expect(heard).toEqual(["first", "second"]);
	});
});
