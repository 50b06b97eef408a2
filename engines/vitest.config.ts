import { defineConfig } from "vitest/config";
import { buildSettings } from "../build-settings.ts";

/** The main paths on WebKit and Firefox through WebDriver; apart from `npm test`. */
export default defineConfig({
	root: new URL("..", import.meta.url).pathname,
	define: buildSettings({}),
	test: {
		name: "engines",
		environment: "node",
		include: ["engines/**/*.test.ts"],
		globalSetup: ["e2e/global-setup.ts"],
		env: { WDIO_LOG_LEVEL: "error" },
		testTimeout: 60_000,
		hookTimeout: 120_000,
		// A real browser on a loaded machine can miss a tap now and then; a second try tells
		// that apart from a fault, which fails both times.
		retry: 1,
		fileParallelism: true,
	},
});
