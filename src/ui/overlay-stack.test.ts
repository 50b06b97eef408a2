/*
 * Drives Escape through key events on the body and records which overlays close. Two plain
 * overlays are stacked, then a dialog unknown to the stack is opened above the one that remains.
 */
import { describe, expect, it } from "vitest";
import { closeTopOnEscape, type Overlay, OverlayStack } from "./overlay-stack";

function escapeKey(type: "keydown" | "keyup"): void {
	document.body.dispatchEvent(new KeyboardEvent(type, { key: "Escape", bubbles: true }));
}

describe("Escape over the overlays", () => {
	it("closes the topmost overlay only, on release, and leaves an alert above them to itself", () => {
		document.body.innerHTML = "";
		const overlays = new OverlayStack();
		closeTopOnEscape(document, overlays);
		const closed: string[] = [];
		const overlay = (name: string): Overlay => {
			const element = document.body.appendChild(document.createElement("div"));
			const self: Overlay = {
				element,
				// An overlay must report its own closing, or it would stay on top of the stack and
				// take the next Escape too.
				close: () => {
					closed.push(name);
					overlays.closed(self);
					return true;
				},
			};
			return self;
		};
		overlays.opened(overlay("menu"));
		overlays.opened(overlay("sheet"));
		escapeKey("keydown");
		// The key going down only remembers the top overlay; the release closes it.
		expect(closed).toEqual([]);
		escapeKey("keyup");
		expect(closed).toEqual(["sheet"]);
		const alert = document.body.appendChild(document.createElement("dialog"));
		// The attribute alone makes `dialog.open` true, and since the stack does not hold this
		// dialog, the key press is left to it.
		alert.setAttribute("open", "");
		escapeKey("keydown");
		escapeKey("keyup");
		expect(closed).toEqual(["sheet"]);
		alert.remove();
		escapeKey("keydown");
		escapeKey("keyup");
		expect([closed, overlays.depth]).toEqual([["sheet", "menu"], 0]);
	});
});
