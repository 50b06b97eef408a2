/*
 * Gives a UiQueue tasks whose end the test decides: a `deferred` promise stands for a service
 * call, and resolving it is the reply. The first group runs on fake timers and follows serial
 * running, dropped input, waiting timers and escaping errors; the second needs no clock and
 * compares `holding` with what its listeners hear. A free queue starts a task in the caller's
 * stack, so some checks come right after the call, while others first await `idle()` or the task's
 * own promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiQueue } from "./queue";

function deferred() {
	let resolve!: () => void;
	const promise = new Promise<void>((r) => {
		resolve = r;
	});
	return { promise, resolve };
}

describe("UiQueue", () => {
	let errors: Array<[unknown, string]>;
	let queue: UiQueue;

	beforeEach(() => {
		vi.useFakeTimers();
		errors = [];
		queue = new UiQueue((error, context) => errors.push([error, context]));
	});
	afterEach(() => vi.useRealTimers());

	it("runs tasks one after another, never overlapping, in the order queued", async () => {
		const log: string[] = [];
		const call = deferred();
		void queue.enqueue("first", async () => {
			log.push("first starts");
			await call.promise;
			log.push("first ends");
		});
		void queue.enqueue("second", () => {
			log.push("second");
		});
		// The first task already started inside `enqueue`; one turn of the microtasks gives the
		// second a chance to start too early.
		await Promise.resolve();
		expect(log).toEqual(["first starts"]);
		call.resolve();
		await queue.idle();
		expect(log).toEqual(["first starts", "first ends", "second"]);
	});

	it("runs input at once, up to its first await, in the caller's stack", () => {
		const log: string[] = [];
		expect(queue.input("tap", () => void log.push("handled"))).toBe(true);
		expect(log).toEqual(["handled"]);
	});

	it("drops input that arrives while a task holds the queue, and takes it again afterwards", async () => {
		const call = deferred();
		const taps: string[] = [];
		queue.input("first tap", async () => {
			taps.push("first");
			await call.promise;
		});
		expect(queue.busy).toBe(true);
		expect(queue.input("second tap", () => void taps.push("second"))).toBe(false);
		call.resolve();
		// `call.resolve()` only lets the task go on in a later microtask; until the queue has run
		// empty, the third tap would be dropped as well.
		await queue.idle();
		expect(queue.input("third tap", () => void taps.push("third"))).toBe(true);
		await queue.idle();
		expect(taps).toEqual(["first", "third"]);
	});

	it("fires timers only when the queue is free, in the order they became due", async () => {
		const log: string[] = [];
		const call = deferred();
		queue.schedule("late", 500, () => void log.push("500 ms"));
		queue.schedule("early", 100, () => void log.push("100 ms"));
		queue.input("blocking call", async () => {
			await call.promise;
			log.push("call done");
		});
		// Both timers fire here, at 100 and 500 ms, but their tasks only line up behind the
		// blocking call. They join as they fire, which is why the order is not that of scheduling.
		await vi.advanceTimersByTimeAsync(1000);
		expect(log).toEqual([]);
		call.resolve();
		await queue.idle();
		expect(log).toEqual(["call done", "100 ms", "500 ms"]);
	});

	it("does not run a timer that was cancelled", async () => {
		const fired = vi.fn();
		queue.schedule("cancelled", 100, fired).cancel();
		await vi.advanceTimersByTimeAsync(200);
		expect(fired).not.toHaveBeenCalled();
	});

	it("does not run a timer cancelled after it fired while the queue was busy", async () => {
		const fired = vi.fn();
		const call = deferred();
		queue.input("blocking call", () => call.promise);
		const timer = queue.schedule("cancelled while waiting", 100, fired);
		await vi.advanceTimersByTimeAsync(200);
		// The timer fired at 100 ms, so clearing it has no effect any more; the flag that the
		// queued task reads when its turn comes keeps `fired` from running.
		timer.cancel();
		call.resolve();
		await queue.idle();
		expect(fired).not.toHaveBeenCalled();
	});

	it("reports an error that escapes a task with its context and goes on with the next", async () => {
		const after = vi.fn();
		void queue.enqueue("loading the grades", async () => {
			throw new Error("boom");
		});
		void queue.enqueue("next", after);
		queue.schedule("timer after the failure", 10, after);
		await queue.idle();
		await vi.advanceTimersByTimeAsync(10);
		await queue.idle();
		expect(errors).toEqual([[new Error("boom"), "loading the grades"]]);
		// One call comes from "next", the other from the timer, so both ways into the queue still
		// work after the failure.
		expect(after).toHaveBeenCalledTimes(2);
		expect(queue.input("tap", () => {})).toBe(true);
	});

	it("keeps going when the reporter itself throws", async () => {
		const broken = new UiQueue(() => {
			throw new Error("reporter broke");
		});
		const after = vi.fn();
		void broken.enqueue("failing", () => {
			throw new Error("boom");
		});
		// Were the reporter's error to escape, the queue would stay marked as busy and this await
		// would never end.
		await broken.enqueue("after", after);
		expect(after).toHaveBeenCalledOnce();
	});
});

describe("calls that hold the window", () => {
	function setUp() {
		const queue = new UiQueue(() => {});
		const heard: boolean[] = [];
		queue.onHoldingChange((holding) => heard.push(holding));
		return { queue, heard };
	}

	it("holds from a task's call to its reply, and once through calls that overlap", async () => {
		const { queue, heard } = setUp();
		const first = deferred();
		const second = deferred();
		const task = queue.enqueue("two calls", async () => {
			await Promise.all([queue.calling(first.promise), queue.calling(second.promise)]);
			expect(heard).toEqual([true, false]);
			await queue.calling(Promise.resolve());
		});
		// Read in the same stack as `enqueue`: the task has already made both calls, yet one
		// `true` was heard, as only the step from 0 to 1 calls is told.
		expect([queue.holding, heard]).toEqual([true, [true]]);
		first.resolve();
		// The first reply brings the count from 2 to 1, which neither ends the holding nor tells
		// the listeners.
		await Promise.resolve();
		expect(queue.holding).toBe(true);
		second.resolve();
		await task;
		expect([queue.holding, heard]).toEqual([false, [true, false, true, false]]);
	});

	it.each([
		["made outside a task", false],
		["that outlives the task that made it", true],
	])("holds nothing for a call %s", async (_name, inTask) => {
		const { queue, heard } = setUp();
		const reply = deferred();
		if (inTask) await queue.enqueue("not waiting", () => void queue.calling(reply.promise));
		else void queue.calling(reply.promise);
		expect(queue.holding).toBe(false);
		// In the second case this raises the task number to 2 before the reply to task 1 comes, so
		// that late reply is ignored and no second `false` is heard.
		void queue.enqueue("next", () => {});
		reply.resolve();
		await queue.idle();
		expect(queue.holding).toBe(false);
		expect(heard).toEqual(inTask ? [true, false] : []);
	});

	it("lets go when the call fails", async () => {
		const { queue } = setUp();
		await queue.enqueue("failing", async () => {
			// `calling` attached its handler for success and failure before this `catch`, so the
			// count is back at 0 when the task goes on.
			await queue.calling(Promise.reject(new Error("no line"))).catch(() => {});
			expect(queue.holding).toBe(false);
		});
	});
});
