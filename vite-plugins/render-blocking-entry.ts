import type { Plugin } from "vite";

/**
 * Marks a page's entry script `blocking="render"`. The window's first frame (its style, layout and
 * paint) would otherwise often run in the moment between the document's parsing and the entry
 * module's arrival, before the module sends its first service call; blocked, the frame follows
 * the module's first steps and falls in that call's wait. Engines without the attribute ignore it.
 */
export function blockRenderOnEntry(html: string, entryFile: string): string {
	const tag = new RegExp(`<script type="module"([^>]*) src="\\./${escaped(entryFile)}"`);
	if (!tag.test(html)) throw new Error(`render-blocking-entry: no script tag for ${entryFile}`);
	return html.replace(tag, `<script type="module" blocking="render"$1 src="./${entryFile}"`);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** `blockRenderOnEntry` on the pages named, by their file names. */
export function renderBlockingEntry(pages: readonly string[]): Plugin {
	return {
		name: "render-blocking-entry",
		apply: "build",
		transformIndexHtml: {
			order: "post",
			handler(html, ctx) {
				if (!ctx.chunk || !pages.some((page) => ctx.filename.endsWith(`/${page}`))) return html;
				return blockRenderOnEntry(html, ctx.chunk.fileName);
			},
		},
	};
}
