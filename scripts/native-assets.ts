import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/chromium";

/**
 * The phone app's icons and splash screens from the logo: renders the source PNGs that
 * @capacitor/assets reads into assets/, runs it for both native projects, then adds what it does
 * not make: the monochrome layer that Android 13's themed icons draw. The results are committed,
 * so a build needs neither a browser nor this script; run `npm run assets` after changing a logo.
 */
const ROOT = resolve(import.meta.dirname, "..");
const ASSETS = join(ROOT, "assets");
const RES = join(ROOT, "android/app/src/main/res");
const SPLASH_SET = join(ROOT, "ios/App/App/Assets.xcassets/Splash.imageset");
const LOGO = readFileSync(join(ROOT, "www/img/logo.svg"), "utf8");
const LOGO_DARK = readFileSync(join(ASSETS, "logo-dark.svg"), "utf8");

const LOGO_BLUE = "#0d47a1";
// The splash screens take the page colour of the light and the dark theme, so they give way to
// the first window without a flash.
const [PAGE_LIGHT, PAGE_DARK] = pageColours(
	readFileSync(join(ROOT, "www/styles/theme.css"), "utf8"),
);

function pageColours(css: string): [string, string] {
	const [light, dark] = [...css.matchAll(/--page:\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => m[1]);
	if (!light || !dark) throw new Error("theme.css names no light and dark --page colour");
	return [light, dark];
}

/** @capacitor/assets sizes an adaptive layer like a legacy icon and insets it by 16.7 %. */
const ANDROID_ICON_SIZES = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
// Inside the inset layer the mask's safe circle is 66 of 72 dp; the logo's white shape stays in it.
const ADAPTIVE_SCALE = 0.9;

interface Render {
	readonly size: number;
	readonly svg?: string;
	/** Share of the square the logo fills. */
	readonly scale?: number;
	/** Fill behind the logo; none keeps the rest clear. */
	readonly background?: string;
	/** Keeps only the logo's light shapes, as a white silhouette. */
	readonly silhouette?: boolean;
}

const SOURCES: Readonly<Record<string, Render>> = {
	// iOS paints clear corners black and Android's legacy icons sit on any wallpaper: one opaque
	// square, the logo's own blue behind it.
	"icon-only.png": { size: 1024, svg: LOGO, scale: 0.9, background: LOGO_BLUE },
	"icon-foreground.png": { size: 1024, svg: LOGO, scale: ADAPTIVE_SCALE },
	"icon-background.png": { size: 1024, background: LOGO_BLUE },
	// A square that every device's splash is cut from, so the logo stays small and centred.
	"splash.png": { size: 2732, svg: LOGO, scale: 0.22, background: PAGE_LIGHT },
	"splash-dark.png": { size: 2732, svg: LOGO_DARK, scale: 0.22, background: PAGE_DARK },
};

// Red is 1 in the logo's white shapes and near 0 in its blue: red becomes the opacity, and the
// slope drops the blue's trace.
const SILHOUETTE_FILTER =
	'<svg width="0" height="0" style="position:absolute"><filter id="silhouette">' +
	'<feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  1 0 0 0 0"/>' +
	'<feComponentTransfer><feFuncA type="linear" slope="1.1" intercept="-0.1"/></feComponentTransfer>' +
	"</filter></svg>";

async function render(browser: Browser, source: Render, path: string): Promise<void> {
	const page = await browser.newPage({ viewport: { width: source.size, height: source.size } });
	try {
		const inset = (source.size * (1 - (source.scale ?? 1))) / 2;
		const logo = source.svg ? source.svg.replace("<svg ", '<svg width="100%" height="100%" ') : "";
		const filter = source.silhouette ? "filter:url(#silhouette);" : "";
		await page.setContent(
			`<html><body style="margin:0;background:${source.background ?? "transparent"}">` +
				(source.silhouette ? SILHOUETTE_FILTER : "") +
				`<div style="position:absolute;inset:${inset}px;${filter}">${logo}</div></body></html>`,
		);
		await page.screenshot({ path, omitBackground: source.background === undefined });
	} finally {
		await page.close();
	}
}

const MONOCHROME_LAYER =
	'    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n';

/** Adds the themed icon's layer to the adaptive icons that @capacitor/assets has just written. */
function addMonochromeLayer(): void {
	for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
		const file = join(RES, "mipmap-anydpi-v26", name);
		const xml = readFileSync(file, "utf8");
		if (xml.includes("<monochrome>")) continue;
		writeFileSync(
			file,
			`${xml.replace("</adaptive-icon>", `${MONOCHROME_LAYER}</adaptive-icon>`)}\n`,
		);
	}
}

/** Android 12 and later draw their own launch screen: the launcher icon on this colour. */
function writeSplashBackgrounds(): void {
	for (const [folder, colour] of [
		["values", PAGE_LIGHT],
		["values-night", PAGE_DARK],
	] as const) {
		mkdirSync(join(RES, folder), { recursive: true });
		writeFileSync(
			join(RES, folder, "colors.xml"),
			'<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run assets from www/styles/theme.css. -->\n' +
				`<resources>\n    <color name="splash_background">${colour.toUpperCase()}</color>\n</resources>\n`,
		);
	}
}

async function main(): Promise<void> {
	const browser = await launchChromium();
	try {
		for (const [file, source] of Object.entries(SOURCES)) {
			await render(browser, source, join(ASSETS, file));
			console.log(`wrote assets/${file}`);
		}
		execFileSync(
			join(ROOT, "node_modules/.bin/capacitor-assets"),
			["generate", "--android", "--ios", "--assetPath", "assets"],
			{ cwd: ROOT, stdio: "inherit" },
		);
		for (const [density, size] of Object.entries(ANDROID_ICON_SIZES)) {
			const dir = join(RES, `mipmap-${density}`);
			mkdirSync(dir, { recursive: true });
			const source = { size, svg: LOGO, scale: ADAPTIVE_SCALE, silhouette: true };
			await render(browser, source, join(dir, "ic_launcher_monochrome.png"));
		}
		addMonochromeLayer();
		writeSplashBackgrounds();
		console.log("wrote the monochrome layer of the Android icons");
	} finally {
		await browser.close();
	}
	// The generator's own art, which nothing names once the files above are in place.
	const leftovers = [
		join(RES, "drawable/ic_launcher_background.xml"),
		join(RES, "drawable-v24"),
		...["", "-1", "-2"].map((n) => join(SPLASH_SET, `splash-2732x2732${n}.png`)),
	];
	for (const leftover of leftovers) rmSync(leftover, { recursive: true, force: true });
}

main().catch((error: unknown) => {
	console.error(error);
	process.exitCode = 1;
});
