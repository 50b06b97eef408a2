import { resolve } from "node:path";
import { defineConfig } from "vite";
import { buildSettings } from "./build-settings.ts";
import { appShell } from "./vite-plugins/app-shell.ts";
import { copyTemplates } from "./vite-plugins/copy-templates.ts";
import { PHONE_MODE, phoneContentPolicy } from "./vite-plugins/phone-content-policy.ts";
import { portalPrefetchList } from "./vite-plugins/portal-prefetch-list.ts";
import { precompress } from "./vite-plugins/precompress.ts";

const root = resolve(import.meta.dirname, "www");
const outDir = resolve(import.meta.dirname, "dist");

export default defineConfig(({ mode }) => ({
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
		copyTemplates(root, outDir),
		// The phone app's files are on the device: nothing to fetch ahead while Lgn is in flight.
		...(mode === PHONE_MODE ? [] : [portalPrefetchList()]),
		appShell(),
		phoneContentPolicy(process.env),
		precompress(),
	],
}));
