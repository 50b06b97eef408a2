import type { Rollup } from "vite";

type Bundle = Rollup.OutputBundle;

/** The native platform layer: its chunks are loaded only inside the phone app. */
const NATIVE_PLATFORM = "/src/platform/native/";

function isNativeRoot(chunk: Rollup.OutputChunk): boolean {
	return (chunk.facadeModuleId ?? "").includes(NATIVE_PLATFORM);
}

/**
 * The chunks that only the native platform layer reaches (the layer itself, the Capacitor
 * runtime and its plugins): a browser never loads them, so nothing prefetches or precaches them.
 */
export function nativeOnlyFiles(bundle: Bundle): Set<string> {
	return onlyReachedThrough(bundle, isNativeRoot);
}

/**
 * The chunks the windows reach only through chunks that `isRoot` picks (those included): what
 * loads only once one of those has been asked for.
 */
export function onlyReachedThrough(
	bundle: Bundle,
	isRoot: (chunk: Rollup.OutputChunk) => boolean,
): Set<string> {
	const chunks = Object.values(bundle).filter(
		(output): output is Rollup.OutputChunk => output.type === "chunk",
	);
	const reached = new Set<string>();
	const visit = (fileName: string) => {
		const chunk = bundle[fileName];
		if (reached.has(fileName) || chunk?.type !== "chunk" || isRoot(chunk)) return;
		reached.add(fileName);
		for (const target of [...chunk.imports, ...chunk.dynamicImports]) visit(target);
	};
	for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
	return new Set(chunks.map((chunk) => chunk.fileName).filter((name) => !reached.has(name)));
}
