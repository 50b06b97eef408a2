import { cpSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { appShell } from "./build/app-shell.ts";
import { portalPrefetchList } from "./build/portal-prefetch-list.ts";
import { precompress } from "./build/precompress.ts";
import { buildSettings } from "./build-settings.ts";

const root = resolve(import.meta.dirname, "www");

/**
 * The screen templates are fetched by path at run time, so they are copied as they stand; before
 * the service worker's precache list is made.
 */
function copyTemplates(): Plugin {
	// Into the build's own output folder, which a caller may move away from dist/.
	let outDir = resolve(import.meta.dirname, "dist");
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

export default defineConfig({
	root,
	publicDir: resolve(root, "public"),
	base: "./",
	define: buildSettings(process.env),
	build: {
		outDir: resolve(import.meta.dirname, "dist"),
		emptyOutDir: true,
		target: "es2022",
		assetsInlineLimit: 0,
		rollupOptions: {
			input: {
				index: resolve(root, "index.html"),
				portal: resolve(root, "portal.html"),
			},
		},
	},
	plugins: [copyTemplates(), portalPrefetchList(), appShell(), precompress()],
});
