/*
 * Checks that hiding and showing flip the `hidden` flag of the element with id `splash`, and that
 * both calls still resolve when the page has none. The markup is set before construction, because
 * the constructor looks the element up once.
 */
import { describe, expect, it } from "vitest";
import { WebSplashScreen } from "./web-splash-screen";

describe("the web splash screen", () => {
	it("hides and shows the window's own splash element, twice over without harm", async () => {
		document.body.innerHTML = `<div id="splash"></div>`;
		const element = document.getElementById("splash") as HTMLElement;
		const splash = new WebSplashScreen(document);
		await splash.hide();
		await splash.hide();
		expect(element.hidden).toBe(true);
		await splash.show();
		expect(element.hidden).toBe(false);
	});

	it("does nothing in a window without one", async () => {
		document.body.innerHTML = "";
		const splash = new WebSplashScreen(document);
		await expect(splash.hide()).resolves.toBeUndefined();
		await expect(splash.show()).resolves.toBeUndefined();
	});
});
