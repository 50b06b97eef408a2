import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FastifyCompressOptions } from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** The envelope's JSON replies: brotli at the plugin's fast level, or gzip, from the threshold up. */
export const SERVICE_REPLY_COMPRESSION = {
	encodings: ["br", "gzip"],
	threshold: COMPRESS_THRESHOLD_BYTES,
} satisfies FastifyCompressOptions;

/**
 * Compression for the routes whose options carry `compress`; nothing else is compressed on the
 * fly (built files come compressed), and compressed request bodies are not accepted. The plugin
 * works through an onRoute hook: it must be registered before the plugins that declare routes.
 */
export const COMPRESSION = {
	globalCompression: false,
	globalDecompression: false,
} satisfies FastifyCompressOptions;

/**
 * Hashed files no browser opens as a page or runs as a worker: scripts the windows import,
 * stylesheets, fonts. The page policy and the framing rule mean nothing on them, and on a slow
 * network their ~350 bytes on each of some 25 files are a round trip's worth.
 */
const NEVER_A_PAGE = /[\\/]assets[\\/][^\\/]+\.(?:js|css|woff2)(?:\.br|\.gz)?$/;

/** Headers a hashed file does without: its name changes with its content, so it is never revalidated. */
const HASHED_FILE_NEEDLESS = ["ETag", "Last-Modified"];

/** Headers only pages and workers read. */
const PAGE_ONLY = ["Content-Security-Policy", "X-Frame-Options"];

export interface AppFileOptions {
	/** Folder of the built app; nothing is served when it holds no index.html. */
	readonly distDir: string | undefined;
}

/**
 * The built app, when `distDir` holds one. The build writes brotli and gzip copies beside each
 * text file; the one the browser accepts is sent. Hashed assets are kept for good; the windows,
 * templates and the service worker are checked again each time. Scoped: its Vary hook is for
 * these files only.
 */
export async function appFiles(files: FastifyInstance, { distDir }: AppFileOptions): Promise<void> {
	if (!distDir || !existsSync(join(distDir, "index.html"))) return;
	// The app's own files are read by its own pages only (the phone app carries its copy): no
	// cross-origin headers, so a reply does not vary by Origin, and a cache lookup that carries
	// one, as a service worker's static route does, finds what the worker precached without.
	files.addHook("onRoute", (route) => {
		route.config = { ...route.config, cors: false };
	});
	// The copy sent depends on Accept-Encoding, so caches on the way must keep them apart.
	files.addHook("onSend", async (_request, reply) => {
		const vary = String(reply.getHeader("Vary") ?? "");
		if (!/\baccept-encoding\b/i.test(vary)) {
			reply.header("Vary", vary ? `${vary}, Accept-Encoding` : "Accept-Encoding");
		}
	});
	await files.register(fastifyStatic, {
		root: resolve(distDir),
		index: ["index.html"],
		preCompressed: true,
		cacheControl: false,
		setHeaders(reply, path) {
			const hashed = /[\\/]assets[\\/]/.test(path);
			reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
			if (hashed) for (const name of HASHED_FILE_NEEDLESS) reply.removeHeader(name);
			// Helmet writes its headers on the raw reply, before any route runs.
			if (NEVER_A_PAGE.test(path)) for (const name of PAGE_ONLY) reply.raw.removeHeader(name);
		},
	});
}
