import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { nativeOnlyFiles, onlyReachedThrough } from "./native-chunks.ts";

/** Theme of the portal's top bar; the sign-in window's background behind the splash. */
const THEME_COLOUR = "#0d47a1";
const BACKGROUND_COLOUR = "#eceff1";

const SERVICE_ROUTES_FILE = "service-routes.js";
/**
 * Static routes, where the browser has them, so that it answers without waking the worker:
 * the service's calls, the app's only POSTs, go to the network, which the worker would do too;
 * hashed files, which never change under their name, come from the precache, whose keys for them
 * are their plain addresses (a file it lacks, as a chunk only a tap loads, goes to the network).
 * Elsewhere the worker's fetch handler answers them all as before. The windows and templates
 * stay with the worker: their precache keys carry a revision.
 */
const SERVICE_ROUTES = `self.addEventListener("install", (event) => {
	if (typeof event.addRoutes !== "function") return;
	const scope = self.registration.scope;
	// One call a route, so that a browser refusing one (a source it lacks) keeps the other; without
	// a route the fetch handler answers as before.
	const add = (route) => event.addRoutes(route).catch(() => {});
	event.waitUntil(
		Promise.all([
			add({ condition: { requestMethod: "POST" }, source: "network" }),
			add({
				condition: { requestMethod: "GET", urlPattern: new URL("assets/*", scope).href },
				source: { cacheName: "workbox-precache-v2-" + scope },
			}),
		]),
	);
});
`;

/**
 * The installable app: its manifest and a Workbox service worker that precaches the two windows,
 * every built asset, the icon font and every screen template. Service calls, course files and
 * anything else not in the build go past it to the network.
 */
export interface AppShellOptions {
	/** Modules loaded on a tap (source paths): their chunks come over HTTP when first tapped. */
	readonly onTap?: readonly string[];
	/** Files few views use, such as a face for notes: the HTTP cache keeps them once used. */
	readonly rarelyUsed?: readonly RegExp[];
}

export function appShell(options: AppShellOptions = {}): Plugin[] {
	// Chunks only the phone app loads stay out of the web app's precache, and so do those only a
	// tap loads: the install is fetched once, beside the student's first visit.
	let leftOut = new Set<string>();
	const noteNativeChunks: Plugin = {
		name: "note-native-chunks",
		apply: "build",
		generateBundle(_options, bundle) {
			const onTap = options.onTap ?? [];
			leftOut = new Set([
				...nativeOnlyFiles(bundle),
				...onlyReachedThrough(bundle, (chunk) =>
					onTap.some((path) => chunk.facadeModuleId?.endsWith(path)),
				),
			]);
		},
	};
	const serviceRoutes: Plugin = {
		name: "service-routes",
		apply: "build",
		generateBundle() {
			this.emitFile({ type: "asset", fileName: SERVICE_ROUTES_FILE, source: SERVICE_ROUTES });
		},
	};
	const rarelyUsed = options.rarelyUsed ?? [];
	const shell = VitePWA({
		strategies: "generateSW",
		// Registered by the app itself (src/loading/service-worker.ts), after each window's load.
		injectRegister: false,
		// A new version waits until every window of the old one has gone: never mid-session.
		registerType: "prompt",
		includeManifestIcons: false,
		manifest: {
			id: "./index.html",
			name: "Pravolent Student Portal",
			short_name: "Pravolent",
			description: "The student portal: attendance, grades, payments, timetable and more.",
			start_url: "./index.html",
			scope: "./",
			display: "standalone",
			orientation: "portrait",
			theme_color: THEME_COLOUR,
			background_color: BACKGROUND_COLOUR,
			icons: [
				{ src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
				{ src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
				{ src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
			],
		},
		workbox: {
			// The templates are copied into the build before this runs (writeBundle).
			globPatterns: ["**/*.{html,js,css,woff2,svg,png}"],
			// Browsers that run service workers read woff2; the icons are the installer's, not the app's.
			globIgnores: ["**/*.woff", "icons/**", "**/*.br", "**/*.gz", SERVICE_ROUTES_FILE],
			// The browser keeps a worker's imported scripts with the worker itself.
			importScripts: [SERVICE_ROUTES_FILE],
			// The loader asks for each template with a fresh `t`; the precached copy answers them all.
			ignoreURLParametersMatching: [/^t$/],
			// No fallback page: a navigation the precache lacks (a course file) goes to the network.
			navigateFallback: null,
			skipWaiting: false,
			clientsClaim: false,
			cleanupOutdatedCaches: true,
			inlineWorkboxRuntime: true,
			// A minified worker without Workbox's development logs, whatever NODE_ENV the build runs under.
			mode: "production",
			runtimeCaching: [],
			manifestTransforms: [
				async (entries) => ({
					manifest: entries.filter(
						(entry) =>
							!leftOut.has(entry.url) && !rarelyUsed.some((pattern) => pattern.test(entry.url)),
					),
					warnings: [],
				}),
			],
		},
	});
	return [noteNativeChunks, serviceRoutes, ...shell];
}
