import { describe, expect, it } from "vitest";
import { FakePortalService } from "../testing/fake-portal-service";
import { UiQueue } from "../ui/queue";
import { ScreenCalls } from "./screen-calls";

function setUp() {
	const journal: string[] = [];
	const service = new FakePortalService(journal);
	const queue = new UiQueue(() => {});
	const calls = new ScreenCalls(service, queue);
	const stopped: string[] = [];
	const stop = () => calls.stopRunning(() => stopped.push("let go"));
	return { journal, service, queue, calls, stopped, stop };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the screens' calls", () => {
	it("leave the window's own task alone", async () => {
		const t = setUp();
		t.service.hold("ChangePassword");
		t.queue.input("changing the passwords", async () => {
			await t.service.callText("ChangePassword");
			await t.service.callJson("LoadHistory");
		});
		expect(t.stop()).toBe(false);
		t.service.release("ChangePassword");
		await t.queue.idle();
		expect(t.journal).toEqual(["ChangePassword", "LoadHistory"]);
	});

	it("stop a task that waits for something else at its next call, which is never sent", async () => {
		const t = setUp();
		let answer: () => void = () => {};
		const after: string[] = [];
		t.queue.input("choosing a semester", async () => {
			await t.calls.service.callJson("SetMSession");
			await new Promise<void>((resolve) => {
				answer = resolve;
			});
			after.push("went on");
			await t.calls.service.callJson("LoadHistory");
			after.push("never");
		});
		await turn();
		expect(t.stop()).toBe(true);
		expect(t.stopped).toEqual([]);
		const next = t.queue.enqueue("the chosen screen", () => void after.push("next task"));
		answer();
		await next;
		expect(t.journal).toEqual(["SetMSession"]);
		expect(after).toEqual(["went on", "next task"]);
		expect(t.stopped).toEqual(["let go"]);
	});

	it("drop the reply in flight and let the queue go on at once", async () => {
		const t = setUp();
		const after: string[] = [];
		t.service.hold("LoadHistory");
		t.queue.input("loading a table", async () => {
			await t.calls.service.callJson("LoadHistory");
			after.push("never");
		});
		await turn();
		expect(t.stop()).toBe(true);
		await t.queue.enqueue("the chosen screen", () => void after.push("next task"));
		t.service.release("LoadHistory");
		await turn();
		expect(after).toEqual(["next task"]);
		expect(t.stopped).toEqual(["let go"]);
	});
});
