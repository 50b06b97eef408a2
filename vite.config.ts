import { cpSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { buildSettings } from "./build-settings.ts";

const root = resolve(import.meta.dirname, "www");

/** The screen templates are fetched by path at run time, so they are copied as they stand. */
function copyTemplates(): Plugin {
	return {
		name: "copy-screen-templates",
		apply: "build",
		closeBundle() {
			cpSync(resolve(root, "pages"), resolve(import.meta.dirname, "dist/pages"), {
				recursive: true,
			});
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
	plugins: [copyTemplates()],
});
