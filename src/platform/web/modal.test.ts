/*
 * Checks how modals stack: each one remembers the focused element when it opens, and closing it
 * removes it from the page and puts focus back there. The assertions follow closeModal directly,
 * so they rely on the test DOM dispatching "close" synchronously.
 */
import { describe, expect, it } from "vitest";
import { closeModal, openModal } from "./modal";

describe("a modal", () => {
	it("opens built, takes the top of the stack and gives focus back where it was on close", () => {
		document.body.innerHTML = `<input id="field">`;
		const field = document.getElementById("field") as HTMLInputElement;
		field.focus();
		const lower = openModal(document, "one", (dialog) => dialog.append("one"));
		const inner = document.createElement("button");
		lower.append(inner);
		inner.focus();
		// The button inside the lower dialog holds the focus at this moment, so that is what the
		// upper dialog must restore, not the field.
		const upper = openModal(document, "two", (dialog) => dialog.append("two"));
		expect(upper.className).toBe("app-dialog two");
		expect([...document.querySelectorAll("dialog[open]")]).toEqual([lower, upper]);
		closeModal(upper);
		expect(document.activeElement).toBe(inner);
		expect(document.contains(upper)).toBe(false);
		closeModal(lower);
		expect(document.activeElement).toBe(field);
		expect(document.querySelector("dialog")).toBeNull();
	});

	it("closes once: closing a closed modal does nothing more", () => {
		document.body.innerHTML = "";
		const dialog = openModal(document, "one", () => {});
		let closes = 0;
		dialog.addEventListener("close", () => closes++);
		closeModal(dialog);
		closeModal(dialog);
		expect(closes).toBe(1);
	});
});
