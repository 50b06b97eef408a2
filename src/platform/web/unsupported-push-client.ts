import { UnsupportedPlatformError } from "../platform";
import type { PushClient } from "../push-client";

/** The browser build has no push client: every call says so. */
export class UnsupportedPushClient implements PushClient {
	async setLogLevel(): Promise<void> {
		throw new UnsupportedPlatformError("Push notifications", "the web");
	}
	async init(): Promise<void> {
		throw new UnsupportedPlatformError("Push notifications", "the web");
	}
	async getIds(): Promise<{ userId: string }> {
		throw new UnsupportedPlatformError("Push notifications", "the web");
	}
}
