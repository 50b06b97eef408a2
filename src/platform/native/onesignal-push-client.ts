import type { OneSignalPlugin, PushSubscriptionChangedState } from "onesignal-cordova-plugin";
import { UnsupportedPlatformError } from "../platform";
import type { PushClient, PushPermission } from "../push-client";

/** The parts of the OneSignal Cordova client that the app uses. */
export interface OneSignalClient {
	readonly Debug: Pick<OneSignalPlugin["Debug"], "setLogLevel" | "setAlertLevel">;
	readonly Notifications: Pick<
		OneSignalPlugin["Notifications"],
		"addEventListener" | "getPermissionAsync" | "canRequestPermission" | "requestPermission"
	>;
	readonly User: {
		readonly pushSubscription: Pick<
			OneSignalPlugin["User"]["pushSubscription"],
			"getIdAsync" | "addEventListener" | "removeEventListener"
		>;
	};
	initialize(appId: string): void;
}

/** Where Cordova puts the plugin once it has loaded: `window.plugins.OneSignal` or `OneSignal`. */
export function oneSignalOf(window: Window): OneSignalClient | undefined {
	const global = window as Window & { OneSignal?: OneSignalClient };
	return global.plugins?.OneSignal ?? global.OneSignal;
}

/**
 * The push client on the OneSignal Cordova plugin (version 5). The plugin is looked up at each
 * call, since Cordova loads it after the page's scripts have started.
 */
export class OneSignalPushClient implements PushClient {
	readonly #find: () => OneSignalClient | undefined;

	constructor(find: () => OneSignalClient | undefined) {
		this.#find = find;
	}

	async setLogLevel({ logLevel, visualLevel }: { logLevel: number; visualLevel: number }) {
		const client = this.#client();
		client.Debug.setLogLevel(logLevel);
		client.Debug.setAlertLevel(visualLevel);
	}

	async init({ appId, onOpened }: { appId: string; onOpened: () => void }): Promise<void> {
		const client = this.#client();
		client.initialize(appId);
		client.Notifications.addEventListener("click", () => onOpened());
	}

	async permission(): Promise<PushPermission> {
		const notifications = this.#client().Notifications;
		const [granted, canAsk] = await Promise.all([
			notifications.getPermissionAsync(),
			notifications.canRequestPermission(),
		]);
		return { granted: granted === true, canAsk: canAsk === true };
	}

	async requestPermission({ fallbackToSettings }: { fallbackToSettings: boolean }) {
		const granted = await this.#client().Notifications.requestPermission(fallbackToSettings);
		return { granted: granted === true };
	}

	onPermissionChange(listener: (granted: boolean) => void): void {
		this.#client().Notifications.addEventListener("permissionChange", (granted) =>
			listener(granted === true),
		);
	}

	/** The push subscription id; on a first start it arrives once the client has subscribed. */
	async getIds(): Promise<{ userId: string }> {
		const subscription = this.#client().User.pushSubscription;
		return new Promise((resolve, reject) => {
			let done = false;
			const finish = (id: string | null | undefined) => {
				if (done || !id) return;
				done = true;
				subscription.removeEventListener("change", onChange);
				resolve({ userId: id });
			};
			const onChange = (state: PushSubscriptionChangedState) => finish(state.current.id);
			// Listening first: a subscription made while the id is being asked for is not missed.
			subscription.addEventListener("change", onChange);
			subscription.getIdAsync().then(finish, (error: unknown) => {
				done = true;
				subscription.removeEventListener("change", onChange);
				reject(error);
			});
		});
	}

	#client(): OneSignalClient {
		const client = this.#find();
		if (!client) throw new UnsupportedPlatformError("The push client", "this build");
		return client;
	}
}
