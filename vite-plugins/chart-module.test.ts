/*
 * Checks the chart library rewrite in two ways. One bundles a real import of the library with and
 * without the plugin and looks for scale ids in the output; the other runs a small source before
 * and after pureStaticReads and compares what the classes hold.
 */
import type { Program } from "estree";
import type { RolldownPlugin } from "rolldown";
import { parseAst } from "rolldown/parseAst";
import { describe, expect, it } from "vitest";
import { bundledCode } from "./bundled-code";
import { chartModule, pureStaticReads } from "./chart-module";

const parse = (code: string) => parseAst(code) as unknown as Program;

/** The scale ids left in a bundle of the chart library as the charts import it. */
async function scalesKept(plugins: RolldownPlugin[]): Promise<string[]> {
	const code = await bundledCode(
		`import { Chart, BarController, BarElement, CategoryScale, LinearScale } from "chart.js";
		Chart.register(BarController, BarElement, CategoryScale, LinearScale);`,
		plugins,
	);
	const ids = ["category", "linear", "logarithmic", "time", "timeseries"];
	// The id may stand in any of the three quote styles, since the bundler prints strings its own
	// way.
	return ids.filter((id) => new RegExp(`static id = ["'\`]${id}["'\`]`).test(code));
}

describe("the chart library's module", () => {
	it("leaves out the scales no chart registers", async () => {
		expect(await scalesKept([chartModule() as RolldownPlugin])).toEqual(["category", "linear"]);
		// As published, the time and logarithmic scales stay.
		expect(await scalesKept([])).toEqual([
			"category",
			"linear",
			"logarithmic",
			"time",
			"timeseries",
		]);
	}, 30_000);

	it("gives static fields the values they had, read when the class is defined", () => {
		const source = `const formats = { numeric: (n) => String(n) };
class Base { static defaults = { ticks: { callback: formats.numeric } }; }
class Later extends Base { static defaults = Base.defaults; static self = this.name; static made = () => formats.numeric; }`;
		// Clearing formats.numeric after the classes are defined shows when it was read:
		// callback(7) gives "7" only if the initialiser ran at definition. Later.self shows that
		// `this` inside the wrapping arrow is still the class.
		const run = (code: string) =>
			new Function(
				`${code}\nformats.numeric = null;\nreturn [Later.defaults === Base.defaults, Base.defaults.ticks.callback(7), Later.self, typeof Later.made];`,
			)();
		const cut = pureStaticReads(source, parse);
		expect(cut).toContain("/* @__PURE__ */");
		expect(run(cut)).toEqual(run(source));
		expect(run(cut)).toEqual([true, "7", "Later", "function"]);
	});
});
