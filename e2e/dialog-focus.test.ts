/*
 * Checks where keyboard focus lands after a dialog closes: on the control that opened it, or on
 * the window's first control when the dialog came up by itself. Most tests start from
 * `portalWithPopUp`, which leaves the start's notification pop-up open, so a test that opens a
 * dialog of its own must close that one first. Focus is polled through `focused`, as it may move a
 * moment after the closing click.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
	alertText,
	dismissAlert,
	networkSettled,
	newPhone,
	portalForFile,
	signInByHand,
	userContextShown,
	waitForPortal,
} from "./harness";

const portal = portalForFile();

/** The focused element as "#id", or its tag when it has none ("body"). */
const focused = (page: Page) =>
	page.evaluate(() => {
		// When the focused element is removed or hidden, the body usually becomes active, so lost
		// focus shows up as `body` in a failed expectation.
		const active = document.activeElement;
		return active?.id ? `#${active.id}` : (active?.localName ?? "none");
	});

/** Signs the student with unread notices in and waits for the pop-up that opens at start. */
async function portalWithPopUp(width: number): Promise<Page> {
	// The phone is not returned; callers close it through `page.context()`.
	const page = await (await newPhone(width, 860)).newPage();
	await page.goto(`${portal.url}/index.html`);
	await signInByHand(page, "demo");
	await waitForPortal(page);
	await userContextShown(page);
	await networkSettled(page);
	await page.locator("dialog#notifications[open]").waitFor();
	return page;
}

/**
 * `:visible` skips hidden matches; a click aimed at one would wait until it timed out.
 */
const closePopUp = (page: Page) => page.click("#notifications .notification-close:visible");
const closeChangePassword = (page: Page) => page.click("#btnCloseChangePassword");

describe("the focus after a dialog closes", () => {
	it("goes to the window's first control after the pop-up that opened at start", async () => {
		const page = await portalWithPopUp(412);
		await closePopUp(page);
		await expect.poll(() => focused(page)).toBe("#mtoggle");
		await page.context().close();
	});

	// Each row gives the dialog and its route, the window width, the opening and closing steps,
	// and the selector that must regain focus. For the menu routes that is the menu's trigger, not
	// the entry tapped inside it.
	it.each<[string, number, (page: Page) => Promise<void>, (page: Page) => Promise<void>, string]>([
		[
			"the pop-up from the top bar",
			1280,
			(page) => page.click("#topNotifications"),
			closePopUp,
			"#topNotifications",
		],
		[
			"the pop-up from the compact menu",
			412,
			async (page) => {
				await page.click("#burgerTrigger");
				await page.click('#burgerMenu [data-action="notifications"]');
			},
			closePopUp,
			"#burgerTrigger",
		],
		[
			"the change-password dialog from the user menu",
			1280,
			async (page) => {
				await page.click("#userTrigger");
				await page.click('#ddllogoutMenu [data-action="change-password"]');
			},
			closeChangePassword,
			"#userTrigger",
		],
		[
			"the change-password dialog from the compact menu",
			412,
			async (page) => {
				await page.click("#burgerTrigger");
				await page.click('#burgerMenu [data-action="change-password"]');
			},
			closeChangePassword,
			"#burgerTrigger",
		],
	])("goes back to what opened %s", async (_case, width, open, close, opener) => {
		const page = await portalWithPopUp(width);
		await closePopUp(page);
		// `detached` here means that nothing matches `[open]` any more, even if the dialog element
		// stays in the page. Without this wait, the later wait for `dialog[open]` could be met by
		// the old pop-up.
		await page.locator("dialog#notifications[open]").waitFor({ state: "detached" });
		// The panels slide; a tap while one still moves would land beside its entries.
		await page.waitForTimeout(300);
		await open(page);
		await page.locator("dialog[open]").waitFor();
		await page.waitForTimeout(300);
		await close(page);
		await expect.poll(() => focused(page)).toBe(opener);
		await page.context().close();
	});

	it("goes to the window's first control after an alert that came by itself", async () => {
		const page = await (await newPhone(412, 860)).newPage();
		// The start's last call fails: its alert is the one dialog, and nothing opens after it.
		await page.route("**/LoadStudentNotifications", (route) => route.abort());
		// The route is set before this first load and outlasts navigation, so it still applies
		// when sign-in moves the page to portal.html.
		await page.goto(`${portal.url}/index.html`);
		await signInByHand(page, "demo");
		await page.waitForURL(/portal\.html/);
		expect(await alertText(page)).toBe(
			"Cannot contact server. Please check your internet connection.",
		);
		await dismissAlert(page);
		await expect.poll(() => focused(page)).toBe("#mtoggle");
		await page.context().close();
	});
});
