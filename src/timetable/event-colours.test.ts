/*
 * Checks event colours by reading them out of the real stylesheets, so no browser has to render
 * anything. An event number leads through the timetable's rule to a role name, and the role
 * through the theme to a hex value. Two measures then judge the pairs: colour distance in L*a*b*,
 * and luminance contrast, both built on the same linear channels.
 */
import { describe, expect, it } from "vitest";
import { wwwFile } from "../testing/www-files";

const theme = wwwFile("styles/theme.css");
const timetable = wwwFile("styles/timetable.css");

/** The light set's value of a colour role. */
function role(name: string): string {
	// The colon right after the name keeps a role from matching its own `-hover` variant. Only
	// six-digit hex values match, and the first declaration wins.
	const value = new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, "i").exec(theme)?.[1];
	if (!value) throw new Error(`no colour --${name}`);
	return value.toLowerCase();
}

/** The role an event number's box takes, from the timetable's own rules. */
function eventRole(n: number): string {
	// The closing quote keeps event 1 from matching event 10, and `background` must be the rule's
	// first declaration.
	const rule = new RegExp(
		`\\.single-event\\[data-event="event-${n}"\\][^{]*\\{\\s*background:\\s*var\\(--([a-z0-9-]+)\\)`,
	).exec(timetable);
	if (!rule?.[1]) throw new Error(`no colour for event ${n}`);
	return rule[1];
}

const channel = (hex: string, at: number) => {
	const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
	return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const linear = (hex: string) => [1, 3, 5].map((at) => channel(hex, at)) as [number, number, number];
const luminance = (hex: string) => {
	const [r, g, b] = linear(hex);
	return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
	// Sorting puts the lighter colour first, so argument order does not matter; black and white
	// give 1.05 / 0.05 = 21.
	const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
	return (high + 0.05) / (low + 0.05);
};
/** CIE L*a*b* (D65), for the distance that the eye sees between two colours. */
function lab(hex: string): [number, number, number] {
	const [r, g, b] = linear(hex);
	const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
	const x = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
	const y = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
	const z = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
	return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}
const distance = (a: string, b: string) => {
	const [p, q] = [lab(a), lab(b)];
	return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
};

describe("the colour of an event without a number of its own", () => {
	const neutral = role("event-none");
	const numbers = Array.from({ length: 18 }, (_, i) => i + 1);

	it.each(numbers)("is plainly unlike event %i's colour, and its colour under the pointer", (n) => {
		const own = eventRole(n);
		// A missing hover role throws in `role`, so it fails the test too.
		for (const colour of [role(own), role(`${own}-hover`)]) {
			expect(distance(neutral, colour)).toBeGreaterThan(10);
		}
	});

	it("carries the events' white text at 4.5:1 or more", () => {
		expect(contrast(neutral, role("on-tone"))).toBeGreaterThanOrEqual(4.5);
	});
});
