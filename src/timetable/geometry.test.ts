/*
 * Pins the timetable's arithmetic with plain numbers and no DOM. Clock labels become minutes, and
 * minutes on a scale of first label, row length and row height become pixel boxes. Other cases
 * cover the column height, the box overflow below a frame, the event panel's geometry and the name
 * lines that fit in a box. Unreadable times and unusable scales must come out as null, not as a
 * wrong position.
 */
import { describe, expect, it } from "vitest";
import {
	columnHeight,
	layoutFor,
	modalGeometry,
	nameLines,
	overhang,
	placeEvent,
} from "./geometry";
import { getScheduleTimestamp } from "./time";

describe("getScheduleTimestamp", () => {
	// Text after the minutes is ignored, so "7:30PM" reads as 7 * 60 + 30 = 450, a morning time.
	it.each([
		["8:05", 485],
		["08 : 30", 510],
		["12:00", 720],
		["7:30PM", 450],
		["8", null],
		["", null],
		["ab:30", null],
		["08:", null],
	])("reads %j as %j minutes", (text, minutes) => {
		expect(getScheduleTimestamp(text)).toBe(minutes);
	});
});

describe("layoutFor", () => {
	it.each([
		[800, "desktop"],
		[799, "mobile"],
		[1400, "desktop"],
		[360, "mobile"],
	])("uses at %i pixels the %s layout", (width, layout) => {
		expect(layoutFor(width)).toBe(layout);
	});
});

describe("placeEvent", () => {
	const scale = { start: 7 * 60, unit: 30, slotHeight: 50 };
	// For 08:00 to 09:30, the top is (480 - 420) / 30 * 50 - 1 = 99 and the height 90 / 30 * 50 +
	// 1 = 151. The extra pixel remains when start equals end, hence height 1. `toEqual` has no
	// tolerance, so the 50-minute height is written as an expression.
	it.each([
		["08:00 to 09:30", 480, 570, { top: 99, height: 151 }],
		["07:00 to 07:50", 420, 470, { top: -1, height: (50 * 50) / 30 + 1 }],
		["one before the first row", 390, 420, { top: -51, height: 51 }],
		["one that starts and ends at once", 480, 480, { top: 99, height: 1 }],
		["one that ends before it starts", 570, 480, null],
		["one whose start cannot be read", null, 480, null],
	])("places %s", (_, start, end, placement) => {
		expect(placeEvent(scale, start, end)).toEqual(placement);
	});

	it.each([
		["no first label", { ...scale, start: null }],
		["no row length", { ...scale, unit: null }],
		["rows of no length", { ...scale, unit: 0 }],
		["falling labels", { ...scale, unit: -30 }],
	])("places nothing on a scale with %s", (_, broken) => {
		expect(placeEvent(broken, 480, 570)).toBeNull();
	});
});

describe("the desktop grid's faults", () => {
	const scale = { start: 8 * 60, unit: 30, slotHeight: 50 };
	it.each([
		["a class across midnight", 23 * 60, 60],
		["a class whose end cannot be read", 8 * 60, null],
		["a class whose start cannot be read", null, 9 * 60],
	])(
		"gives %s no placement, so it is listed apart and leaves the 08:00 class free",
		(_, start, end) => {
			expect(placeEvent(scale, start, end)).toBeNull();
		},
	);

	// The height is rows times row height, 16 * 50 = 800, and null when there are no rows or the
	// scale is unusable.
	it.each([
		["16 half-hour rows", scale, 16, 800],
		["a short day of 4 rows", scale, 4, 200],
		["rows measured 60 pixels high", { ...scale, slotHeight: 60 }, 16, 960],
		["no rows", scale, 0, null],
		["a scale that cannot be read", { ...scale, unit: null }, 16, null],
		["rows of no length", { ...scale, unit: 0 }, 16, null],
	])("ends the day columns where the time scale ends, for %s", (_, s, rows, height) => {
		expect(columnHeight(s, rows)).toBe(height);
	});
});

describe("modalGeometry", () => {
	const event = { top: 200, left: 300, width: 120, height: 100 };
	// Each size here is 80% of the window, except that the height stops at 480: 80% of 800 would
	// be 640.
	it.each([
		[1000, 800, 800, 480],
		[900, 600, 720, 480],
		[850, 500, 680, 400],
	])("sizes the panel in a %i by %i window %i by %i", (w, h, width, height) => {
		expect(modalGeometry(w, h, event)).toMatchObject({ width, height });
	});

	it("moves the panel from the event's box to the centre and scales the backgrounds to it", () => {
		// Centring leaves margins of 100 and 160, so the shifts are 100 - 300 and 160 - 200. The
		// header scale is the ratio 480 / 100, while the body scale equals the width difference,
		// 800 - 120.
		expect(modalGeometry(1000, 800, event)).toEqual({
			width: 800,
			height: 480,
			shiftX: -200,
			shiftY: -40,
			headerScale: 4.8,
			bodyScale: 680,
		});
	});

	it("cuts the shifts toward zero", () => {
		// The exact shifts are -60.5 and 60.5; rounding down would give -61 for the first.
		const g = modalGeometry(1000, 800, { ...event, left: 160.5, top: 99.5 });
		expect([g.shiftX, g.shiftY]).toEqual([-60, 60]);
	});
});

describe("overhang", () => {
	// What counts is a box's bottom edge: 349 + 101 = 450 passes the 400-pixel frame by 50.
	it.each([
		["no box", [], 0],
		["boxes inside the frame", [{ top: 99, height: 151 }], 0],
		["a box ending on the frame's edge", [{ top: 249, height: 151 }], 0],
		[
			"a late box",
			[
				{ top: 99, height: 151 },
				{ top: 349, height: 101 },
			],
			50,
		],
		["a box above the first row only", [{ top: -51, height: 51 }], 0],
	])("with %s below a 400-pixel frame is %i pixels", (_, boxes, pixels) => {
		expect(overhang(400, boxes)).toBe(pixels);
	});
});

describe("nameLines", () => {
	// 13 pixels of padding and an 18-pixel time label above the name, 13 pixels of padding below.
	it.each([
		["a 90-minute box", 151, 17.5, 6, false],
		["a 50-minute box", 84.33, 17.5, 2, false],
		["a box a hair short of a third line", 95, 17.5, 2, false],
		["a 30-minute box", 51, 17.5, 1, false],
		["a 20-minute box, the name alone", 33, 17.5, 1, true],
		["a 10-minute box, the name alone", 17, 17.5, 1, true],
		["an unknown line height", 151, Number.NaN, 1, false],
	])("gives %s (%d pixels, lines of %d) %i lines", (_, height, lineHeight, lines, short) => {
		// 31 and 13 are the pixels taken above and below the name: 151 - 44 = 107 holds six lines
		// of 17.5. The count never drops below 1, even with 7 pixels left or a NaN line height.
		expect(nameLines(height, 31, 13, lineHeight)).toEqual({ lines, short });
	});
});
