import { defineConfig } from "vitest/config";
import { buildSettings } from "./build-settings.ts";

export default defineConfig({
	define: buildSettings({}),
	test: {
		projects: [
			{
				extends: true,
				test: {
					name: "unit",
					environment: "happy-dom",
					// Tests read the app's stylesheets as text (`src/testing/www-files.ts`).
					css: { include: [/\/www\/styles\//] },
					include: [
						"src/**/*.test.ts",
						"vite-plugins/**/*.test.ts",
						"scripts/**/*.test.ts",
						"build-settings.test.ts",
					],
				},
			},
			{
				extends: true,
				test: {
					name: "service",
					environment: "node",
					include: ["server/**/*.test.ts"],
					// Sign-ins hash real passwords in the service's worker pool; on a busy machine a
					// test's dozens of them take longer than the default 5 s without anything being wrong.
					testTimeout: 20_000,
				},
			},
			{
				extends: true,
				test: {
					name: "e2e",
					environment: "node",
					include: ["e2e/**/*.test.ts"],
					globalSetup: ["e2e/global-setup.ts"],
					testTimeout: 60_000,
					// A poll waits for what the page will show as long as Playwright's own waits do: a
					// second is too short on a loaded machine for a screen behind the queue and its calls.
					expect: { poll: { timeout: 30_000 } },
					hookTimeout: 120_000,
					fileParallelism: true,
				},
			},
		],
	},
});
