import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { networkSettled, portalForFile, signedInPortal } from "./harness";

const portal = portalForFile();

// Every screen of the fixed menu, the timetable's and the tables' among them.
const SCREENS = [5002, 5004, 5003, 5011, 5009, 5012, 5010, 5006, 5013, 5005, 5001];

/** Live DOM nodes and event listeners of the page's process, after a full garbage collection. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
	await cdp.send("HeapProfiler.collectGarbage");
	await cdp.send("HeapProfiler.collectGarbage");
	const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
	return { nodes, listeners: jsEventListeners };
}

async function changeScreens(page: Page, changes: number): Promise<void> {
	for (let i = 0; i < changes; i++) {
		await page.click(`#MainMenu [data-screen="${SCREENS[i % SCREENS.length]}"]`);
		// A screen's calls hold the portal, and taps meanwhile are dropped.
		await networkSettled(page, 300);
	}
}

describe("screens the student has left", () => {
	it("take their nodes and listeners with them: fifty screen changes leave the page as it was", async () => {
		const { phone, page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 900 });
		const cdp = await phone.newCDPSession(page);
		// One round first, so every screen's chunk, template and widget kit part has loaded.
		await changeScreens(page, SCREENS.length);
		const before = await domCounters(cdp);
		await changeScreens(page, 50);
		const after = await domCounters(cdp);
		// A left timetable alone held about 60 nodes and 14 listeners.
		expect(after.nodes - before.nodes).toBeLessThan(40);
		expect(after.listeners - before.listeners).toBeLessThanOrEqual(2);
		await phone.close();
	}, 240_000);
});
