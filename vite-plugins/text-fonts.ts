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

/** A text face to make: a package path of a woff2 file, and the characters to keep if not all. */
export interface TextFace {
	readonly path: string;
	readonly only?: (code: number) => boolean;
}

/** Writes the text faces without hints, under their own names. */
export async function writeTextFonts(faces: readonly TextFace[], madeDir: string): Promise<void> {
	const require = createRequire(import.meta.url);
	mkdirSync(madeDir, { recursive: true });
	// One at a time: the font tools share one WebAssembly memory.
	for (const face of faces) {
		const cut = await withoutHints(readFileSync(require.resolve(face.path)), face.only);
		writeFileSync(join(madeDir, basename(face.path)), cut);
	}
}
