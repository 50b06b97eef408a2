import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, join } from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";

/** `subset-font` with the options its published types predate. */
export const subset = subsetFont as (
	font: Buffer,
	text: string,
	options: { targetFormat: "woff2"; noHinting?: boolean; noLayoutClosure?: boolean },
) => Promise<Buffer>;

/**
 * A text face without its hinting instructions: every character and layout feature stays, so
 * text looks the same where hints are not read, as on phones, whose rasterisers ignore them.
 */
export async function withoutHints(
	woff2: Buffer,
	only?: (code: number) => boolean,
): Promise<Buffer> {
	const face = new hb.Face(new hb.Blob(await convert(woff2, "truetype")));
	const codes = [...face.collectUnicodes()].filter((code) => only?.(code) ?? true);
	const text = codes.map((code) => String.fromCodePoint(code)).join("");
	return subset(woff2, text, { targetFormat: "woff2", noHinting: true });
}

/**
 * The characters nearly every page shows: printable ASCII, the no-break space and the usual
 * typographic punctuation (dashes, curly quotes, bullet, middle dot, ellipsis). fonts.css gives
 * the faces cut at this line the same ranges.
 */
export const COMMON_TEXT: ReadonlyArray<readonly [number, number]> = [
	[0x20, 0x7e],
	[0xa0, 0xa0],
	[0xb7, 0xb7],
	[0x2013, 0x2014],
	[0x2018, 0x2019],
	[0x201c, 0x201d],
	[0x2022, 0x2022],
	[0x2026, 0x2026],
];

export const isCommonText = (code: number): boolean =>
	COMMON_TEXT.some(([first, last]) => code >= first && code <= last);

/** A split face's second file: the characters outside the common text. */
export const moreName = (file: string): string => file.replace(/\.woff2$/, "-more.woff2");

/** A text face to make: a package path of a woff2 file, and the characters to keep if not all. */
export interface TextFace {
	readonly path: string;
	readonly only?: (code: number) => boolean;
	/**
	 * Written as two files: the common text under the face's name, the rest as `-more`, which a
	 * browser fetches only for a page that shows one of those characters (accented names, say).
	 */
	readonly split?: boolean;
}

/** Writes the text faces without hints, under their own names. */
export async function writeTextFonts(faces: readonly TextFace[], madeDir: string): Promise<void> {
	const require = createRequire(import.meta.url);
	mkdirSync(madeDir, { recursive: true });
	// One at a time: the font tools share one WebAssembly memory.
	for (const face of faces) {
		const source = readFileSync(require.resolve(face.path));
		const name = basename(face.path);
		const kept = (code: number) => face.only?.(code) ?? true;
		if (!face.split) {
			writeFileSync(join(madeDir, name), await withoutHints(source, face.only));
			continue;
		}
		const common = await withoutHints(source, (code) => kept(code) && isCommonText(code));
		writeFileSync(join(madeDir, name), common);
		const more = await withoutHints(source, (code) => kept(code) && !isCommonText(code));
		writeFileSync(join(madeDir, moreName(name)), more);
	}
}
