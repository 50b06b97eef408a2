import type { Plugin } from "vite";
import { writeIconFont } from "./icon-font.ts";
import { type TextFace, writeTextFonts } from "./text-fonts.ts";

/** Stylesheets name the fonts the build makes by this prefix. */
export const BUILD_MADE_ALIAS = "@build-made";

/**
 * Makes the fonts the stylesheets name as `@build-made/<file>`: the icon font cut to the glyphs
 * in use (the build fails on a glyph the font lacks) and the text faces without hints.
 */
export function madeFonts(options: {
	/** The folder whose pages name glyphs. */
	readonly templates: string;
	/** Stylesheets that may draw icons by their characters (paths or package paths). */
	readonly stylesheets: readonly string[];
	readonly textFaces: readonly TextFace[];
	readonly madeDir: string;
}): Plugin {
	return {
		name: "made-fonts",
		config: () => ({ resolve: { alias: { [BUILD_MADE_ALIAS]: options.madeDir } } }),
		// The font tools share one WebAssembly memory, so the fonts are made one after another.
		async buildStart() {
			await writeIconFont(options.templates, options.stylesheets, options.madeDir);
			await writeTextFonts(options.textFaces, options.madeDir);
		},
	};
}
