declare module "fontverter" {
	type FontFormat = "truetype" | "sfnt" | "woff" | "woff2";
	/** Converts a font between the sfnt, woff and woff2 formats. */
	export function convert(font: Buffer, to: FontFormat, from?: FontFormat): Promise<Buffer>;
	export function detectFormat(font: Buffer): FontFormat;
}
