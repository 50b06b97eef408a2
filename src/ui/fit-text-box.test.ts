import { afterEach, describe, expect, it, vi } from "vitest";
import { fitTextBox } from "./fit-text-box";

function box(shown: boolean): HTMLTextAreaElement {
	document.body.innerHTML = `<textarea style="border: 2px solid; box-sizing: border-box"></textarea>`;
	const textarea = document.querySelector("textarea") as HTMLTextAreaElement;
	Object.defineProperty(textarea, "scrollHeight", { value: 420 });
	vi.spyOn(textarea, "getClientRects").mockReturnValue(
		(shown ? [new DOMRect(0, 0, 300, 100)] : []) as unknown as DOMRectList,
	);
	return textarea;
}

describe("fitting a text box to its text", () => {
	afterEach(() => vi.unstubAllGlobals());

	it.each([
		["grows it to its text and borders where the engine cannot", false, true, "424px"],
		["leaves it to the style rule where the engine can", true, true, ""],
		["waits while it is not drawn", false, false, ""],
	])("%s", (_, supported, shown, height) => {
		vi.stubGlobal("CSS", { supports: () => supported });
		const textarea = box(shown);
		fitTextBox(textarea);
		expect(textarea.style.height).toBe(height);
	});
});
