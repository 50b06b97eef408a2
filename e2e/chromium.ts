import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The system's Chromium: PORTAL_CHROMIUM when set, else the first one found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
	if (env.PORTAL_CHROMIUM) return env.PORTAL_CHROMIUM;
	for (const dir of (env.PATH ?? "").split(delimiter)) {
		for (const name of NAMES) {
			const candidate = join(dir, name);
			try {
				accessSync(candidate, constants.X_OK);
				return candidate;
			} catch {
				// Not in this folder; keep looking.
			}
		}
	}
	throw new Error(
		"No Chromium found: install Debian's chromium package or set PORTAL_CHROMIUM to a browser's path",
	);
}

/** Headless Chromium with the machine's closed network in mind (no background connections). */
export function launchChromium(): Promise<Browser> {
	return chromium.launch({
		executablePath: findChromium(),
		headless: true,
		args: [
			"--disable-gpu",
			"--disable-quic",
			"--no-first-run",
			"--disable-background-networking",
			"--disable-component-update",
			"--disable-sync",
		],
	});
}
