/*
 * Runs blockRenderOnEntry on a small page head and compares the whole result, so a change to
 * anything but the entry's script tag fails too.
 */
import { describe, expect, it } from "vitest";
import { blockRenderOnEntry } from "./render-blocking-entry";

/**
 * The preload link names another script, which must come through unmarked.
 */
const PAGE = `<head>
<script type="module" crossorigin src="./assets/portal-Ab1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/result-Cd2.js">
</head>`;

describe("the render-blocking entry", () => {
	it("marks the entry script alone, keeping its other attributes", () => {
		expect(blockRenderOnEntry(PAGE, "assets/portal-Ab1.js")).toBe(
			PAGE.replace(
				'<script type="module" crossorigin src',
				'<script type="module" blocking="render" crossorigin src',
			),
		);
	});

	it("fails the build when the entry's tag is not found, as after a change of the bundler's output", () => {
		expect(() => blockRenderOnEntry(PAGE, "assets/portal-Xy9.js")).toThrow(/portal-Xy9/);
	});
});
