import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, newPhone, signInByHand, userContextShown, waitForPortal } from "./harness";
import { type SplitOrigins, startSplitOrigins } from "./split-origins";

// The app built for a service on another origin: the pages come from one server, every call goes
// to the other, and the session cookie travels with them.
let split: SplitOrigins;

beforeAll(async () => {
	split = await startSplitOrigins((serviceUrl) => ({
		PORTAL_SERVICELINK: `${serviceUrl}/mobsrv/StPrtalWebSrvBscData.asmx`,
	}));
}, 120_000);

afterAll(async () => {
	await closeBrowser();
	await split?.close();
});

describe("a build for a service on another origin", () => {
	it("signs in and loads the portal through that service alone, its cookie included", async () => {
		const phone = await newPhone();
		const page = await phone.newPage();
		const serviceCalls: string[] = [];
		page.on("request", (request) => {
			if (request.method() === "POST") serviceCalls.push(request.url());
		});
		await page.goto(`${split.pages.url}/index.html`);
		await signInByHand(page, "demo");
		await waitForPortal(page);
		await userContextShown(page);
		expect(serviceCalls.length).toBeGreaterThan(1);
		expect(serviceCalls.every((url) => url.startsWith(`${split.service.url}/mobsrv/`))).toBe(true);
		await phone.close();
	});
});
