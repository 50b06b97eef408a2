/*
 * Signs in once, walks through the portal's screens and reads the JS heap at two points of the
 * same session. Since the page is not reloaded in between, the difference between the readings
 * shows what the further screen changes left behind.
 */
import type { Page } from "playwright-core";
import { networkSettled, newPhone, signInByHand, waitForPortal } from "../e2e/harness";

export interface MemoryFigures {
	readonly fewChanges: number;
	readonly manyChanges: number;
	readonly fewBytes: number;
	readonly manyBytes: number;
}

/**
 * With nine screens, the defaults of 9 and 90 changes are one and ten full rounds, so both
 * readings are taken on the last screen here.
 */
const SCREENS = ["5002", "5004", "5003", "5011", "5009", "5012", "5010", "5006", "5001"];

async function heapAfterGc(page: Page): Promise<number> {
	const cdp = await page.context().newCDPSession(page);
	await cdp.send("HeapProfiler.collectGarbage");
	await cdp.send("HeapProfiler.collectGarbage");
	const { usedSize } = await cdp.send("Runtime.getHeapUsage");
	await cdp.detach();
	return usedSize;
}

/**
 * `to` is exclusive and counts from the session's start: going from 9 to 90 makes 81 more changes.
 */
async function changeScreens(page: Page, from: number, to: number): Promise<void> {
	for (let i = from; i < to; i++) {
		await page.click(`#MainMenu [id="${SCREENS[i % SCREENS.length]}"]`);
		// A screen's calls hold the portal, and taps meanwhile are dropped.
		await networkSettled(page, 300);
	}
}

/** JS heap held after a few screen changes and after many, each after a full garbage collection. */
export async function measureMemory(baseUrl: string, few = 9, many = 90): Promise<MemoryFigures> {
	const phone = await newPhone(1280, 900);
	const page = await phone.newPage();
	await page.goto(`${baseUrl}/index.html`);
	await signInByHand(page, "demo");
	await waitForPortal(page);
	await networkSettled(page, 300);
	await page.keyboard.press("Escape");
	await changeScreens(page, 0, few);
	const fewBytes = await heapAfterGc(page);
	await changeScreens(page, few, many);
	const manyBytes = await heapAfterGc(page);
	await phone.close();
	return { fewChanges: few, manyChanges: many, fewBytes, manyBytes };
}
