import { rmSync } from "node:fs";
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWithSettings } from "./build-with-settings";
import {
	closeBrowser,
	newPhone,
	type RunningPortal,
	signInByHand,
	startPortal,
	userContextShown,
	waitForPortal,
} from "./harness";

// The app built for a service on another origin: the pages come from one server, every call goes
// to the other, and the session cookie travels with them.
let service: RunningPortal;
let pages: RunningPortal;
let outDir: string;

function freePort(): Promise<number> {
	return new Promise((resolve, reject) => {
		const probe = createServer();
		probe.once("error", reject);
		probe.listen(0, "127.0.0.1", () => {
			const address = probe.address();
			probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
		});
	});
}

beforeAll(async () => {
	const pagesOrigin = `http://127.0.0.1:${await freePort()}`;
	service = await startPortal({ distDir: "/nonexistent", allowedOrigins: [pagesOrigin] });
	outDir = await buildWithSettings({
		PORTAL_SERVICELINK: `${service.url}/mobsrv/StPrtalWebSrvBscData.asmx`,
	});
	pages = await startPortal(
		{ distDir: outDir, connectOrigins: [service.url] },
		Number(new URL(pagesOrigin).port),
	);
}, 120_000);

afterAll(async () => {
	await closeBrowser();
	await pages?.close();
	await service?.close();
	rmSync(outDir, { recursive: true, force: true });
});

describe("a build for a service on another origin", () => {
	it("signs in and loads the portal through that service alone, its cookie included", async () => {
		const phone = await newPhone();
		const page = await phone.newPage();
		const serviceCalls: string[] = [];
		page.on("request", (request) => {
			if (request.method() === "POST") serviceCalls.push(request.url());
		});
		await page.goto(`${pages.url}/index.html`);
		await signInByHand(page, "demo");
		await waitForPortal(page);
		await userContextShown(page);
		expect(serviceCalls.length).toBeGreaterThan(1);
		expect(serviceCalls.every((url) => url.startsWith(`${service.url}/mobsrv/`))).toBe(true);
		await phone.close();
	});
});
