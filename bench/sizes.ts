import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface WindowSize {
	readonly window: string;
	readonly files: readonly string[];
	readonly gzipBytes: number;
}

/**
 * The scripts and styles a built window loads (fonts and pictures apart), and their gzip size;
 * chunks whose names `onDemand` matches, and what only they import, load later and are left out.
 */
export function windowSize(dist: string, page: string, onDemand?: RegExp): WindowSize {
	const html = readFileSync(join(dist, page), "utf8");
	const files = new Set<string>();
	for (const [, src] of html.matchAll(/<script[^>]+src="\.\/([^"]+)"/g)) if (src) files.add(src);
	for (const [, href] of html.matchAll(/<link[^>]+href="\.\/([^"]+\.(?:js|css))"/g)) {
		if (href) files.add(href);
	}
	// Static imports of a module pull their chunks in as well.
	for (const file of [...files]) {
		for (const chunk of importedChunks(dist, file, onDemand)) files.add(chunk);
	}
	let gzipBytes = 0;
	for (const file of files)
		gzipBytes += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
	return { window: page, files: [...files].sort(), gzipBytes };
}

function importedChunks(
	dist: string,
	file: string,
	onDemand: RegExp | undefined,
	seen = new Set<string>(),
): Set<string> {
	if (!file.endsWith(".js") || seen.has(file)) return seen;
	seen.add(file);
	const code = readFileSync(join(dist, file), "utf8");
	// Static imports, and the dynamic ones that the windows start at once.
	const imports =
		/\bimport\s*(?:[\w*{}\s,$]+from\s*)?["'`]\.\/([^"'`]+\.js)["'`]|\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
	for (const [, staticTarget, dynamicTarget] of code.matchAll(imports)) {
		// The native platform layer (its chunk is named after its folder) loads only in the phone app.
		if (dynamicTarget?.startsWith("native-")) continue;
		if (dynamicTarget && onDemand?.test(dynamicTarget)) continue;
		const target = staticTarget ?? dynamicTarget;
		if (target) importedChunks(dist, `assets/${target}`, onDemand, seen);
	}
	return seen;
}
