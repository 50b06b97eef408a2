import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { buildSettings } from "./build-settings.ts";
import { appShell } from "./vite-plugins/app-shell.ts";
import { breakpointQueries } from "./vite-plugins/breakpoints.ts";
import { chartModule } from "./vite-plugins/chart-module.ts";
import { copyTemplates } from "./vite-plugins/copy-templates.ts";
import { fontPreload } from "./vite-plugins/font-preload.ts";
import { kitModule } from "./vite-plugins/kit-module.ts";
import { kitStyles } from "./vite-plugins/kit-styles.ts";
import { madeFonts } from "./vite-plugins/made-fonts.ts";
import { PHONE_MODE, phoneContentPolicy } from "./vite-plugins/phone-content-policy.ts";
import { portalPrefetchList } from "./vite-plugins/portal-prefetch-list.ts";
import { precompress } from "./vite-plugins/precompress.ts";
import { renderBlockingEntry } from "./vite-plugins/render-blocking-entry.ts";

const root = resolve(import.meta.dirname, "www");
// Modules a tap loads (the calendar export on its button): out of the prefetch and the precache.
const ON_TAP = ["/src/screens/final-exams/exam-calendar.ts"];
const outDir = resolve(import.meta.dirname, "dist");
// The faces each window preloads: the sign-in's own, and every face the portal's dashboard shows
// on a phone, so that its first layout finds them loaded. The sign-in window prefetches the
// portal's others with its files.
const SIGN_IN_FONTS = ["roboto-latin-400-normal.woff2"];
const PORTAL_FONTS = [
	...SIGN_IN_FONTS,
	"material-icons.woff2",
	"roboto-latin-500-normal.woff2",
	"roboto-latin-700-normal.woff2",
	"roboto-latin-700-italic.woff2",
];
// Files the build makes for itself, such as the cut icon font.
const madeDir = resolve(import.meta.dirname, "node_modules/.build-made");

export default defineConfig(({ mode }) => ({
	root,
	publicDir: resolve(root, "public"),
	base: "./",
	define: buildSettings(process.env),
	css: { postcss: { plugins: [breakpointQueries()] } },
	build: {
		outDir,
		emptyOutDir: true,
		target: "es2022",
		assetsInlineLimit: 0,
		// Every engine the app runs on has module preloading; the polyfill would be one more request.
		modulePreload: { polyfill: false },
		rollupOptions: {
			input: {
				index: resolve(root, "index.html"),
				portal: resolve(root, "portal.html"),
			},
		},
	},
	plugins: [
		madeFonts({
			templates: root,
			stylesheets: [
				"@materializecss/materialize/dist/css/materialize.min.css",
				...readdirSync(resolve(root, "styles")).map((name) => resolve(root, "styles", name)),
			],
			textFaces: [
				...["400-normal", "400-italic", "500-normal", "700-normal"].map((face) => ({
					path: `@fontsource/roboto/files/roboto-latin-${face}.woff2`,
					split: true,
				})),
				// Bold italic sets only the screens' titles: printable ASCII (fonts.css says so too).
				{
					path: "@fontsource/roboto/files/roboto-latin-700-italic.woff2",
					only: (code: number) => code >= 0x20 && code <= 0x7e,
				},
			],
			madeDir,
		}),
		kitModule(),
		chartModule(),
		kitStyles(root, resolve(import.meta.dirname, "src")),
		copyTemplates(root, outDir),
		// A screen's own chunk comes when the screen is chosen. The phone app's files are on the
		// device: nothing to fetch ahead while Lgn is in flight.
		...(mode === PHONE_MODE
			? []
			: [
					portalPrefetchList(
						[
							...ON_TAP,
							"/src/timetable/weekly-timetable.ts",
							"/src/screens/final-exams/exam-events.ts",
						],
						PORTAL_FONTS.filter((font) => !SIGN_IN_FONTS.includes(font)),
					),
				]),
		fontPreload({ "index.html": SIGN_IN_FONTS, "portal.html": PORTAL_FONTS }),
		renderBlockingEntry(["portal.html"]),
		// The italic face shows only in notes and toasts.
		appShell({ onTap: ON_TAP, rarelyUsed: [/roboto-latin-400-italic-/] }),
		phoneContentPolicy(process.env),
		precompress(),
	],
}));
