import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { bundledChromium } from "./bundled-chromium";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** A Chromium to launch and the variables it needs beside the process's own. */
export interface FoundChromium {
	readonly executablePath: string;
	readonly env?: Readonly<Record<string, string>>;
}

/** The system's Chromium: PORTAL_CHROMIUM when it names one, else the first one on PATH. */
export function systemChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
	if (env.PORTAL_CHROMIUM === "bundled") return undefined;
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
	return undefined;
}

/** The system's Chromium when there is one, else the one shipped inside an npm package. */
export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<FoundChromium> {
	const system = systemChromium(env);
	return system ? { executablePath: system } : bundledChromium();
}

/** Headless Chromium with the machine's closed network in mind (no background connections). */
export async function launchChromium(): Promise<Browser> {
	const found = await findChromium();
	return chromium.launch({
		executablePath: found.executablePath,
		env: found.env ? { ...process.env, ...found.env } : undefined,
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
