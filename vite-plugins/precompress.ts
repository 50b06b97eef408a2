import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Files that compress; fonts and pictures other than SVG are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|css|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024;

/** Writes `name.br` and `name.gz` beside each compressible file of `dir` and its folders. */
export function precompressFolder(dir: string): number {
	let written = 0;
	for (const entry of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
		const path = join(dir, entry);
		if (!COMPRESSIBLE.test(path) || !statSync(path).isFile()) continue;
		const content = readFileSync(path);
		if (content.length < MIN_BYTES) continue;
		writeFileSync(
			`${path}.br`,
			brotliCompressSync(content, {
				params: {
					[constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
					[constants.BROTLI_PARAM_SIZE_HINT]: content.length,
				},
			}),
		);
		writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
		written++;
	}
	return written;
}

/** Compresses the finished build, service worker and copied templates included: runs last. */
export function precompress(): Plugin {
	// The build's own output folder, which a caller may move away from dist/.
	let outDir = "";
	return {
		name: "precompress",
		apply: "build",
		configResolved(config) {
			outDir = resolve(config.root, config.build.outDir);
		},
		closeBundle: {
			order: "post",
			sequential: true,
			handler() {
				precompressFolder(outDir);
			},
		},
	};
}
