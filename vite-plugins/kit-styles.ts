import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import postcss, { type Declaration, type Rule } from "postcss";
import { PurgeCSS, type RawContent } from "purgecss";
import type { Plugin } from "vite";
import { BREAKPOINTS, type Breakpoint } from "../src/ui/breakpoints.ts";

/** The kit's stylesheet, the only one cut: the app's own stylesheets are written for the app. */
const KIT_STYLESHEET =
	/@materializecss[/\\]materialize[/\\]dist[/\\]css[/\\]materialize(\.min)?\.css$/;

/** The sources of the kit's components the portal uses: the classes they add stay. */
const KIT_COMPONENTS = [
	"components/dropdown/dropdown.ts",
	"components/navigation-drawer/sidenav.ts",
	"components/tooltip/tooltip.ts",
];

/** What the kit's shared code (not in the sources above) marks elements with. */
export const KIT_SAFELIST = ["keyboard-focused"];

function filesUnder(folder: string, keep: (name: string) => boolean): string[] {
	return readdirSync(folder, { recursive: true, withFileTypes: true })
		.filter((entry) => entry.isFile() && keep(entry.name))
		.map((entry) => join(entry.parentPath, entry.name));
}

/** The pages, the app's code (tests apart) and the kit components' sources, as PurgeCSS reads them. */
export function kitStyleContent(pages: string, code: string): RawContent[] {
	const require = createRequire(import.meta.url);
	const files = [
		...filesUnder(pages, (name) => name.endsWith(".html")),
		...filesUnder(code, (name) => name.endsWith(".ts") && !name.endsWith(".test.ts")),
		...KIT_COMPONENTS.map((path) => require.resolve(`@materializecss/materialize/${path}`)),
	];
	return files.map((file) => ({
		raw: readFileSync(file, "utf8"),
		extension: file.endsWith(".html") ? "html" : "js",
	}));
}

/**
 * Selectors no page can match though their words occur in the code: the kit's themes by a
 * `theme` attribute (ours follow the system's scheme) and range inputs (none in any page).
 */
const NEVER_MATCHED = [/\[theme=/, /\[type=range\]/];

function dropNeverMatched(css: string): string {
	const root = postcss.parse(css);
	root.walkRules((rule) => {
		const kept = rule.selectors.filter(
			(selector) => !NEVER_MATCHED.some((re) => re.test(selector)),
		);
		if (kept.length === 0) rule.remove();
		else if (kept.length < rule.selectors.length) rule.selectors = kept;
	});
	root.walkAtRules((atRule) => {
		if (atRule.nodes?.length === 0) atRule.remove();
	});
	return root.toString();
}

/** The breakpoint whose range starts at `width`, or whose range below ends at `width` (less a hair). */
function breakpointAt(width: number, below: boolean): Breakpoint {
	const found = (Object.keys(BREAKPOINTS) as Breakpoint[]).find((name) =>
		below
			? width < BREAKPOINTS[name] && width >= BREAKPOINTS[name] - 1
			: width === BREAKPOINTS[name],
	);
	if (!found) throw new Error(`The widget kit's styles break at ${width}px, outside the app's set`);
	return found;
}

const KIT_WIDTH = /\((min|max)-width\s*:\s*([\d.]+)px\)/g;

/**
 * The kit's own root size goes, so rem follows the size the student's browser or phone sets; its
 * width queries take the app's breakpoints (its "small" ends at 600.99 pixels, which a window 601
 * pixels wide matches in Chromium together with its "medium").
 */
function adoptBreakpoints(css: string): string {
	const root = postcss.parse(css);
	root.walkRules((rule) => {
		if (!rule.selectors.includes("html")) return;
		rule.walkDecls("font-size", (decl) => {
			decl.remove();
		});
		if (rule.nodes.length === 0) rule.remove();
	});
	root.walkAtRules("media", (atRule) => {
		if (atRule.nodes?.length === 0) {
			atRule.remove();
			return;
		}
		atRule.params = atRule.params
			.replace(/^only screen and /, "")
			.replace(KIT_WIDTH, (_whole, side: string, width: string) => {
				const below = side === "max";
				return `(--${below ? "below-" : ""}${breakpointAt(Number(width), below)})`;
			});
	});
	return root.toString();
}

/** Declarations that size the kit's text: font sizes, line heights and the tokens that carry them. */
const TEXT_SIZE = /^(font|font-size|line-height|--.+-font-size|--.+-line-height)$/;

/** The kit's tokens for the height of a control that holds one line of text (menu rows, buttons). */
const ONE_LINE_CONTROL_HEIGHTS = new Set(["--btn-height", "--sidenav-item-height"]);

/** The kit's text fields place the floated label above the value by offsets that follow the text. */
const TEXT_FIELD = /\.input-field(\s*>)?\s+(input|textarea|label|\.prefix)\b/;
const TEXT_FIELD_OFFSETS = new Set(["top", "padding-top"]);

/** A selector whose subject is an icon: an `i` or an element of the icon font's class. */
const ICON_SUBJECT = /(^|[\s>+~])(i|[^\s>+~]*\.material-(icons|symbols)[\w-]*)(?![\w-])[^\s>+~]*$/;
const ICON_FONT = /Material (Icons|Symbols)/;

const PIXELS = /(\d*\.?\d+)px\b/g;
const inRem = (value: string) =>
	value.replace(PIXELS, (_whole, px: string) => `${Number(px) / 16}rem`);

/** Rules that size the icon font, whose glyphs keep their pixel sizes at any text size. */
function sizesIcons(rule: Rule, decls: readonly Declaration[]): boolean {
	return (
		rule.selectors.every((selector) => ICON_SUBJECT.test(selector.trim())) ||
		decls.some((decl) => decl.prop === "font-family" && ICON_FONT.test(decl.value))
	);
}

/**
 * The kit's pixel text sizes and line heights become rem (pixels / 16, the same at the default
 * size), so its widgets' text follows the student's text size as the app's own does. A box as
 * high as its one line grows with it, and so do a text field's label and value offsets; a
 * one-line control grows too, but never below its pixel height, which keeps it a touch target.
 */
export function textSizesInRem(css: string): string {
	const root = postcss.parse(css);
	root.walkRules((rule) => {
		const decls = rule.nodes.filter((node): node is Declaration => node.type === "decl");
		if (sizesIcons(rule, decls)) return;
		const lineHeight = decls.findLast((decl) => decl.prop === "line-height")?.value.trim();
		const textField = TEXT_FIELD.test(rule.selector);
		for (const decl of decls) {
			const value = decl.value.trim();
			if (
				TEXT_SIZE.test(decl.prop) ||
				(decl.prop === "height" && value === lineHeight) ||
				(textField && TEXT_FIELD_OFFSETS.has(decl.prop))
			) {
				decl.value = inRem(value);
			} else if (ONE_LINE_CONTROL_HEIGHTS.has(decl.prop) && /^[\d.]+px$/.test(value)) {
				decl.value = `max(${value}, ${inRem(value)})`;
			}
		}
	});
	return root.toString();
}

/** The kit's stylesheet with only the rules whose selectors the pages, code or kit can match. */
export async function cutKitStyles(css: string, content: RawContent[]): Promise<string> {
	const [result] = await new PurgeCSS().purge({
		content,
		css: [{ raw: css }],
		safelist: KIT_SAFELIST,
		keyframes: true,
		fontFace: true,
		// The kit's tokens no kept rule reads go too; the app's stylesheets define their own roles.
		variables: true,
	});
	return textSizesInRem(adoptBreakpoints(dropNeverMatched(result?.css ?? css)));
}

/** Cuts the widget kit's stylesheet to the rules the app can use. */
export function kitStyles(pages: string, code: string): Plugin {
	return {
		name: "kit-styles",
		enforce: "pre",
		async transform(css, id) {
			if (!KIT_STYLESHEET.test(id.split("?")[0] ?? "")) return null;
			return { code: await cutKitStyles(css, kitStyleContent(pages, code)), map: null };
		},
	};
}
