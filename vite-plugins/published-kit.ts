import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { cutKitStyles, kitStyleContent } from "./kit-styles.ts";

const root = resolve(import.meta.dirname, "..");

/** The widget kit's published stylesheet, cut as the build cuts it for this app's pages and code. */
export function cutPublishedKit(): Promise<string> {
	const kit = readFileSync(
		createRequire(import.meta.url).resolve(
			"@materializecss/materialize/dist/css/materialize.min.css",
		),
		"utf8",
	);
	return cutKitStyles(kit, kitStyleContent(resolve(root, "www"), resolve(root, "src")));
}
