import { cpSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * The screen templates are fetched by path at run time, so they are copied as they stand; before
 * the service worker's precache list is made.
 */
export function copyTemplates(root: string, defaultOutDir: string): Plugin {
	// Into the build's own output folder, which a caller may move away from dist/.
	let outDir = defaultOutDir;
	return {
		name: "copy-screen-templates",
		apply: "build",
		configResolved(config) {
			outDir = resolve(config.root, config.build.outDir);
		},
		writeBundle() {
			cpSync(resolve(root, "pages"), resolve(outDir, "pages"), { recursive: true });
		},
	};
}
