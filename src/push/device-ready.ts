import type { ConsoleLog } from "../platform/console-log";
import type { DeviceReady } from "../platform/device-ready";
import type { PushClient } from "../platform/push-client";
import type { PortalService } from "../service/portal-service";
import type { UiQueue } from "../ui/queue";

export interface PushRegistrationDeps {
	readonly deviceReady: DeviceReady;
	readonly pushClient: PushClient;
	readonly service: PortalService;
	readonly queue: UiQueue;
	readonly log: ConsoleLog;
	/** The build's push application id; empty when the build has none. */
	readonly pushAppId: string;
}

/** The push registration each window runs once the device is ready. */
export interface App {
	initialize(): void;
	onDeviceReady(): void;
	receivedEvent(id: string): Promise<void>;
}

export function createApp(deps: PushRegistrationDeps): App {
	const app: App = {
		initialize() {
			deps.deviceReady.onReady(() => app.onDeviceReady());
		},
		onDeviceReady() {
			void deps.queue.enqueue("registering for push notices", () =>
				app.receivedEvent("deviceready"),
			);
		},
		async receivedEvent(id) {
			const client = await startPushClient(deps);
			deps.log.log(`Received Event: ${id}`);
			if (!client) return;
			client
				.getIds()
				.then(({ userId }) =>
					deps.queue.enqueue("telling the service the push id", async () => {
						// The reply is not read, and a failure waits for the next window start.
						await deps.service.callJson("RegPIDAndr", { vPID: userId });
					}),
				)
				.catch((error: unknown) => deps.log.error("The push client gave no device ids", error));
		},
	};
	return app;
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
