import { rmSync } from "node:fs";
import { createServer } from "node:net";
import { buildWithSettings } from "./build-with-settings";
import { type RunningPortal, startPortal } from "./harness";

/** The app's pages served from one origin, and the service it is built for on another. */
export interface SplitOrigins {
	readonly service: RunningPortal;
	readonly pages: RunningPortal;
	close(): Promise<void>;
}

/** A loopback port that nothing listens on now, for a server whose address a build must know. */
function freePort(): Promise<number> {
	return new Promise((resolve, reject) => {
		const probe = createServer();
		probe.once("error", reject);
		probe.listen(0, "127.0.0.1", () => {
			const address = probe.address();
			probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
		});
	});
}

/**
 * Starts the service, builds the app for it (with `settings` of the service's address, and
 * `mode`), and serves the build from a second server that lets its pages call the first.
 */
export async function startSplitOrigins(
	settings: (serviceUrl: string) => Readonly<Record<string, string>>,
	mode?: string,
): Promise<SplitOrigins> {
	const pagesOrigin = `http://127.0.0.1:${await freePort()}`;
	const service = await startPortal({ distDir: "/nonexistent", allowedOrigins: [pagesOrigin] });
	const outDir = await buildWithSettings(settings(service.url), mode);
	const pages = await startPortal(
		{ distDir: outDir, connectOrigins: [service.url] },
		Number(new URL(pagesOrigin).port),
	);
	return {
		service,
		pages,
		close: async () => {
			await pages.close();
			await service.close();
			rmSync(outDir, { recursive: true, force: true });
		},
	};
}
