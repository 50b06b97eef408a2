/*
 * Checks the conversion of the kit's pixel text sizes to rem. Small stylesheets go through
 * textSizesInRem alone, and their declaration values are compared in source order; the last test
 * scans the cut kit for text sizes still in pixels.
 */
import postcss, { type Rule } from "postcss";
import { describe, expect, it } from "vitest";
import { textSizesInRem } from "./kit-styles";
import { cutPublishedKit } from "./published-kit";

/** The values of a stylesheet's declarations, in order. */
function values(css: string): string[] {
	const found: string[] = [];
	postcss.parse(css).walkDecls((decl) => void found.push(decl.value.trim()));
	return found;
}

describe("the widget kit's text sizes", () => {
	// Each row holds a title, a stylesheet and the values expected from its declarations. Pixels
	// are divided by 16, so 14px becomes 0.875rem. A height converts only when it equals the line
	// height of its own rule: 25px beside 25px becomes 1.5625rem, while 32px beside 20px stays.
	// The two control-height tokens keep their pixels as a floor, so 40px becomes max(40px,
	// 2.5rem).
	it.each([
		[
			"turns pixel font sizes and line heights into rem, in media queries too",
			`.toast { font-size: 14px; line-height: 20px; padding-left: 16px }
			@media (--below-tablet) { .toast { font: 500 13px/18px Roboto } }`,
			["0.875rem", "1.25rem", "16px", "500 0.8125rem/1.125rem Roboto"],
		],
		[
			"turns the tokens that carry a text size or a line height into rem, and no other",
			`:root { --md-sys-typescale-body-small-font-size: 12px; --md-sys-typescale-body-small-line-height: 16px;
			--sidenav-padding: 16px; --sidenav-width: 300px }`,
			["0.75rem", "1rem", "16px", "300px"],
		],
		[
			"lets a one-line control grow with its text but never below its pixels, and the top bar keep its height",
			":root { --btn-height: 40px; --navbar-height-mobile: 56px; --sidenav-item-height: 48px }",
			["max(40px, 2.5rem)", "56px", "max(48px, 3rem)"],
		],
		[
			"grows a box as high as its line with it, and no box of another height",
			"[type=radio] + span { height: 25px; line-height: 25px } .chip { height: 32px; line-height: 20px }",
			["1.5625rem", "1.5625rem", "32px", "1.25rem"],
		],
		[
			"moves a text field's label and value apart by rem, leaving other offsets",
			`.input-field > label { top: 16px; left: 16px } .input-field input { padding-top: 20px }
			.input-field.col .dropdown-content label { top: 1px }`,
			["1rem", "16px", "1.25rem", "1px"],
		],
		[
			"leaves the icon font's sizes in pixels",
			`.material-icons { font-size: 24px } .card .card-title i.left { line-height: 32px }
			.collapsible-header::after { font-family: "Material Icons"; font-size: 25px }
			input { font-size: 16px }`,
			["24px", "32px", '"Material Icons"', "25px", "1rem"],
		],
		[
			"leaves unitless, em and rem sizes as they are",
			".tooltip { line-height: 1.5; font-size: 1.2em; letter-spacing: 0.4px } li { line-height: 1.5rem }",
			["1.5", "1.2em", "0.4px", "1.5rem"],
		],
	])("%s", (_name, css, expected) => {
		expect(values(textSizesInRem(css))).toEqual(expected);
	});

	it("leaves no pixel text size in the kit's stylesheet as the build cuts it, but the icons'", async () => {
		const cut = await cutPublishedKit();
		const pixelTextSizes: string[] = [];
		// The pattern takes in the same properties as TEXT_SIZE in kit-styles.ts, custom
		// properties included, so a token left in pixels is reported as well.
		postcss
			.parse(cut)
			.walkDecls(/^(font|font-size|line-height|--.+-(font-size|line-height))$/, (decl) => {
				if (/\dpx\b/.test(decl.value))
					pixelTextSizes.push(`${(decl.parent as Rule).selector} { ${decl.prop}: ${decl.value} }`);
			});
		// Both rules draw icons, which textSizesInRem skips: the second because its selector ends
		// in an `i`, the first through the icon font family, as its selector alone would not
		// qualify.
		expect(pixelTextSizes).toEqual([
			".collapsible-header::after { font-size: 25px }",
			".card .card-content .card-title i { line-height: 32px }",
		]);
	});
});
