/*
 * Checks that guarded controls ignore a tap while a task holds the queue and answer it when the
 * queue is free. A test makes the queue busy with a promise whose resolver it keeps in `release`,
 * taps while that promise is pending, then releases it and waits for `queue.idle()`.
 */
import { describe, expect, it } from "vitest";
import { blockWidgetTriggersWhileBusy, dropClicksWhileBusy, onInput } from "./events";
import { UiQueue } from "./queue";

describe("dropClicksWhileBusy", () => {
	it.each([
		["free", false, true, 1],
		["busy", true, false, 0],
	])(
		"a tap on a check box while the queue is %s ticks it: %s",
		async (_state, busy, ticked, runs) => {
			document.body.innerHTML = `<input id="box" type="checkbox" />`;
			const box = document.getElementById("box") as HTMLInputElement;
			const queue = new UiQueue(() => {});
			let handled = 0;
			dropClicksWhileBusy(queue, box);
			onInput(queue, box, "change", "ticking", () => void handled++);
			let release = () => {};
			if (busy) queue.input("blocking call", () => new Promise<void>((r) => (release = r)));
			// A check box flips before its click listeners run. In the busy case `preventDefault`
			// flips it back and no `change` follows, hence `false` and 0 runs.
			box.click();
			expect([box.checked, handled]).toEqual([ticked, runs]);
			release();
			await queue.idle();
		},
	);
});

describe("blockWidgetTriggersWhileBusy", () => {
	it("keeps a tap on a widget's trigger from the widget while a task holds the queue", async () => {
		document.body.innerHTML = `<a id="mtoggle"><i id="icon">menu</i></a><a id="other"></a>`;
		const queue = new UiQueue(() => {});
		blockWidgetTriggersWhileBusy(queue, document, "#mtoggle");
		const opened: string[] = [];
		document.getElementById("mtoggle")?.addEventListener("click", () => opened.push("menu"));
		document.getElementById("other")?.addEventListener("click", () => opened.push("other"));
		let release!: () => void;
		queue.input("a blocking call", () => new Promise<void>((resolve) => (release = resolve)));
		// The tap lands on the icon inside the link, so the guard has to find the trigger through
		// `closest`.
		document.getElementById("icon")?.click();
		document.getElementById("other")?.click();
		release();
		await queue.idle();
		document.getElementById("icon")?.click();
		// The first icon tap left nothing, the unguarded link was heard during the wait, and
		// "menu" comes from the tap after the release.
		expect(opened).toEqual(["other", "menu"]);
	});
});
