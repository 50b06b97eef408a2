/*
 * Parses style sheets with postcss and holds their width queries to the names in BREAKPOINTS. The
 * app's own sheets and the cut widget kit must hold no raw width condition, and
 * `expandBreakpoints` must turn each name into its width.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { BREAKPOINTS, expandBreakpoints } from "../src/ui/breakpoints";
import { cutPublishedKit } from "./published-kit";

const root = resolve(import.meta.dirname, "..");
const stylesheets = resolve(root, "www/styles");

/** Every media query of a stylesheet's text. */
function mediaQueries(css: string): string[] {
	const queries: string[] = [];
	postcss.parse(css).walkAtRules("media", (atRule) => {
		queries.push(atRule.params);
	});
	return queries;
}

/**
 * Matches `(min-width: 601px)` as well as `(width >= 601px)`, but not a name such as `(--tablet)`.
 */
const RAW_WIDTH = /(min|max)-width|\bwidth\s*[<>=]/;

describe("the one set of breakpoints", () => {
	it("is the only way any of the app's stylesheets asks for a window width", () => {
		const raw = readdirSync(stylesheets)
			.filter((name) => name.endsWith(".css"))
			.flatMap((name) =>
				mediaQueries(readFileSync(resolve(stylesheets, name), "utf8"))
					.filter((query) => RAW_WIDTH.test(query))
					.map((query) => `${name}: ${query}`),
			);
		expect(raw).toEqual([]);
	});

	it("writes each name and its below-name as the two halves of one width", () => {
		for (const [name, width] of Object.entries(BREAKPOINTS)) {
			// The halves meet without gap or overlap: at exactly 601px `--tablet` holds and
			// `--below-tablet` does not.
			expect(expandBreakpoints(`(--${name})`)).toBe(`(width >= ${width}px)`);
			expect(expandBreakpoints(`(--below-${name})`)).toBe(`(width < ${width}px)`);
		}
		expect(expandBreakpoints("(--tablet) and (--below-desk)")).toBe(
			"(width >= 601px) and (width < 993px)",
		);
		expect(() => expandBreakpoints("(--phablet)")).toThrow("--phablet");
	});

	it("takes over the widget kit's queries and leaves the root size to the student", async () => {
		const cut = await cutPublishedKit();
		const queries = mediaQueries(cut).filter((query) => /width|--/.test(query));
		// An empty list would let the checks below pass without testing anything.
		expect(queries.length).toBeGreaterThan(0);
		expect(queries.filter((query) => RAW_WIDTH.test(query))).toEqual([]);
		for (const query of queries) expect(() => expandBreakpoints(query)).not.toThrow();
		const rootSizes: string[] = [];
		postcss.parse(cut).walkRules((rule) => {
			// `selectors` splits a list, so `html, body` counts too.
			if (rule.selectors.includes("html"))
				rule.walkDecls("font-size", (d) => void rootSizes.push(d.value));
		});
		expect(rootSizes).toEqual([]);
	});
});
