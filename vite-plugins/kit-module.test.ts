/*
 * Checks the kit rewrite at two levels. The published package is bundled with and without the
 * plugin and the surviving instance keys are compared; then a small source, shaped like the kit,
 * goes through shakeableKit and is executed to show that its fields end up the same.
 */
import type { Program } from "estree";
import type { RolldownPlugin } from "rolldown";
import { parseAst } from "rolldown/parseAst";
import { describe, expect, it } from "vitest";
import { bundledCode } from "./bundled-code";
import { kitModule, shakeableKit, withoutLoadInits } from "./kit-module";

const parse = (code: string) => parseAst(code) as unknown as Program;
/**
 * withoutLoadInits throws unless each call stands alone on its line, so a source given to
 * shakeableKit has to end with all five.
 */
const INITS = "Forms.Init();\nChips.Init();\nWaves.Init();\nRange.Init();\nCards.Init();\n";

/** The kit bundled as the portal imports it; the component classes' instance keys it kept. */
async function kitComponentsKept(plugins: RolldownPlugin[]): Promise<string[]> {
	const code = await bundledCode(
		`export { Dropdown, Sidenav, Tooltip } from "@materializecss/materialize";`,
		plugins,
	);
	// A key can occur many times in one class, so the set keeps one of each and sorting frees the
	// result from bundle order.
	return [...new Set(code.match(/\bM_[A-Za-z]+/g))].sort();
}

describe("the widget kit's module", () => {
	it("leaves only the imported components in the bundle", async () => {
		expect(await kitComponentsKept([kitModule() as RolldownPlugin])).toEqual([
			"M_Dropdown",
			"M_Sidenav",
			"M_Tooltip",
		]);
		// As published, it keeps far more.
		expect((await kitComponentsKept([])).length).toBeGreaterThan(6);
	}, 30_000);

	it("gives the fields the values its static blocks gave them, in the same order", () => {
		const source = `var _a;
class Counter {
	static #shown;
	static seen = [];
	static { this.#shown = false; Counter._list = []; Counter._template = \`<b></b>\`; }
	static shown() { return _a.#shown; }
}
_a = Counter;
class Busy { static { Busy.ready = true; console.log("set up"); } }
${INITS}`;
		const cut = shakeableKit(source, parse);
		// The merged alias now reads `var _a = Counter;`, which the line-anchored second
		// alternative does not match.
		expect(cut).not.toMatch(/static \{ this|^_a = /m);
		// A block that does anything else stays as it was.
		expect(cut).toContain(`static { Busy.ready = true; console.log("set up"); }`);
		const run = (code: string) =>
			new Function(
				"console",
				`${code}\nreturn [Counter.shown(), Counter._list, Counter._template, Object.keys(Counter)];`,
			)({
				log: () => {},
			});
		// The original goes through withoutLoadInits first, as Forms and the others are undefined
		// here and would throw. Object.keys compares the order in which the public fields were
		// created: seen, _list, _template.
		expect(run(cut.replace(/^class Busy.*$/m, ""))).toEqual(
			run(withoutLoadInits(source).replace(/^class Busy.*$/m, "")),
		);
	});

	// Only the case of one letter differs: Forms and Chips are found and removed, then the
	// case-sensitive pattern for Waves fails and the error names it.
	it("fails the build when a load-time initialisation is no longer where it was", () => {
		expect(() => withoutLoadInits(INITS.replace("Waves.Init();", "Waves.init();"))).toThrow(
			/Waves\.Init\(\)/,
		);
	});
});
