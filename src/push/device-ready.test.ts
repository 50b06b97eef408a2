import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushClient } from "../platform/push-client";
import { UnsupportedPushClient } from "../platform/web/unsupported-push-client";
import { SilentLog } from "../testing/fake-platform";
import { FakePortalService } from "../testing/fake-portal-service";
import { FakePushClient } from "../testing/fake-push-client";
import { UiQueue } from "../ui/queue";
import { createPushRegistration, ID_WAIT_BEFORE_LEAVING_MS } from "./device-ready";

function setUp(pushClient: PushClient, pushAppId = "5b1e2f4a-1c2d-4e5f-8a9b-0c1d2e3f4a5b") {
	let ready: () => void = () => {};
	const journal: string[] = [];
	const service = new FakePortalService(journal);
	const queue = new UiQueue(() => {});
	const log = new SilentLog();
	const app = createPushRegistration({
		deviceReady: { onReady: (listener) => (ready = listener) },
		pushClient,
		service,
		queue,
		log,
		pushAppId,
	});
	app.initialize();
	const settle = async () => {
		await queue.idle();
		await new Promise((r) => setTimeout(r, 0));
		await queue.idle();
	};
	const fire = async () => {
		ready();
		await settle();
	};
	return { app, service, journal, queue, log, fire, ready: () => ready(), settle };
}

describe("the device-ready steps", () => {
	// Settling waits on a real timer, so fake timers left on would hang the tests that follow.
	afterEach(() => vi.useRealTimers());

	it("set the log levels, start the client, log the event, then send the device's id", async () => {
		const client = new FakePushClient();
		const t = setUp(client);
		await t.fire();
		expect(client.calls).toEqual(["log levels 6/0", "init 5b1e2f4a", "get ids"]);
		expect(t.log.lines).toEqual(["Received Event: deviceready"]);
		expect(t.service.log).toEqual(['RegPIDAndr {"vPID":"device-42"}']);
		await expect(t.app.pushReady()).resolves.toBe(client);
	});

	it("never put the phone's notification question themselves", async () => {
		const client = new FakePushClient();
		await setUp(client).fire();
		expect(client.calls).not.toContain("the phone's question");
	});

	it.each([
		["a platform without a push client", new UnsupportedPushClient(), "5b1e2f4a"],
		["a build without a push application id", new FakePushClient(), ""],
	])("still log the event on %s, and send nothing", async (_case, client, appId) => {
		const t = setUp(client, appId);
		await t.fire();
		expect(t.log.lines).toContain("Received Event: deviceready");
		expect(t.service.requests).toEqual([]);
		await expect(t.app.pushReady()).resolves.toBeUndefined();
	});

	it("let a failed registration pass silently", async () => {
		const t = setUp(new FakePushClient());
		t.service.on("RegPIDAndr", { fail: "unreachable" });
		await expect(t.fire()).resolves.toBeUndefined();
		// One request means the failed registration was not tried again.
		expect(t.service.requests).toHaveLength(1);
	});
});

describe("a window left while its registration waits behind a call", () => {
	/** The sign-in's task: Lgn holds the queue while the device becomes ready, then the window is left. */
	async function leaveAfterSignIn(client: PushClient, deviceReadyFirst = true) {
		const t = setUp(client);
		// Holding Lgn keeps the sign-in task running, so whatever the ready event enqueues has to
		// wait behind it.
		t.service.hold("Lgn");
		const leaving = t.queue.enqueue("signing in", async () => {
			await t.service.callJson("Lgn");
			// This runs inside the queue's current task, so the registration must go out without
			// waiting for its own turn, which could not come before this task ends.
			await t.app.finishBeforeLeaving();
			t.journal.push("open portal");
		});
		if (deviceReadyFirst) t.ready();
		await Promise.resolve();
		t.service.release("Lgn");
		return { ...t, leaving };
	}

	it("sends the registration before the window goes, and only once", async () => {
		const t = await leaveAfterSignIn(new FakePushClient());
		await t.leaving;
		// Lets the queue run whatever the ready event left in it; a second registration would then
		// show in the journal.
		await t.settle();
		expect(t.journal).toEqual(["Lgn", 'RegPIDAndr {"vPID":"device-42"}', "open portal"]);
		expect(t.log.lines).toEqual(["Received Event: deviceready"]);
	});

	it("leaves a device id that has not come to the next window, after a short wait", async () => {
		vi.useFakeTimers();
		const client = new FakePushClient();
		// The id never arrives, so only the time limit can end the wait.
		client.ids = () => new Promise(() => {});
		const t = await leaveAfterSignIn(client);
		// One millisecond short of the limit the window must still be waiting; the next
		// millisecond lets it go.
		await vi.advanceTimersByTimeAsync(ID_WAIT_BEFORE_LEAVING_MS - 1);
		expect(t.journal).toEqual(["Lgn"]);
		await vi.advanceTimersByTimeAsync(1);
		await t.leaving;
		expect(t.journal).toEqual(["Lgn", "open portal"]);
	});

	it("owes nothing before the device is ready", async () => {
		const client = new FakePushClient();
		const t = await leaveAfterSignIn(client, false);
		await t.leaving;
		expect(t.journal).toEqual(["Lgn", "open portal"]);
		// Without the ready event the client is not touched, so leaving has nothing to wait for.
		expect(client.calls).toEqual([]);
	});
});
