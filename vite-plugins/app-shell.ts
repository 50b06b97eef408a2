import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { nativeOnlyFiles, onlyReachedThrough } from "./native-chunks.ts";

/** Theme of the portal's top bar; the sign-in window's background behind the splash. */
const THEME_COLOUR = "#0d47a1";
const BACKGROUND_COLOUR = "#eceff1";

const SERVICE_ROUTES_FILE = "service-routes.js";
/** The app's two windows: pages without a hash in their names. */
const WINDOWS = ["index.html", "portal.html"] as const;
/** Caches of the windows, one per version of them; the worker keeps its own and drops the rest. */
const WINDOWS_CACHE_PREFIX = "app-windows-";

/**
 * The worker's own part, run before Workbox's, as an imported script.
 *
 * Static routes, where the browser has them, so that it answers without waking the worker:
 * the service's calls, the app's only POSTs, go to the network, which the worker would do too;
 * hashed files, which never change under their name, come from the precache, whose keys for them
 * are their plain addresses (a file it lacks, as a chunk only a tap loads, goes to the network);
 * the windows come from a cache of their own. Workbox would key a window by its address and a
 * revision, which no static route can match, so the worker caches the windows itself at install,
 * under their plain addresses, in a cache named for their contents: the worker of the next
 * version fills its own while this one still serves the windows it was installed with, and drops
 * the old one once it has taken over. Where the browser has no static routes, the fetch handler
 * below answers the windows from that cache. Templates stay with Workbox: the loader asks for
 * them with a fresh `t`, which Workbox ignores.
 */
function serviceRoutesScript(windowsCache: string): string {
	return `const WINDOWS = ${JSON.stringify(WINDOWS)};
const WINDOWS_CACHE = ${JSON.stringify(windowsCache)};
const windowUrls = WINDOWS.map((name) => new URL(name, self.registration.scope).href);
self.addEventListener("install", (event) => {
	const scope = self.registration.scope;
	const windows = caches
		.open(WINDOWS_CACHE)
		.then((cache) => cache.addAll(windowUrls.map((url) => new Request(url, { cache: "reload" }))));
	if (typeof event.addRoutes !== "function") {
		event.waitUntil(windows);
		return;
	}
	// One call a route, so that a browser refusing one (a source it lacks) keeps the others; without
	// a route the fetch handler answers as before.
	const add = (route) => event.addRoutes(route).catch(() => {});
	event.waitUntil(
		Promise.all([
			windows,
			add({ condition: { requestMethod: "POST" }, source: "network" }),
			add({
				condition: { requestMethod: "GET", urlPattern: new URL("assets/*", scope).href },
				source: { cacheName: "workbox-precache-v2-" + scope },
			}),
			...windowUrls.map((url) =>
				add({ condition: { requestMethod: "GET", urlPattern: url }, source: { cacheName: WINDOWS_CACHE } }),
			),
		]),
	);
});
self.addEventListener("activate", (event) => {
	event.waitUntil(
		caches.keys().then((names) =>
			Promise.all(
				names
					.filter((name) => name.startsWith(${JSON.stringify(WINDOWS_CACHE_PREFIX)}) && name !== WINDOWS_CACHE)
					.map((name) => caches.delete(name)),
			),
		),
	);
});
self.addEventListener("fetch", (event) => {
	const request = event.request;
	if (request.method !== "GET" || !windowUrls.includes(request.url)) return;
	event.respondWith(
		caches
			.open(WINDOWS_CACHE)
			.then((cache) => cache.match(request))
			.then((cached) => cached || fetch(request)),
	);
});
`;
}

/** The windows' cache name for this build: it changes when either window does. */
function windowsCacheName(windows: readonly string[]): string {
	const hash = createHash("sha256");
	for (const page of windows) hash.update(page).update("\0");
	return `${WINDOWS_CACHE_PREFIX}${hash.digest("hex").slice(0, 12)}`;
}

/**
 * The installable app: its manifest and a service worker that caches the two windows, with a
 * Workbox precache of every built asset, the icon font and every screen template. Service calls,
 * course files and anything else not in the build go past it to the network.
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
		// After the pages are written out, so that the windows' cache is named for what ships.
		enforce: "post",
		generateBundle(_options, bundle) {
			const pages = WINDOWS.map((name) => {
				const page = bundle[name];
				if (page?.type !== "asset") throw new Error(`service-routes: the build has no ${name}`);
				return typeof page.source === "string"
					? page.source
					: new TextDecoder().decode(page.source);
			});
			this.emitFile({
				type: "asset",
				fileName: SERVICE_ROUTES_FILE,
				source: serviceRoutesScript(windowsCacheName(pages)),
			});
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
							!leftOut.has(entry.url) &&
							!rarelyUsed.some((pattern) => pattern.test(entry.url)) &&
							// The worker's own script caches the windows.
							!(WINDOWS as readonly string[]).includes(entry.url),
					),
					warnings: [],
				}),
			],
		},
	});
	return [noteNativeChunks, serviceRoutes, ...shell];
}
