import { describe, expect, it } from "vitest";
import { dropClicksWhileBusy, onInput } from "./events";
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
			box.click();
			expect([box.checked, handled]).toEqual([ticked, runs]);
			release();
			await queue.idle();
		},
	);
});
