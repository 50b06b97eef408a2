/**
 * Takes a window-sized picture of every view of the tour, light and dark, on a phone and a desk,
 * into docs/screens/<folder>/: `npm run screenshots -- after`. `npm run screenshots -- compare
 * before after` prints the pixels that differ, view by view, between two such folders. Not part
 * of `npm test`.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import { closeBrowser, startPortal } from "./harness";
import { SCHEMES, WIDTHS, walkTour } from "./screen-tour";
import { differenceTable, folderDifferences } from "./screenshot-diff";

const screens = resolve(import.meta.dirname, "../docs/screens");
if (process.argv[2] === "compare") {
	const [before = "before", after = "after"] = process.argv.slice(3);
	console.log(
		differenceTable(folderDifferences(resolve(screens, before), resolve(screens, after))),
	);
	process.exit(0);
}
const folder = process.argv[2] ?? "after";
if (!/^[a-z-]+$/.test(folder)) throw new Error(`Not a folder name: ${folder}`);
const out = resolve(screens, folder);
mkdirSync(out, { recursive: true });

await build({
	logLevel: "warn",
	configFile: resolve(import.meta.dirname, "../vite.config.ts"),
});
const portal = await startPortal();
try {
	for (const size of WIDTHS) {
		await walkTour({
			baseUrl: portal.url,
			size,
			schemes: SCHEMES,
			visit: async (page, stop, scheme) => {
				// Charts and colours redraw after a change of scheme.
				await page.waitForTimeout(700);
				// Pictures added with a view (the pop-up's close mark) may still be on their way.
				await page.waitForFunction(() => [...document.images].every((image) => image.complete));
				await page.screenshot({ path: resolve(out, `${stop}-${size.layout}-${scheme}.png`) });
				console.log(`${folder}/${stop}-${size.layout}-${scheme}.png`);
			},
		});
	}
} finally {
	await closeBrowser();
	await portal.close();
}
