import { resolve } from "node:path";
import { defineConfig } from "vite";
import { buildSettings } from "./build-settings.ts";
import { appShell } from "./vite-plugins/app-shell.ts";
import { copyTemplates } from "./vite-plugins/copy-templates.ts";
import { iconFont } from "./vite-plugins/icon-font.ts";
import { kitStyles } from "./vite-plugins/kit-styles.ts";
import { portalPrefetchList } from "./vite-plugins/portal-prefetch-list.ts";
import { precompress } from "./vite-plugins/precompress.ts";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist");
// Files the build makes for itself, such as the cut icon font.
const madeDir = resolve(import.meta.dirname, "node_modules/.build-made");

export default defineConfig({
	root,
	publicDir: resolve(root, "public"),
	base: "./",
	define: buildSettings(process.env),
	build: {
		outDir,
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
	plugins: [
		iconFont(root, madeDir),
		kitStyles(root, resolve(import.meta.dirname, "src")),
		copyTemplates(root, outDir),
		// The calendar export loads on its button's tap.
		portalPrefetchList(["/src/screens/final-exams/exam-calendar.ts"]),
		appShell(),
		precompress(),
	],
});
