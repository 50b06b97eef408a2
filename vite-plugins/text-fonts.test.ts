/*
 * Holds the character ranges in fonts.css to the line isCommonText draws between a split face's
 * two files. The stylesheet is parsed into one range test per file name, and both tests walk the
 * pairs found there: one over the characters the package's source font holds, the other over a run
 * of code points.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { isCommonText, moreName } from "./text-fonts";

const root = resolve(import.meta.dirname, "..");

/** Each face of fonts.css: its file's name and the characters its range holds. */
function fontFaces(): Map<string, (code: number) => boolean> {
	const faces = new Map<string, (code: number) => boolean>();
	postcss
		.parse(readFileSync(resolve(root, "www/styles/fonts.css"), "utf8"))
		.walkAtRules("font-face", (rule) => {
			let file = "";
			// A face that declares no unicode-range covers all of Unicode.
			let range: Array<[number, number]> = [[0, 0x10ffff]];
			rule.walkDecls((declaration) => {
				if (declaration.prop === "src") file = /([\w-]+\.woff2)/.exec(declaration.value)?.[1] ?? "";
				if (declaration.prop === "unicode-range") {
					range = declaration.value.split(",").map((part) => {
						// A lone code point is both ends of its range: `U+A0` gives 0xa0 to 0xa0,
						// `U+2013-2014` gives 0x2013 to 0x2014.
						const [first = "", last = first] = part.trim().replace(/^U\+/i, "").split("-");
						return [Number.parseInt(first, 16), Number.parseInt(last, 16)];
					});
				}
			});
			faces.set(file, (code) => range.some(([first, last]) => code >= first && code <= last));
		});
	return faces;
}

async function characters(face: string): Promise<number[]> {
	const woff2 = readFileSync(resolve(root, `node_modules/@fontsource/roboto/files/${face}`));
	return [...new hb.Face(new hb.Blob(await convert(woff2, "truetype"))).collectUnicodes()];
}

describe("text faces in two files", () => {
	const faces = fontFaces();
	// A pair is listed once, by its common file.
	const split = [...faces.keys()].filter((file) => faces.has(moreName(file)));

	it("covers each of a face's printable characters from exactly one of its two files", async () => {
		// With no pairs the loop would pass without checking anything.
		expect(split.length).toBeGreaterThan(0);
		for (const file of split) {
			const common = faces.get(file);
			const more = faces.get(moreName(file));
			for (const code of (await characters(file)).filter((code) => code >= 0x20)) {
				// Two names here mean the ranges overlap, none that the character is in neither
				// file.
				const from = [common?.(code) && "common", more?.(code) && "more"].filter(Boolean);
				expect([file, code.toString(16), from]).toEqual([
					file,
					code.toString(16),
					[isCommonText(code) ? "common" : "more"],
				]);
			}
		}
	});

	it("gives the common file the range its characters were cut by", () => {
		// Starts at 0, so control characters, which the test above skips, must stay out of the
		// common range.
		const codes = [...Array(0x3000).keys(), 0xfeff, 0xfffd];
		for (const file of split) {
			const range = faces.get(file);
			expect(codes.filter((code) => range?.(code))).toEqual(codes.filter(isCommonText));
		}
	});
});
