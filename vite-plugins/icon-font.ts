import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import { CODE_GLYPHS } from "../src/ui/glyphs.ts";
import { subset } from "./text-fonts.ts";

/**
 * The glyph names of the icon elements (`<i class="material-icons …">name</i>`) in a page; an
 * empty one is filled by code, whose names are `Glyph`s.
 */
export function templateGlyphs(html: string): string[] {
	const names: string[] = [];
	for (const [, attributes, text] of html.matchAll(/<i\b([^>]*)>([^<]*)<\/i>/gi)) {
		const classes = /\bclass\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(attributes ?? "");
		const list = (classes?.[1] ?? classes?.[2] ?? "").split(/\s+/);
		const name = (text ?? "").trim();
		if (list.includes("material-icons") && name) names.push(name);
	}
	return names;
}

/** Every `.html` file under `folder`, with the glyphs it names. */
export function glyphsOfTemplates(folder: string): Map<string, string[]> {
	const found = new Map<string, string[]>();
	for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
		if (!entry.isFile() || !entry.name.endsWith(".html")) continue;
		const path = join(entry.parentPath, entry.name);
		found.set(relative(folder, path), templateGlyphs(readFileSync(path, "utf8")));
	}
	return found;
}

/** A font that draws its glyphs from words through ligatures, and the characters that name them. */
interface LigatureFont {
	/** The one glyph a name shapes to, or undefined when the font has no ligature for it. */
	glyphOf(name: string): number | undefined;
	/** The character the font maps straight to a glyph, if any. */
	characterOf(glyph: number): number | undefined;
}

export async function openLigatureFont(woff2: Buffer): Promise<LigatureFont> {
	const face = new hb.Face(new hb.Blob(await convert(woff2, "truetype")));
	const font = new hb.Font(face);
	const shaped = (text: string): number[] => {
		const buffer = new hb.Buffer();
		buffer.addText(text);
		buffer.guessSegmentProperties();
		hb.shape(font, buffer);
		return buffer.getGlyphInfos().map((info) => info.codepoint);
	};
	const characters = new Map<number, number>();
	for (const character of [...face.collectUnicodes()]) {
		const [glyph, ...more] = shaped(String.fromCodePoint(character));
		if (glyph !== undefined && more.length === 0 && !characters.has(glyph)) {
			characters.set(glyph, character);
		}
	}
	return {
		glyphOf(name) {
			if (!/^[a-z0-9_]+$/.test(name)) return undefined;
			const [glyph, ...more] = shaped(name);
			// A name the font lacks stays one glyph a letter; a one-letter name is no icon either.
			if (glyph === undefined || glyph === 0 || more.length > 0) return undefined;
			return characters.get(glyph) === name.codePointAt(0) ? undefined : glyph;
		},
		characterOf: (glyph) => characters.get(glyph),
	};
}

/**
 * The private-use characters stylesheets put in `content` (the kit draws its chevrons so): icons
 * named by their character rather than by a ligature.
 */
export function iconCharactersInStyles(css: string): number[] {
	const found = new Set<number>();
	for (const [, , value] of css.matchAll(/content\s*:\s*(["'])(.*?)\1/g)) {
		const text = (value ?? "").replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) =>
			String.fromCodePoint(Number.parseInt(hex, 16)),
		);
		for (const character of text) {
			const code = character.codePointAt(0) ?? 0;
			if (code >= 0xe000 && code <= 0xf8ff) found.add(code);
		}
	}
	return [...found];
}

export interface IconFontSource {
	/** The full icon font, woff2. */
	readonly font: Buffer;
	/** Icons the stylesheets draw by their characters. */
	readonly styleCharacters?: readonly number[];
	/** The templates' folder: every page under it is read. */
	readonly templates: string;
	readonly codeGlyphs: readonly string[];
}

/**
 * The icon font cut down to the glyphs the templates and the code name, with the ligatures that
 * draw them from their names. Rejects, naming the page, when a glyph is not in the font.
 */
export async function subsetIconFont(source: IconFontSource): Promise<Buffer> {
	const font = await openLigatureFont(source.font);
	const named = new Map<string, string>(source.codeGlyphs.map((name) => [name, "the code"]));
	for (const [page, glyphs] of glyphsOfTemplates(source.templates)) {
		for (const glyph of glyphs) if (!named.has(glyph)) named.set(glyph, page);
	}
	const unknown = [...named].filter(([name]) => font.glyphOf(name) === undefined);
	if (unknown.length > 0) {
		const list = unknown.map(([name, where]) => `"${name}" (${where})`).join(", ");
		throw new Error(`The icon font has no glyph ${list}`);
	}
	// The letters spell the names; each icon's own character brings its glyph, and with it the
	// ligature that reaches it. No closure over the ligatures, which would bring every icon back.
	let text = `abcdefghijklmnopqrstuvwxyz0123456789_${String.fromCodePoint(...(source.styleCharacters ?? []))}`;
	for (const name of named.keys()) {
		const character = font.characterOf(font.glyphOf(name) ?? 0);
		if (character === undefined) throw new Error(`The icon "${name}" has no character of its own`);
		text += String.fromCodePoint(character);
	}
	return subset(source.font, text, { targetFormat: "woff2", noLayoutClosure: true });
}

/** Writes the icon font cut to the glyphs the templates under `templates` and the code name. */
export async function writeIconFont(
	templates: string,
	stylesheets: readonly string[],
	madeDir: string,
): Promise<void> {
	const require = createRequire(import.meta.url);
	const styleCharacters = stylesheets.flatMap((sheet) =>
		iconCharactersInStyles(readFileSync(require.resolve(sheet), "utf8")),
	);
	const cut = await subsetIconFont({
		font: readFileSync(require.resolve("material-icons/iconfont/material-icons.woff2")),
		templates,
		codeGlyphs: CODE_GLYPHS,
		styleCharacters,
	});
	mkdirSync(madeDir, { recursive: true });
	writeFileSync(join(madeDir, "material-icons.woff2"), cut);
}
