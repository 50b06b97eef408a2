/*
 * Counts the tooltip elements the kit adds to the body, through both ways of removing them.
 */
import { describe, expect, it } from "vitest";
import { initTooltips, loadWidgetKit, releaseTooltips } from "./widgets";

const tooltipsInBody = () => document.body.querySelectorAll(".material-tooltip").length;

describe("tooltips", () => {
	it("lets go of the tooltips of a replaced screen and of elements that left the page", async () => {
		await loadWidgetKit();
		document.body.innerHTML = `<div id="screen"><img class="tooltipped" data-tooltip="Show Materials"></div>
			<div id="box"><img class="tooltipped" data-tooltip="Close"></div>`;
		initTooltips(document);
		expect(tooltipsInBody()).toBe(2);

		const screen = document.getElementById("screen");
		// Released before the screen is emptied, because the elements are found by being inside
		// it.
		if (screen) releaseTooltips(screen);
		screen?.replaceChildren();
		expect(tooltipsInBody()).toBe(1);

		document.getElementById("box")?.replaceChildren();
		// The box was emptied without a release; the next set-up destroys its disconnected
		// tooltip.
		initTooltips(document);
		expect(tooltipsInBody()).toBe(0);
	});
});
