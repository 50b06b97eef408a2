/*
 * Checks the height that `fitTextBox` sets, with the text's height and the drawn state faked on a
 * real textarea.
 */
import { describe, expect, it, vi } from "vitest";
import { fitTextBox } from "./fit-text-box";

function box(shown: boolean): HTMLTextAreaElement {
	document.body.innerHTML = `<textarea style="border: 2px solid; box-sizing: border-box; height: 60px"></textarea>`;
	const textarea = document.querySelector("textarea") as HTMLTextAreaElement;
	// With 2px borders above and below, a drawn box becomes 420 + 2 + 2 = 424px. An empty
	// rectangle list makes the function return early, keeping 60px.
	Object.defineProperty(textarea, "scrollHeight", { value: 420 });
	vi.spyOn(textarea, "getClientRects").mockReturnValue(
		(shown ? [new DOMRect(0, 0, 300, 100)] : []) as unknown as DOMRectList,
	);
	return textarea;
}

describe("fitting a text box to its text", () => {
	it.each([
		["grows a drawn box to its text and borders", true, "424px"],
		["leaves a box that is not drawn until it is", false, "60px"],
	])("%s", (_, shown, height) => {
		const textarea = box(shown);
		fitTextBox(textarea);
		expect(textarea.style.height).toBe(height);
	});
});
