/*
 * Checks when a step that moves the focus may run and who ends up with the focus after an overlay.
 * Both are judged on real elements, by the order of recorded events and by the document's active
 * element.
 */
import { describe, expect, it } from "vitest";
import { giveFocusBack, whenNoDialogOpen } from "./focus";

describe("moving the focus around overlays", () => {
	it("waits for an open dialog to close, after it has given its focus back", () => {
		document.body.innerHTML = `<button id="back">back</button><dialog id="wait"></dialog><a id="target" href="#">x</a>`;
		const dialog = document.getElementById("wait") as HTMLDialogElement;
		dialog.showModal();
		const seen: string[] = [];
		// Added before `whenNoDialogOpen` adds its own `close` listener; listeners run in the
		// order they were added, so this one must be recorded first.
		dialog.addEventListener("close", () => seen.push("dialog gave the focus back"));
		whenNoDialogOpen(document, () => seen.push("step"));
		expect(seen).toEqual([]);
		dialog.close();
		expect(seen).toEqual(["dialog gave the focus back", "step"]);
	});

	it.each([
		["from inside the overlay", "inside", "back"],
		["when it was lost to the page", null, "back"],
		["not when the student has moved on", "elsewhere", "elsewhere"],
	])("gives the focus back %s", (_, focused, expected) => {
		document.body.innerHTML = `<button id="back">back</button><div id="overlay"><button id="inside">in</button></div><button id="elsewhere">e</button>`;
		// Blurring leaves the body as the active element, which `giveFocusBack` counts as lost
		// focus.
		if (focused) document.getElementById(focused)?.focus();
		else (document.activeElement as HTMLElement | null)?.blur();
		giveFocusBack(
			document.getElementById("overlay") as HTMLElement,
			document.getElementById("back"),
		);
		expect(document.activeElement?.id).toBe(expected);
	});
});
