/*
 * Pins down which cell texts keepsTogether holds on one line.
 */
import { describe, expect, it } from "vitest";
import { keepsTogether } from "./cell-values";

describe("values a line break must not split", () => {
	// A shape must fit the whole trimmed text, so a sentence containing a date may break. Thirteen
	// bare digits fit none, having no separator, currency or percent sign.
	it.each([
		["10 Sep 2026", true],
		["10 Sep 2026 14:30", true],
		["2026-09-10", true],
		["10/09/2026", true],
		["08:00 - 09:30", true],
		["9,000 AFN", true],
		["AFN 9,000", true],
		["92.5%", true],
		["978-0-1234-5678-9", true],
		["ISBN 978 0 1234 5678 9", true],
		["9780123456789", false],
		["Limits and derivatives", false],
		["Calculus I", false],
		["Sep 2026 was a long month", false],
		["", false],
		["10 September 2026", true],
	])("%j: %s", (text, together) => {
		expect(keepsTogether(text)).toBe(together);
	});
});
