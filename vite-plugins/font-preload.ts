import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

/** The built files of the fonts whose source names end as given, in that order. */
export function fontFiles(bundle: Rollup.OutputBundle, sources: readonly string[]): string[] {
	const assets = Object.values(bundle).filter(
		(output): output is Rollup.OutputAsset => output.type === "asset",
	);
	return sources.flatMap((source) => {
		const asset = assets.find((a) => a.originalFileNames.some((name) => name.endsWith(source)));
		return asset ? [asset.fileName] : [];
	});
}

/**
 * Preloads fonts in the pages that use them, so they are asked for with the page rather than
 * once its styles are applied and its text laid out. `fonts` maps a page to its fonts' sources.
 */
export function fontPreload(fonts: Readonly<Record<string, readonly string[]>>): Plugin {
	return {
		name: "font-preload",
		apply: "build",
		transformIndexHtml: {
			order: "post",
			handler(html, ctx) {
				const page = Object.keys(fonts).find((name) => ctx.filename.endsWith(`/${name}`));
				if (!ctx.bundle || !page) return html;
				const tags: HtmlTagDescriptor[] = fontFiles(ctx.bundle, fonts[page] ?? []).map((file) => ({
					tag: "link",
					// Fonts are fetched in CORS mode; a preload in another mode would not be used.
					attrs: {
						rel: "preload",
						href: `./${file}`,
						as: "font",
						type: "font/woff2",
						crossorigin: "",
					},
					// After the page's scripts and styles: the entry, which sends the first call, is
					// asked for first, and the fonts' copies do not queue ahead of it.
					injectTo: "head",
				}));
				return { html, tags };
			},
		},
	};
}
