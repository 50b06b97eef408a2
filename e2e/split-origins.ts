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

/** A loopback port held for a server that starts later, and its letting go just before. */
interface HeldPort {
	readonly port: number;
	release(): Promise<void>;
}

/**
 * Holds a loopback port while the build runs: a port only probed and let go would be free for
 * anything else on the machine to take during the build.
 */
function holdPort(): Promise<HeldPort> {
	return new Promise((resolve, reject) => {
		const holder = createServer();
		holder.once("error", reject);
		holder.listen(0, "127.0.0.1", () => {
			const address = holder.address();
			resolve({
				port: typeof address === "object" && address ? address.port : 0,
				release: () => new Promise((released) => holder.close(() => released())),
			});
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
	const held = await holdPort();
	const pagesOrigin = `http://127.0.0.1:${held.port}`;
	const service = await startPortal({ distDir: "/nonexistent", allowedOrigins: [pagesOrigin] });
	const outDir = await buildWithSettings(settings(service.url), mode);
	await held.release();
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
