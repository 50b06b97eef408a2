import type { ConsoleLog } from "../platform/console-log";
import type { DeviceReady } from "../platform/device-ready";
import type { PushClient } from "../platform/push-client";
import type { PortalService } from "../service/portal-service";
import type { UiQueue } from "../ui/queue";

/**
 * How long a window that is being left waits for a device id the push client has not given yet.
 * A phone that has subscribed before has its id at once; a first subscription is left to the
 * next window, which registers again.
 */
export const ID_WAIT_BEFORE_LEAVING_MS = 2000;

export interface PushRegistrationDeps {
	readonly deviceReady: DeviceReady;
	readonly pushClient: PushClient;
	readonly service: PortalService;
	readonly queue: UiQueue;
	readonly log: ConsoleLog;
	/** The build's push application id; empty when the build has none. */
	readonly pushAppId: string;
	/** Timers for the wait before leaving; tests pass fake ones. */
	readonly timers?: Pick<typeof globalThis, "setTimeout" | "clearTimeout">;
}

/** The push registration each window runs once the device is ready. */
export interface PushRegistration {
	initialize(): void;
	onDeviceReady(): void;
	receivedEvent(id: string): Promise<void>;
	/** The push client once the device-ready steps have started it; undefined when there is none. */
	pushReady(): Promise<PushClient | undefined>;
	/**
	 * Sends, inside the running task, the registration this window still owes, so leaving the
	 * window does not drop it. Nothing is owed before the device is ready.
	 */
	finishBeforeLeaving(): Promise<void>;
}

/** A window's push registration; `initialize` attaches its steps to the device-ready event. */
export function createPushRegistration(deps: PushRegistrationDeps): PushRegistration {
	const timers = deps.timers ?? globalThis;
	let deviceIsReady = false;
	let steps: Promise<void> | undefined;
	let ids: Promise<{ userId: string }> | undefined;
	let registered = false;
	let started: (client: PushClient | undefined) => void = () => {};
	const ready = new Promise<PushClient | undefined>((resolve) => (started = resolve));

	async function register(userId: string): Promise<void> {
		// Once per window start, whichever of the queued task and the leaving window comes first.
		if (registered) return;
		registered = true;
		// The reply is not read, and a failure waits for the next window start.
		await deps.service.callJson("RegPIDAndr", { vPID: userId });
	}

	async function runSteps(id: string): Promise<void> {
		const client = await startPushClient(deps);
		deps.log.log(`Received Event: ${id}`);
		started(client);
		if (!client) {
			registered = true;
			return;
		}
		ids = client.getIds();
		ids
			.then(({ userId }) =>
				deps.queue.enqueue("telling the service the push id", () => register(userId)),
			)
			.catch((error: unknown) => deps.log.error("The push client gave no device ids", error));
	}

	const app: PushRegistration = {
		initialize() {
			deps.deviceReady.onReady(() => app.onDeviceReady());
		},
		onDeviceReady() {
			deviceIsReady = true;
			void deps.queue.enqueue("registering for push notices", () =>
				app.receivedEvent("deviceready"),
			);
		},
		receivedEvent(id) {
			steps ??= runSteps(id);
			return steps;
		},
		pushReady: () => ready,
		async finishBeforeLeaving() {
			if (!deviceIsReady || registered) return;
			await app.receivedEvent("deviceready");
			if (!ids || registered) return;
			const id = await withinTime(ids, ID_WAIT_BEFORE_LEAVING_MS, timers);
			if (id) await register(id.userId);
			else deps.log.log("The push id has not come yet; the next window registers the device");
		},
	};
	return app;
}

/** The promise's value, or undefined when it fails or takes longer than `ms`. */
function withinTime<T>(
	promise: Promise<T>,
	ms: number,
	timers: Pick<typeof globalThis, "setTimeout" | "clearTimeout">,
): Promise<T | undefined> {
	return new Promise((resolve) => {
		const timer = timers.setTimeout(() => resolve(undefined), ms);
		promise.then(
			(value) => {
				timers.clearTimeout(timer);
				resolve(value);
			},
			// The failure is logged where the ids were first asked for.
			() => {
				timers.clearTimeout(timer);
				resolve(undefined);
			},
		);
	});
}

/** Sets up the push client; undefined when the build or the platform has none. */
async function startPushClient(deps: PushRegistrationDeps): Promise<PushClient | undefined> {
	if (!deps.pushAppId) return undefined;
	try {
		await deps.pushClient.setLogLevel({ logLevel: 6, visualLevel: 0 });
		// Opening a notice from the phone's list needs nothing of the app.
		await deps.pushClient.init({ appId: deps.pushAppId, onOpened: () => {} });
		return deps.pushClient;
	} catch (error) {
		deps.log.error("Push notices are not available", error);
		return undefined;
	}
}
