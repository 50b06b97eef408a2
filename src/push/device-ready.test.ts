import { describe, expect, it } from "vitest";
import type { PushClient } from "../platform/push-client";
import { UnsupportedPushClient } from "../platform/web/unsupported-push-client";
import { SilentLog } from "../testing/fake-platform";
import { FakePortalService } from "../testing/fake-portal-service";
import { UiQueue } from "../ui/queue";
import { createApp } from "./device-ready";

function setUp(pushClient: PushClient, pushAppId = "5b1e2f4a-1c2d-4e5f-8a9b-0c1d2e3f4a5b") {
	const journal: string[] = [];
	let ready: () => void = () => {};
	const service = new FakePortalService();
	const queue = new UiQueue(() => {});
	const log = new SilentLog();
	const app = createApp({
		deviceReady: { onReady: (listener) => (ready = listener) },
		pushClient,
		service,
		queue,
		log,
		pushAppId,
	});
	app.initialize();
	const fire = async () => {
		ready();
		await queue.idle();
		await new Promise((r) => setTimeout(r, 0));
		await queue.idle();
	};
	return { journal, service, log, fire };
}

function recordingClient(journal: string[]): PushClient {
	return {
		setLogLevel: async (levels) =>
			void journal.push(`log levels ${levels.logLevel}/${levels.visualLevel}`),
		init: async ({ appId }) => void journal.push(`init ${appId.slice(0, 8)}`),
		getIds: async () => ({ userId: "device-42" }),
	};
}

describe("the device-ready steps", () => {
	it("set the log levels, start the client, log the event, then send the device's id", async () => {
		const journal: string[] = [];
		const t = setUp(recordingClient(journal));
		await t.fire();
		expect(journal).toEqual(["log levels 6/0", "init 5b1e2f4a"]);
		expect(t.log.lines).toEqual(["Received Event: deviceready"]);
		expect(t.service.log).toEqual(['RegPIDAndr {"vPID":"device-42"}']);
	});

	it.each([
		["a platform without a push client", new UnsupportedPushClient(), "5b1e2f4a"],
		["a build without a push application id", recordingClient([]), ""],
	])("still log the event on %s, and send nothing", async (_case, client, appId) => {
		const t = setUp(client, appId);
		await t.fire();
		expect(t.log.lines).toContain("Received Event: deviceready");
		expect(t.service.requests).toEqual([]);
	});

	it("let a failed registration pass silently", async () => {
		const t = setUp(recordingClient([]));
		t.service.on("RegPIDAndr", { fail: "unreachable" });
		await expect(t.fire()).resolves.toBeUndefined();
		expect(t.service.requests).toHaveLength(1);
	});
});
