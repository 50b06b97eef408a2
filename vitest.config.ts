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
					// A real browser on a loaded machine can miss a tap now and then; a second try
					// tells that apart from a fault, which fails both times.
					retry: 1,
					hookTimeout: 120_000,
					fileParallelism: true,
				},
			},
		],
	},
});
