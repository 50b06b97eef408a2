// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import { afterEach, describe, expect, it } from "vitest";
import {
	iconCharactersInStyles,
	openLigatureFont,
	subsetIconFont,
	templateGlyphs,
} from "./icon-font";

/**
 * The uncut font from the `material-icons` package, the same file `writeIconFont` cuts. An ES
 * module has no `require` of its own, so one is made to resolve the package path.
 */
const FULL_FONT = readFileSync(
	createRequire(import.meta.url).resolve("material-icons/iconfont/material-icons.woff2"),
);
const folders: string[] = [];

/**
 * Writes the pages into a fresh temporary folder and returns its path. A name may hold a
 * subfolder: for `pages/form_1.html`, joining `..` gives the parent `pages`, which must exist
 * before the write.
 */
function templates(pages: Record<string, string>): string {
	const folder = mkdtempSync(join(tmpdir(), "glyphs-"));
	folders.push(folder);
	for (const [name, html] of Object.entries(pages)) {
		mkdirSync(join(folder, name, ".."), { recursive: true });
		writeFileSync(join(folder, name), html);
	}
	return folder;
}

afterEach(() => {
	// `splice(0)` empties the shared list as it hands the folders over, so no folder is removed
	// twice.
	for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("the glyphs a template names", () => {
	it.each([
		['<i class="material-icons">menu</i>', ["menu"]],
		[
			'<a><i id="x" class="material-icons left" aria-hidden="true"> arrow_drop_down </i></a>',
			["arrow_drop_down"],
		],
		[
			"<i class='dash material-icons'>book</i><i class=\"material-icons\">close</i>",
			["book", "close"],
		],
		// Filled in by code, and an italic that is no icon.
		[
			'<i id="SemRepMood" class="material-icons"></i><i>menu</i><i class="material-icons-x">x</i>',
			[],
		],
	])("%s", (html, glyphs) => {
		// Classes are compared as whole words, so `material-icons-x` does not count as
		// `material-icons`.
		expect(templateGlyphs(html)).toEqual(glyphs);
	});
});

describe("the icon font cut to the glyphs in use", () => {
	it("fails, naming the page and the glyph, when a template names a glyph the font lacks", async () => {
		const folder = templates({
			"index.html": '<i class="material-icons">menu</i>',
			"pages/form_1.html": '<i class="material-icons">dashbord</i>',
		});
		await expect(
			subsetIconFont({ font: FULL_FONT, templates: folder, codeGlyphs: ["mood"] }),
		).rejects.toThrow('"dashbord" (pages/form_1.html)');
	});

	it("fails when the code names a glyph the font lacks", async () => {
		const folder = templates({ "index.html": '<i class="material-icons">menu</i>' });
		// The font does map the letter m, so "m" shapes to one glyph; `glyphOf` still refuses it
		// because that glyph's own character is the name's first letter.
		await expect(
			subsetIconFont({ font: FULL_FONT, templates: folder, codeGlyphs: ["m"] }),
		).rejects.toThrow('"m" (the code)');
	});

	it("finds the icons stylesheets draw by their characters", () => {
		// The first rule holds a CSS escape as text, the second the character itself; "x" lies
		// outside the private-use range U+E000 to U+F8FF.
		const css = `.a::after{content:"\\e5cf"}.b::after{content:"\u{e5ce}"}.c::before{content:"x"}`;
		expect(iconCharactersInStyles(css)).toEqual([0xe5cf, 0xe5ce]);
	});

	it("draws the named glyphs from their names, and no others", async () => {
		const folder = templates({ "index.html": '<i class="material-icons">menu</i>' });
		const cut = await subsetIconFont({
			font: FULL_FONT,
			templates: folder,
			codeGlyphs: ["mood_bad"],
			styleCharacters: [0xe5cf],
		});
		const characters = new hb.Face(new hb.Blob(await convert(cut, "truetype"))).collectUnicodes();
		expect([...characters]).toContain(0xe5cf);
		// Closing over the ligatures would bring every icon back through the letters, and the file
		// would be far larger than a twentieth.
		expect(cut.length).toBeLessThan(FULL_FONT.length / 20);
		const font = await openLigatureFont(cut);
		expect(font.glyphOf("menu")).toBeDefined();
		expect(font.glyphOf("mood_bad")).toBeDefined();
		// All the letters of "mood" are in the cut font for `mood_bad`, but its icon is not, so it
		// shapes to four glyphs and counts as missing.
		expect(font.glyphOf("mood")).toBeUndefined();
		expect(font.glyphOf("search")).toBeUndefined();
	});
});
