/*
 * Drives the web alert, confirmation and progress dialogs through the DOM as a student would, by
 * clicking buttons or pressing Escape. It then checks the answer, the focus and what is left on
 * the page. The tests share one document, so a trigger button is focused before each test and open
 * dialogs are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebDialogs } from "./web-dialogs";
import { WebProgressDialog } from "./web-progress-dialog";

const openDialogs = () => [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")];
/**
 * The last open dialog in document order is the one opened last, because openModal appends each to
 * the end of the body.
 */
const top = () => openDialogs().at(-1) as HTMLDialogElement;
const buttons = (dialog: HTMLDialogElement) => [...dialog.querySelectorAll("button")];
/**
 * A zero timeout runs after the pending microtasks, and the alert moves focus to its last button
 * in a microtask.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Escape as a browser handles it: a cancelable "cancel", then the dialog closes unless refused. */
function pressEscape(dialog: HTMLDialogElement): void {
	// dispatchEvent returns false once a listener has called preventDefault, as the progress
	// dialog does when it is not cancelable. The dialog then stays open.
	if (dialog.dispatchEvent(new Event("cancel", { cancelable: true }))) dialog.close();
}

let trigger: HTMLButtonElement;

beforeEach(() => {
	document.body.innerHTML = `<button id="trigger">Open</button>`;
	trigger = document.getElementById("trigger") as HTMLButtonElement;
	// openModal remembers the element focused at opening, so focus must rest on a known one before
	// any dialog appears.
	trigger.focus();
});

afterEach(() => {
	// Some tests leave dialogs open, such as the three in the test of ids. Closing them here keeps
	// top() from finding them in the next test.
	for (const dialog of openDialogs()) dialog.close();
});

describe("the web alert and confirmation", () => {
	it("shows its texts as text, takes focus to the last button and gives it back on answer", async () => {
		const dialogs = new WebDialogs(document);
		const answered = dialogs.alert({ title: "<b>Note</b>", message: "<i>Saved</i>" });
		await settle();
		const dialog = top();
		expect(dialog.getAttribute("role")).toBe("alertdialog");
		expect(dialog.querySelector("h2")?.textContent).toBe("<b>Note</b>");
		expect(dialog.querySelector("b, i")).toBeNull();
		expect(document.activeElement).toBe(buttons(dialog).at(-1));
		buttons(dialog)[0]?.click();
		await answered;
		expect(openDialogs()).toEqual([]);
		expect(document.contains(dialog)).toBe(false);
		expect(document.activeElement).toBe(trigger);
	});

	// The number is the button's place in the footer: Cancel is at 0 and OK at 1. The click needs
	// no settle() first, since the buttons exist as soon as confirm() returns and do not depend on
	// focus.
	it.each([
		["OK", 1, true],
		["Cancel", 0, false],
	])("answers %s when that button is chosen", async (_text, index, value) => {
		const asked = new WebDialogs(document).confirm({ message: "Delete?" });
		buttons(top())[index]?.click();
		await expect(asked).resolves.toEqual({ value });
	});

	it("answers Escape as its first button: OK for an alert, Cancel for a question", async () => {
		const dialogs = new WebDialogs(document);
		const alerted = dialogs.alert({ message: "Saved" });
		pressEscape(top());
		await expect(alerted).resolves.toBeUndefined();
		const asked = dialogs.confirm({ message: "Delete?", okButtonTitle: "Delete" });
		pressEscape(top());
		await expect(asked).resolves.toEqual({ value: false });
	});

	it("gives every open dialog ids of its own, so each is labelled by its own texts", async () => {
		const dialogs = new WebDialogs(document);
		const progress = new WebProgressDialog(document);
		await progress.show({ title: "Please wait", message: "Loading", cancelable: false });
		void dialogs.alert({ title: "First", message: "One" });
		void dialogs.alert({ title: "Second", message: "Two" });
		const ids = [...document.querySelectorAll("dialog [id]")].map((node) => node.id);
		expect(new Set(ids).size).toBe(ids.length);
		// Follows the id in the attribute to the element it names. If both alerts used the same
		// ids, getElementById would find the first match and the second alert would read "First".
		const label = (dialog: HTMLDialogElement, attribute: string) =>
			document.getElementById(dialog.getAttribute(attribute) ?? "")?.textContent;
		expect(openDialogs().map((dialog) => label(dialog, "aria-labelledby"))).toEqual([
			"Please wait",
			"First",
			"Second",
		]);
		// The progress dialog is lowest in the stack and has no aria-describedby, so it is left
		// out.
		expect(
			openDialogs()
				.slice(1)
				.map((dialog) => label(dialog, "aria-describedby")),
		).toEqual(["One", "Two"]);
	});

	it("returns focus down the stack: each closing dialog gives it back to the one beneath", async () => {
		const dialogs = new WebDialogs(document);
		const first = dialogs.alert({ message: "One" });
		// The first alert's button must have the focus before the second alert opens, because the
		// second gives back whatever was focused at that moment.
		await settle();
		const lower = top();
		const second = dialogs.alert({ message: "Two" });
		await settle();
		buttons(top())[0]?.click();
		await second;
		expect(document.activeElement).toBe(buttons(lower)[0]);
		buttons(lower)[0]?.click();
		await first;
		expect(document.activeElement).toBe(trigger);
	});
});

describe("the web progress dialog", () => {
	/** A progress dialog whose dismissals by the student are counted in `cancels`. */
	function progressDialog() {
		const cancels: string[] = [];
		const progress = new WebProgressDialog(document);
		const show = (title: string, cancelable: boolean) =>
			progress.show({ title, message: "", cancelable, onCancel: () => cancels.push("cancel") });
		return { progress, show, cancels };
	}

	it("cannot be dismissed when not cancelable, and hiding it says nothing", async () => {
		const { progress, show, cancels } = progressDialog();
		await show("Please wait", false);
		const dialog = top();
		expect(dialog.getAttribute("aria-busy")).toBe("true");
		expect(buttons(dialog)).toEqual([]);
		pressEscape(dialog);
		expect(dialog.open).toBe(true);
		// hide() forgets the dialog before closing it, so the close listener no longer sees it as
		// the open one and skips onCancel.
		await progress.hide();
		expect(openDialogs()).toEqual([]);
		expect(cancels).toEqual([]);
		expect(document.activeElement).toBe(trigger);
	});

	it.each([
		["its Cancel button", (dialog: HTMLDialogElement) => buttons(dialog)[0]?.click()],
		["Escape", pressEscape],
	])("reports the student's dismissal by %s once", async (_how, dismiss) => {
		const { progress, show, cancels } = progressDialog();
		await show("Downloading", true);
		dismiss(top());
		// The dismissal has already cleared the record of the open dialog, so this hide() finds
		// nothing to close and the count stays at one.
		await progress.hide();
		expect(cancels).toEqual(["cancel"]);
		expect(openDialogs()).toEqual([]);
	});

	it("shows one dialog at a time; a new one replaces the old without a cancel", async () => {
		const { show, cancels } = progressDialog();
		await show("One", true);
		// show() hides the earlier dialog first, and that counts as the app's doing: "One" is gone
		// and its onCancel has not run.
		await show("Two", true);
		expect(openDialogs().map((dialog) => dialog.querySelector("h2")?.textContent)).toEqual(["Two"]);
		expect(cancels).toEqual([]);
	});
});
