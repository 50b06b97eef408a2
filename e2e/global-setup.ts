import { build } from "vite";
import { findChromium } from "./chromium";

/** Builds the app once for every end-to-end test file, and unpacks a bundled Chromium once. */
export default async function setup(): Promise<void> {
	await Promise.all([
		build({
			logLevel: "warn",
			configFile: new URL("../vite.config.ts", import.meta.url).pathname,
		}),
		findChromium(),
	]);
}
