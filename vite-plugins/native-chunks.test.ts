/*
 * Checks which built chunks are held back from browsers, using small hand-made import graphs
 * instead of a real build. `bundle` turns each graph into Rollup's output form, which
 * `nativeOnlyFiles` and `portalFiles` then walk from the entry chunks. The graph shared by the
 * first two tests has chunks used by both windows, so it shows that sharing decides what is left
 * out.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { nativeOnlyFiles } from "./native-chunks";
import { portalFiles } from "./portal-prefetch-list";

type Shape = { entry?: string; module?: string; imports?: string[]; dynamic?: string[] };

/** A build's output as Rollup hands it to plugins, reduced to what the two functions read. */
function bundle(shapes: Record<string, Shape>): Rollup.OutputBundle {
	// Each chunk carries only some of Rollup's fields, hence `unknown` here and the cast on
	// return; a function that reads another field would find it undefined.
	const out: Record<string, unknown> = {};
	for (const [fileName, shape] of Object.entries(shapes)) {
		out[fileName] = {
			type: "chunk",
			fileName,
			isEntry: shape.entry !== undefined,
			facadeModuleId: shape.entry ?? shape.module ?? null,
			imports: shape.imports ?? [],
			dynamicImports: shape.dynamic ?? [],
			viteMetadata: { importedCss: new Set<string>() },
		};
	}
	return out as Rollup.OutputBundle;
}

const BUILD = bundle({
	"assets/index.js": { entry: "/app/www/index.html", imports: ["assets/select.js"] },
	"assets/portal.js": {
		entry: "/app/www/portal.html",
		imports: ["assets/select.js"],
		dynamic: ["assets/charts.js"],
	},
	"assets/select.js": { dynamic: ["assets/native.js"], imports: ["assets/shared.js"] },
	"assets/native.js": {
		module: "/app/src/platform/native/index.ts",
		imports: ["assets/capacitor.js", "assets/shared.js"],
		dynamic: ["assets/plugin-web.js"],
	},
	"assets/capacitor.js": {},
	"assets/plugin-web.js": {},
	"assets/shared.js": {},
	"assets/charts.js": {},
});

describe("chunks of the phone app", () => {
	it("are those only the native platform layer reaches, not the ones the windows share with it", () => {
		// `shared.js` is imported by `native.js` but also by `select.js`, which both windows
		// import, so it is not in the set.
		expect([...nativeOnlyFiles(BUILD)].sort()).toEqual([
			"assets/capacitor.js",
			"assets/native.js",
			"assets/plugin-web.js",
		]);
	});

	it("are left out of the portal files the sign-in window prefetches", () => {
		// `select.js` and `shared.js` are missing because the sign-in page's static imports
		// already load them; the three native chunks are reachable from the portal but filtered
		// out.
		expect(portalFiles(BUILD, "portal.html", "index.html")).toEqual([
			"portal.html",
			"assets/portal.js",
			"assets/charts.js",
		]);
	});
});

describe("chunks loaded on a tap", () => {
	it("are left out of the prefetch, and so is what only they import", () => {
		const build = bundle({
			"assets/portal.js": {
				entry: "/app/www/portal.html",
				dynamic: ["assets/charts.js", "assets/calendar.js"],
			},
			"assets/charts.js": {},
			"assets/calendar.js": {
				module: "/app/src/screens/final-exams/exam-calendar.ts",
				imports: ["assets/ical.js"],
			},
			"assets/ical.js": {},
		});
		// The walk stops at `calendar.js` before reading its imports, so `ical.js` is never
		// reached. This build has no sign-in entry, so nothing is subtracted for it.
		expect(
			portalFiles(build, "portal.html", "index.html", [
				"/src/screens/final-exams/exam-calendar.ts",
			]),
		).toEqual(["portal.html", "assets/portal.js", "assets/charts.js"]);
	});
});
