import type { Program } from "estree";
import type { Plugin } from "vite";

/** A node as the bundler's parser gives it: with its offsets in the code. */
export type Located<T> = T & { start: number; end: number };
export type Parse = (code: string) => Program;

/** `text` in place of the code from `start` to `end`. */
export interface Edit {
	readonly start: number;
	readonly end: number;
	readonly text: string;
}

/** The code with the edits made; they must not overlap. */
export function withEdits(code: string, edits: readonly Edit[]): string {
	let result = code;
	for (const edit of [...edits].sort((a, b) => b.start - a.start))
		result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
	return result;
}

/** A plugin that rewrites one package's module, given the bundler's parser, before anything else. */
export function moduleRewrite(
	name: string,
	module: RegExp,
	rewrite: (code: string, parse: Parse) => string,
): Plugin {
	return {
		name,
		enforce: "pre",
		transform(code, id) {
			if (!module.test(id)) return null;
			return { code: rewrite(code, (text) => this.parse(text) as unknown as Program), map: null };
		},
	};
}
