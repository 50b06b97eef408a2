import { build } from "vite";

/** Builds the app once for every end-to-end test file. */
export default async function setup(): Promise<void> {
	await build({
		logLevel: "warn",
		configFile: new URL("../vite.config.ts", import.meta.url).pathname,
	});
}
