/*
 * Drives the toast from outside: a test calls ShowMessage, then reads the page for the toast's
 * place, text, computed style and `data-phase`. The first suite fakes the clock and rebuilds head
 * and body before each test, so a phase changes only when a test advances the time or sends an
 * event. The second suite keeps real timers, because a MutationObserver moves the toast between
 * dialogs and a test has to wait for its callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { wwwFile } from "../testing/www-files";
import { queueTimers, UiQueue } from "./queue";
import { FADE_MS, Toaster } from "./show-message";

const DURATION = 2000;
const css = wwwFile("styles/toast.css");

function toasts(): HTMLElement[] {
	return [...document.querySelectorAll<HTMLElement>(".app-toast")];
}

/**
 * Fails unless exactly one toast is in the page, so reading through it also checks that a new
 * toast replaced the old. A faded-out toast still counts: it stays in the document, hidden.
 */
function onlyToast(): HTMLElement {
	const all = toasts();
	expect(all).toHaveLength(1);
	return all[0] as HTMLElement;
}

const phase = () => onlyToast().dataset.phase;
/**
 * The pointer type decides what the toast does: it ignores enter and leave from touch, and
 * pointerdown from anything else.
 */
const pointer = (type: string, target: EventTarget, pointerType = "mouse") =>
	target.dispatchEvent(new PointerEvent(type, { pointerType, bubbles: true }));

describe("ShowMessage", () => {
	let ShowMessage: Toaster["ShowMessage"];

	beforeEach(() => {
		vi.useFakeTimers();
		// The real style sheet goes into the page, so the computed styles below test it together
		// with the class names and `dir` the toast sets.
		document.head.innerHTML = `<style>${css}</style>`;
		document.body.innerHTML = `<p id="elsewhere">screen</p>`;
		// ShowMessage is an arrow function in a field, so it keeps its toaster when taken off it.
		ShowMessage = new Toaster(document, window).ShowMessage;
	});
	afterEach(() => vi.useRealTimers());

	it("adds words for screen readers after the message, in a part that is not drawn", () => {
		ShowMessage(
			"Enter the required information!",
			DURATION,
			"Required",
			"PopupMessage",
			undefined,
			"Empty: Title.",
		);
		const message = onlyToast().querySelector(".app-toast-message");
		expect(message?.textContent).toBe("Enter the required information! Empty: Title.");
		// The space belongs to the hidden part; without it a screen reader would get
		// "information!Empty" as one run.
		expect(message?.querySelector(".visually-hidden")?.textContent).toBe(" Empty: Title.");
		expect(message?.firstChild?.textContent).toBe("Enter the required information!");
	});

	it("builds the toast in the theme's look with header, message and a close mark", () => {
		ShowMessage("Saved", DURATION, "Result", "PopupMessageGreen");
		const toast = onlyToast();
		expect(toast.classList).toContain("PopupMessageGreen");
		expect(toast.dir).toBe("ltr");
		expect(toast.querySelector(".app-toast-header")?.textContent).toBe("Result");
		expect(toast.querySelector(".app-toast-message")?.textContent).toBe("Saved");
		const close = toast.querySelector<HTMLElement>(".app-toast-close");
		expect([close?.textContent, close?.title]).toEqual(["x", "close"]);
		const style = getComputedStyle(toast);
		expect([style.width, style.padding, style.position, style.top, style.left]).toEqual([
			"280px",
			"15px",
			"fixed",
			"30%",
			"10%",
		]);
	});

	it.each([
		["ltr", undefined, { right: "0px", left: "auto" }, "left", "10px", "0px"],
		["ltr", "ltr", { right: "0px", left: "auto" }, "left", "10px", "0px"],
		["ltr", "anything", { right: "0px", left: "auto" }, "left", "10px", "0px"],
		["rtl", "rtl", { right: "auto", left: "0px" }, "right", "0px", "10px"],
	])(
		"lays out %s for the direction %s",
		(dir, direction, closeAt, align, indentLeft, indentRight) => {
			// Only the exact string "rtl" turns the layout round; a missing or unknown direction
			// falls back to "ltr".
			ShowMessage("text", DURATION, "head", "PopupMessage", direction);
			const toast = onlyToast();
			expect(toast.dir).toBe(dir);
			const close = getComputedStyle(toast.querySelector(".app-toast-close") as Element);
			expect({ right: close.right, left: close.left }).toEqual(closeAt);
			expect(getComputedStyle(toast).textAlign).toBe(align);
			const message = getComputedStyle(toast.querySelector(".app-toast-message") as Element);
			expect([message.paddingLeft, message.paddingRight]).toEqual([indentLeft, indentRight]);
		},
	);

	it("shows markup in the texts as text", () => {
		ShowMessage("<b>bold</b>", DURATION, "<i>head</i>", "PopupMessage");
		const toast = onlyToast();
		// Both texts are set through `textContent`, so the tags are never parsed into elements.
		expect(toast.querySelector("b, i")).toBeNull();
		expect(toast.textContent).toContain("<b>bold</b>");
	});

	it("fades in for 600 ms, stays for the duration, fades out for 600 ms, then stays hidden", () => {
		ShowMessage("text", DURATION, "", "PopupMessage");
		const timeline: Array<[number, string | undefined]> = [];
		for (const at of [0, 599, 600, 2599, 2600, 3199, 3200, 60_000]) {
			// The listed times are absolute, so the clock moves by the difference from the last
			// entry: from 599 to 600 it advances 1 ms. The steps fall at 600, 600 + 2000 = 2600
			// and 2600 + 600 = 3200.
			vi.advanceTimersByTime(at - (timeline.at(-1)?.[0] ?? 0));
			timeline.push([at, phase()]);
		}
		expect(timeline).toEqual([
			[0, "entering"],
			[599, "entering"],
			[600, "shown"],
			[2599, "shown"],
			[2600, "leaving"],
			[3199, "leaving"],
			[3200, "hidden"],
			[60_000, "hidden"],
		]);
		expect(getComputedStyle(onlyToast()).visibility).toBe("hidden");
	});

	it("removes the first toast at once when a second comes, and fades the second in", () => {
		ShowMessage("first", DURATION, "", "PopupMessage");
		vi.advanceTimersByTime(1000);
		ShowMessage("second", DURATION, "", "PopupMessageGreen");
		expect(onlyToast().textContent).toContain("second");
		expect(phase()).toBe("entering");
		// The second toast's fade-in counts from its own call; the first one's timer was cancelled
		// when it was removed.
		vi.advanceTimersByTime(FADE_MS);
		expect(phase()).toBe("shown");
	});

	it("removes the toast at once when the close mark is chosen", () => {
		ShowMessage("text", DURATION, "", "PopupMessage");
		onlyToast().querySelector<HTMLElement>(".app-toast-close")?.click();
		expect(toasts()).toEqual([]);
		expect(() => vi.runAllTimers()).not.toThrow();
	});

	describe("under the pointer", () => {
		it.each([
			["during the fade-in", 300, "shown"],
			["while it waits", 1500, "shown"],
			["during the fade-out", 2900, "hidden"],
		])("completes what is under way %s and cancels the fade-out", (_, at, after) => {
			ShowMessage("text", DURATION, "", "PopupMessage");
			vi.advanceTimersByTime(at);
			// With a duration of 2000, 300 ms falls in the fade-in, 1500 in the wait and 2900 in
			// the fade-out (2600 to 3200). Holding jumps to the end of that step and cancels its
			// timer, so a toast already leaving becomes hidden instead of coming back.
			pointer("pointerenter", onlyToast());
			expect(phase()).toBe(after);
			vi.advanceTimersByTime(60_000);
			expect(phase()).toBe(after);
		});

		it("stays for the duration after the pointer leaves, then fades out", () => {
			ShowMessage("text", DURATION, "", "PopupMessage");
			vi.advanceTimersByTime(300);
			pointer("pointerenter", onlyToast());
			vi.advanceTimersByTime(10_000);
			pointer("pointerleave", onlyToast());
			// Leaving starts the whole duration afresh, however long the toast was held: 1999 ms
			// later it is still shown, and the next millisecond starts the fade.
			vi.advanceTimersByTime(DURATION - 1);
			expect(phase()).toBe("shown");
			vi.advanceTimersByTime(1);
			expect(phase()).toBe("leaving");
			vi.advanceTimersByTime(FADE_MS);
			expect(phase()).toBe("hidden");
		});

		it("takes a tap on the toast for the pointer coming and a tap elsewhere for it leaving", () => {
			ShowMessage("text", DURATION, "", "PopupMessage");
			vi.advanceTimersByTime(1500);
			pointer("pointerdown", onlyToast(), "touch");
			// A touch pointer leaves as soon as the finger lifts, so this event must not release
			// the toast.
			pointer("pointerleave", onlyToast(), "touch");
			vi.advanceTimersByTime(10_000);
			expect(phase()).toBe("shown");
			pointer("pointerdown", document.getElementById("elsewhere") as HTMLElement, "touch");
			vi.advanceTimersByTime(DURATION + FADE_MS);
			expect(phase()).toBe("hidden");
		});
	});

	it("fades only while the queue is free, as every timer of the window does", async () => {
		const queue = new UiQueue(() => {});
		const show = new Toaster(document, queueTimers(queue, "fading the toast")).ShowMessage;
		let release!: () => void;
		queue.input("blocking call", () => new Promise<void>((resolve) => (release = resolve)));
		show("text", DURATION, "", "PopupMessage");
		// A toast's whole life passes, 3200 ms, yet the fade-in step that fell due at 600 waits
		// behind the blocking input.
		await vi.advanceTimersByTimeAsync(FADE_MS + DURATION + FADE_MS);
		expect(phase()).toBe("entering");
		release();
		await vi.advanceTimersByTimeAsync(0);
		expect(phase()).toBe("shown");
		// Each step sets the next timer only when it runs, so the full wait and fade-out are still
		// to come after the release.
		await vi.advanceTimersByTimeAsync(DURATION + FADE_MS);
		expect(phase()).toBe("hidden");
	});
});

describe("a toast beside modal dialogs", () => {
	const dialog = (id: string) => document.getElementById(id) as HTMLDialogElement;
	const where = () => onlyToast().parentElement?.id || onlyToast().parentElement?.localName;
	// Observer callbacks run as microtasks, before the next timer task, so the toast has moved
	// once this resolves.
	const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
	beforeEach(() => {
		document.body.innerHTML = `<dialog id="one"><input /></dialog><dialog id="two"></dialog>`;
	});
	afterEach(async () => {
		// Each test's toaster keeps following the dialogs: its toast goes out with the body.
		for (const element of document.querySelectorAll("dialog")) element.remove();
		await settle();
		// This leaves the toast without a parent, and `moveTo` does not bring such a toast back
		// into a later test.
		document.body.replaceChildren();
	});

	it.each([
		["in the body when no dialog is open", [], "body"],
		["in the open modal dialog, outside which all is inert", ["one"], "one"],
		["in the dialog opened last, the top one", ["one", "two"], "two"],
	])("is shown %s", async (_name, open, host) => {
		// These dialogs open before the toaster exists, so its first scan of the document has to
		// find them.
		for (const id of open) dialog(id).showModal();
		new Toaster(document, window).ShowMessage("Saved", DURATION, "", "PopupMessage");
		expect(where()).toBe(host);
	});

	it("follows the dialogs that open over it and close again", async () => {
		const { ShowMessage } = new Toaster(document, window);
		dialog("one").showModal();
		ShowMessage("Enter the required information!", DURATION, "", "PopupMessage");
		dialog("two").showModal();
		await settle();
		expect(where()).toBe("two");
		dialog("two").close();
		await settle();
		expect(where()).toBe("one");
		// Removed while still open, the dialog keeps its `open` attribute; the toaster notices
		// through its watch on the body's children.
		dialog("one").remove();
		await settle();
		expect(where()).toBe("body");
	});
});
