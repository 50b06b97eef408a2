import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

export interface ViewDifference {
	readonly view: string;
	/** Pixels that differ beyond anti-aliasing, or undefined when the two sizes differ. */
	readonly pixels: number | undefined;
	readonly share: number | undefined;
}

/** The pixels that differ between two pictures of a view; pictures of different sizes all differ. */
export function pictureDifference(
	before: Buffer,
	after: Buffer,
): { pixels?: number; share?: number } {
	const a = PNG.sync.read(before);
	const b = PNG.sync.read(after);
	if (a.width !== b.width || a.height !== b.height) return {};
	const pixels = pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1 });
	return { pixels, share: pixels / (a.width * a.height) };
}

/** Every picture in `before` against the one of the same name in `after`. */
export function folderDifferences(before: string, after: string): ViewDifference[] {
	const pictures = readdirSync(before).filter((name) => name.endsWith(".png"));
	return pictures.sort().map((name) => {
		let later: Buffer;
		try {
			later = readFileSync(join(after, name));
		} catch {
			return { view: name, pixels: undefined, share: undefined };
		}
		const { pixels, share } = pictureDifference(readFileSync(join(before, name)), later);
		return { view: name, pixels, share };
	});
}

/** The differences as a Markdown table, one row a view. */
export function differenceTable(differences: readonly ViewDifference[]): string {
	const lines = ["| view | pixels differing | share |", "| --- | ---: | ---: |"];
	for (const { view, pixels, share } of differences) {
		const shown = pixels === undefined ? "missing or resized" : String(pixels);
		const part = share === undefined ? "" : `${(share * 100).toFixed(3)} %`;
		lines.push(`| ${view.replace(/\.png$/, "")} | ${shown} | ${part} |`);
	}
	return lines.join("\n");
}
