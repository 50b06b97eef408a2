import { build, type Rollup } from "vite";

/** Bundles a bench entry into one script that a blank page can run; nothing is written to disk. */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
	const result = await build({
		configFile: false,
		logLevel: "warn",
		build: {
			write: false,
			minify: true,
			lib: { entry, formats: ["iife"], name: globalName, fileName: () => "bench.js" },
		},
	});
	const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
	const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
	if (chunk?.type !== "chunk") throw new Error(`Bundling ${entry} produced no script`);
	return chunk.code;
}
