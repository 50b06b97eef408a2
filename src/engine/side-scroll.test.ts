/*
 * Checks the edge marks and the keyboard access of a sideways-scrolling box from made-up
 * measurements. The boxes are never laid out, so each test defines the scroll position and the
 * widths itself, calls markSideScroll and reads back classes or attributes.
 */
import { describe, expect, it } from "vitest";
import { markSideScroll } from "./side-scroll";

function box(scrollLeft: number, scrollWidth: number, clientWidth: number): HTMLElement {
	const element = document.createElement("div");
	// Own properties hide the DOM's getters of the same names, so markSideScroll reads these
	// numbers.
	Object.defineProperties(element, {
		scrollLeft: { value: scrollLeft },
		scrollWidth: { value: scrollWidth },
		clientWidth: { value: clientWidth },
	});
	return element;
}

describe("the marks of a sideways-scrolling table", () => {
	// Within a pixel counts as the end: 900 - 500 = 400 hidden, 400 - 399.5 = 0.5, not over 1, so
	// no mark after.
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

	it("puts a box that scrolls in the tab order, named by its caption, and takes it out once it fits", () => {
		const element = document.createElement("div");
		element.innerHTML = "<table><caption>Books To Return</caption></table>";
		let width = 900;
		// A getter for scrollWidth lets the same box shrink from 900 to 500 between the two calls.
		Object.defineProperties(element, {
			scrollLeft: { value: 0 },
			scrollWidth: { get: () => width },
			clientWidth: { value: 500 },
		});
		markSideScroll(element);
		const attributes = () =>
			["tabindex", "role", "aria-label"].map((name) => element.getAttribute(name));
		expect(attributes()).toEqual(["0", "region", "Books To Return"]);
		width = 500;
		markSideScroll(element);
		expect(attributes()).toEqual([null, null, null]);
	});
});
