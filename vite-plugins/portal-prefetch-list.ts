import type { Plugin, Rollup } from "vite";
import { PREFETCH_META } from "../src/loading/portal-prefetch.ts";
import { fontFiles } from "./font-preload.ts";
import { nativeOnlyFiles } from "./native-chunks.ts";

type Bundle = Rollup.OutputBundle;

/**
 * The files the portal window loads at once or starts at once: its page, its entry script with
 * everything it imports, the chunks it imports dynamically (the widget kit, the chart library)
 * and their styles, leaving out what the sign-in window has loaded already, what only the phone
 * app loads, and the chunks of `onTap` modules, which load on a student's tap and would only
 * take the line from the files the dashboard waits for.
 */
export function portalFiles(
	bundle: Bundle,
	portalPage: string,
	signInPage: string,
	onTap: readonly string[] = [],
): string[] {
	const chunks = Object.values(bundle).filter(
		(output): output is Rollup.OutputChunk => output.type === "chunk",
	);
	const entry = (page: string) =>
		chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(`/${page}`));
	const portal = entry(portalPage);
	if (!portal) throw new Error(`The build has no entry for ${portalPage}`);
	const signIn = entry(signInPage);
	const tapOnly = new Set(
		chunks
			.filter((chunk) => onTap.some((path) => chunk.facadeModuleId?.endsWith(path)))
			.map((chunk) => chunk.fileName),
	);
	const reach = (start: Rollup.OutputChunk, withDynamic: boolean) => {
		const seen = new Set<string>();
		const visit = (fileName: string) => {
			if (seen.has(fileName) || tapOnly.has(fileName)) return;
			seen.add(fileName);
			const chunk = bundle[fileName];
			if (chunk?.type !== "chunk") return;
			for (const target of chunk.imports) visit(target);
			if (withDynamic) for (const target of chunk.dynamicImports) visit(target);
		};
		visit(start.fileName);
		return seen;
	};
	const loadedBySignIn = signIn ? reach(signIn, false) : new Set<string>();
	const nativeOnly = nativeOnlyFiles(bundle);
	const files = new Set<string>();
	for (const fileName of reach(portal, true)) {
		if (loadedBySignIn.has(fileName) || nativeOnly.has(fileName)) continue;
		files.add(fileName);
		const chunk = bundle[fileName];
		if (chunk?.type === "chunk")
			for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
	}
	return [portalPage, ...files];
}

/**
 * Writes the portal window's files, with their hashed names, into the sign-in window as a meta
 * element, so that the sign-in can ask for them while its call is in flight; `fonts` are the
 * sources of the faces the portal preloads and the sign-in window does not.
 */
export function portalPrefetchList(
	onTap: readonly string[] = [],
	fonts: readonly string[] = [],
	portalPage = "portal.html",
	signInPage = "index.html",
): Plugin {
	return {
		name: "portal-prefetch-list",
		apply: "build",
		transformIndexHtml: {
			order: "post",
			handler(html, ctx) {
				if (!ctx.bundle || !ctx.filename.endsWith(`/${signInPage}`)) return html;
				const files = [
					...portalFiles(ctx.bundle, portalPage, signInPage, onTap),
					...fontFiles(ctx.bundle, fonts),
				];
				return {
					html,
					tags: [
						{
							tag: "meta",
							attrs: { name: PREFETCH_META, content: files.join(" ") },
							injectTo: "head",
						},
					],
				};
			},
		},
	};
}
