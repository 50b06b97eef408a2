import { type RolldownPlugin, rolldown } from "rolldown";

/** The code Rolldown bundles from one entry module's source, with the plugins given. */
export async function bundledCode(entry: string, plugins: RolldownPlugin[]): Promise<string> {
	const bundle = await rolldown({
		input: "entry",
		plugins: [
			{
				name: "entry",
				resolveId: (id) => (id === "entry" ? id : null),
				load: (id) => (id === "entry" ? entry : null),
			},
			...plugins,
		],
	});
	try {
		const { output } = await bundle.generate({ format: "es" });
		return output.map((chunk) => (chunk.type === "chunk" ? chunk.code : "")).join("\n");
	} finally {
		await bundle.close();
	}
}
