/** A value that crosses into the page and back as JSON. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * One tab of an engine, driven as a student would: real pointer clicks and key presses through
 * the engine's WebDriver, scripts only to read what the page shows.
 */
export interface EngineTab {
	open(url: string): Promise<void>;
	url(): Promise<string>;
	/** Clicks the centre of the first element that matches, scrolled into view first. */
	click(selector: string): Promise<void>;
	/** Replaces the text of a field by typing. */
	type(selector: string, text: string): Promise<void>;
	/** Presses one key (a WebDriver key code such as "\uE00C" for Escape). */
	press(key: string): Promise<void>;
	/** Runs `fn` in the page with JSON arguments and returns its JSON result (awaited). */
	run<T extends Json | undefined>(
		fn: (...args: never[]) => T | Promise<T>,
		...args: Json[]
	): Promise<T>;
	resize(width: number, height: number): Promise<void>;
	/** A PNG of the page as it stands. */
	screenshot(): Promise<Buffer>;
	/** Uncaught errors and unhandled rejections of the page, where the engine tells them. */
	pageErrors(): readonly string[];
	close(): Promise<void>;
}

/** A running engine: each profile is a fresh one, with its own storage and service workers. */
export interface EngineBrowser {
	readonly name: string;
	readonly version: string;
	newProfile(width: number, height: number): Promise<EngineTab>;
	close(): Promise<void>;
}

export const ESCAPE = "\uE00C";

/** Wraps a page function so its result comes back as JSON text, whatever the engine. */
export function pageScript(fn: (...args: never[]) => unknown): string {
	return `async (json) => JSON.stringify((await (${fn.toString()})(...JSON.parse(json))) ?? null)`;
}

/**
 * Polls `check` until it holds, or fails saying what was awaited. A check that throws counts
 * as not yet: a page that navigates meanwhile takes the script's realm with it.
 */
export async function waitUntil(
	what: string,
	check: () => Promise<boolean>,
	timeoutMs = 20_000,
): Promise<void> {
	const deadline = Date.now() + timeoutMs;
	let last: unknown;
	for (;;) {
		try {
			if (await check()) return;
		} catch (error) {
			last = error;
		}
		if (Date.now() > deadline) {
			const cause = last instanceof Error ? ` (last: ${last.message})` : "";
			throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}${cause}`);
		}
		await new Promise((resolve) => setTimeout(resolve, 100));
	}
}
