import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

/**
 * Builds the app with the given build settings into a fresh temporary folder and returns it.
 * The settings are read from the environment as a real build's are, then put back as they were;
 * `mode` "phone" builds as `npm run build:phone` does.
 */
export async function buildWithSettings(
	settings: Readonly<Record<string, string>>,
	mode = "production",
): Promise<string> {
	const outDir = mkdtempSync(join(tmpdir(), "portal-build-"));
	const earlier = Object.keys(settings).map((name) => [name, process.env[name]] as const);
	Object.assign(process.env, settings);
	try {
		await build({
			logLevel: "warn",
			mode,
			configFile: new URL("../vite.config.ts", import.meta.url).pathname,
			build: { outDir, emptyOutDir: true },
		});
	} finally {
		for (const [name, value] of earlier) {
			if (value === undefined) delete process.env[name];
			else process.env[name] = value;
		}
	}
	return outDir;
}
