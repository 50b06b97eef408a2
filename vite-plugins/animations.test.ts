import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { cutPublishedKit } from "./published-kit";

const STYLES = resolve(import.meta.dirname, "../www/styles");

/** What the compositor animates on its own: anything else lays out or paints the page per frame. */
const COMPOSITED = new Set(["transform", "opacity"]);

/** Per `@keyframes` rule of a stylesheet, the properties it animates that the compositor cannot. */
function uncompositedKeyframes(css: string): string[] {
	const found: string[] = [];
	postcss.parse(css).walkAtRules("keyframes", (rule) => {
		rule.walkDecls((decl) => {
			if (!COMPOSITED.has(decl.prop.replace(/^-[a-z]+-/, "")))
				found.push(`${rule.params}: ${decl.prop}`);
		});
	});
	return found;
}

describe("animations", () => {
	it("finds a keyframe that moves a box by its offsets", () => {
		expect(
			uncompositedKeyframes(
				"@keyframes slide { from { left: -30% } to { left: 100%; opacity: 1 } }",
			),
		).toEqual(["slide: left", "slide: left"]);
	});

	it("are drawn by transform and opacity alone in the app's stylesheets and the widget kit's", async () => {
		const sheets = readdirSync(STYLES)
			.filter((name) => name.endsWith(".css"))
			.map((name) => readFileSync(resolve(STYLES, name), "utf8"));
		sheets.push(await cutPublishedKit());
		expect(sheets.flatMap(uncompositedKeyframes)).toEqual([]);
	});
});
