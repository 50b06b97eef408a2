import { describe, expect, it } from "vitest";
import { markSideScroll } from "./side-scroll";

function box(scrollLeft: number, scrollWidth: number, clientWidth: number): HTMLElement {
	const element = document.createElement("div");
	Object.defineProperties(element, {
		scrollLeft: { value: scrollLeft },
		scrollWidth: { value: scrollWidth },
		clientWidth: { value: clientWidth },
	});
	return element;
}

describe("the marks of a sideways-scrolling table", () => {
	it.each([
		["a table that fits", 0, 500, 500, [false, false]],
		["a wide table at its start", 0, 900, 500, [false, true]],
		["a wide table scrolled part way", 200, 900, 500, [true, true]],
		["a wide table scrolled to its end", 400, 900, 500, [true, false]],
		["a wide table within a pixel of its end", 399.5, 900, 500, [true, false]],
		["a right-to-left table scrolled part way", -200, 900, 500, [true, true]],
	])("%s", (_, left, width, client, marks) => {
		const element = box(left, width, client);
		markSideScroll(element);
		expect(["more-before", "more-after"].map((c) => element.classList.contains(c))).toEqual(marks);
	});
});
