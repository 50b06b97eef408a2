import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, newPhone } from "./harness";
import { emulateNativeBridge } from "./native-bridge";
import { WIDTHS, walkTour } from "./screen-tour";
import { type SplitOrigins, startSplitOrigins } from "./split-origins";

// The phone build as `npm run build:phone` makes it, for a service on an origin of its own, in a
// web view whose native side is emulated. The pages' server sends its own policy too; each
// violation names the policy it broke, so the phone's own is told apart.
let split: SplitOrigins;

beforeAll(async () => {
	split = await startSplitOrigins(
		(serviceUrl) => ({
			PORTAL_SERVICELINK: `${serviceUrl}/mobsrv/StPrtalWebSrvBscData.asmx`,
			PORTAL_FILESRV: serviceUrl,
			PORTAL_PUSH_APP_ID: "1b4e28ba-2fa1-11d2-883f-0016d3cca427",
		}),
		"phone",
	);
}, 120_000);

afterAll(async () => {
	await closeBrowser();
	await split?.close();
});

interface Violation {
	readonly directive: string;
	readonly blocked: string;
	readonly policy: string;
}

/** The phone's native side, with every policy violation of the profile's pages reported. */
async function phoneWatchingPolicy(context: BrowserContext, report: (v: Violation) => void) {
	const native = await emulateNativeBridge(context);
	// The page's own alerts, which the tour reads, stand in for the phone's.
	native.failing.add("Dialog.alert");
	native.failing.add("Dialog.confirm");
	await context.exposeFunction("reportViolation", report);
	await context.addInitScript(() => {
		document.addEventListener("securitypolicyviolation", (event) =>
			(window as unknown as { reportViolation(v: Violation): void }).reportViolation({
				directive: event.effectiveDirective,
				blocked: event.blockedURI,
				policy: event.originalPolicy,
			}),
		);
	});
	return native;
}

const metaPolicy = (html: string) =>
	/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/
		.exec(html)?.[1]
		?.replaceAll("&#39;", "'");

describe("the phone build's content policy", () => {
	it("stands in both windows, admits the service and the file server, and is enforced", async () => {
		const policies = await Promise.all(
			["index.html", "portal.html"].map(async (file) =>
				metaPolicy(await (await fetch(`${split.pages.url}/${file}`)).text()),
			),
		);
		expect(policies[0]).toBe(policies[1]);
		const policy = policies[0] ?? "";
		expect(policy).toContain(`connect-src 'self' ${split.service.url};`);
		expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|speculation/);

		const phone = await newPhone();
		const violations: Violation[] = [];
		await phoneWatchingPolicy(phone, (violation) => violations.push(violation));
		const page = await phone.newPage();
		await page.goto(`${split.pages.url}/index.html`);
		await page.evaluate(() => {
			const script = document.createElement("script");
			script.textContent = "window.ranInline = true";
			document.body.append(script);
		});
		await expect
			.poll(() => violations.filter((v) => v.policy === policy).map((v) => v.directive))
			.toEqual(["script-src-elem"]);
		expect(await page.evaluate(() => "ranInline" in window)).toBe(false);
		await phone.close();
	});

	it("raises no violation on any screen of the tour", async () => {
		const violations: Array<Violation & { since: string }> = [];
		let since = "start";
		await walkTour({
			baseUrl: split.pages.url,
			size: WIDTHS[0],
			schemes: ["light"],
			prepare: async (context) => {
				await phoneWatchingPolicy(context, (violation) => violations.push({ since, ...violation }));
			},
			visit: async (_page, stop) => {
				since = stop;
			},
		});
		expect(violations).toEqual([]);
	}, 300_000);
});
