import { mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { launchChromium } from "../e2e/chromium";

/**
 * Renders the installable app's PNG icons from the logo with the system's Chromium. The PNGs are
 * committed, so a build needs no browser; run `npm run icons` after changing the logo.
 */
const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "www/public/icons");
const logo = readFileSync(join(ROOT, "www/img/logo.svg"), "utf8");
const LOGO_BLUE = "#0d47a1";

interface Icon {
	readonly file: string;
	readonly size: number;
	/** Share of the square the logo fills. */
	readonly scale: number;
	/** Fill behind the logo; none keeps the corners clear. */
	readonly background?: string;
}

// A maskable icon keeps its content inside the central circle of 80 % that every mask leaves;
// Apple's icon gets an opaque fill, since iOS paints clear corners black.
const ICONS: readonly Icon[] = [
	{ file: "icon-192.png", size: 192, scale: 1 },
	{ file: "icon-512.png", size: 512, scale: 1 },
	{ file: "maskable-512.png", size: 512, scale: 0.8, background: LOGO_BLUE },
	{ file: "apple-touch-icon-180.png", size: 180, scale: 0.9, background: LOGO_BLUE },
];

async function main(): Promise<void> {
	mkdirSync(OUT, { recursive: true });
	const browser = await launchChromium();
	try {
		for (const icon of ICONS) {
			const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
			const inset = (icon.size * (1 - icon.scale)) / 2;
			await page.setContent(
				`<html><body style="margin:0;background:${icon.background ?? "transparent"}">` +
					`<div style="position:absolute;inset:${inset}px">${logo.replace("<svg ", '<svg width="100%" height="100%" ')}</div>` +
					"</body></html>",
			);
			await page.screenshot({
				path: join(OUT, icon.file),
				omitBackground: icon.background === undefined,
			});
			await page.close();
			console.log(`wrote www/public/icons/${icon.file}`);
		}
	} finally {
		await browser.close();
	}
}

main().catch((error: unknown) => {
	console.error(error);
	process.exitCode = 1;
});
