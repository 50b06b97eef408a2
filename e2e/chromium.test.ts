/*
 * Checks which browser findChromium picks for a given environment, passing it an env object so
 * that the machine's own PATH has no say. Two temporary folders stand in for PATH entries, one
 * with an executable chromium and one with a file that lacks the execute bit. Each row of the
 * table gives an environment and either the exact path expected or the word bundled.
 */
import { chmodSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

/** A folder for PATH holding a file named chromium, runnable or not. */
function folderWithChromium(runnable: boolean): string {
	const folder = mkdtempSync(join(tmpdir(), "portal-path-"));
	writeFileSync(join(folder, "chromium"), "#!/bin/sh\n");
	chmodSync(join(folder, "chromium"), runnable ? 0o755 : 0o644);
	return folder;
}

describe("finding a Chromium for the tests", () => {
	const onPath = folderWithChromium(true);
	const notRunnable = folderWithChromium(false);

	// The path /opt/own/chrome need not exist: PORTAL_CHROMIUM is returned unchecked, before PATH
	// is read.
	it.each([
		[
			"PORTAL_CHROMIUM over PATH",
			{ PORTAL_CHROMIUM: "/opt/own/chrome", PATH: onPath },
			"/opt/own/chrome",
		],
		[
			"a runnable chromium on PATH over the bundled one",
			{ PATH: `/nowhere:${onPath}` },
			join(onPath, "chromium"),
		],
		["the bundled one when PATH has none that runs", { PATH: notRunnable }, "bundled"],
		[
			"the bundled one when asked, whatever PATH has",
			{ PORTAL_CHROMIUM: "bundled", PATH: onPath },
			"bundled",
		],
	])("takes %s", async (_, env, expected) => {
		const found = await findChromium(env);
		if (expected !== "bundled") {
			// Comparing the whole object also fails a system browser that comes back with an env
			// of its own.
			expect(found).toEqual({ executablePath: expected });
			return;
		}
		expect(found.executablePath).toMatch(
			/node_modules\/\.cache\/portal-chromium\/[^/]+\/chromium$/,
		);
		expect(existsSync(found.executablePath)).toBe(true);
		// Its own NSS, which a bare system lacks, and its own fonts.
		expect(existsSync(join(found.env?.LD_LIBRARY_PATH ?? "", "libnss3.so"))).toBe(true);
		expect(existsSync(found.env?.FONTCONFIG_FILE ?? "")).toBe(true);
	});
});
