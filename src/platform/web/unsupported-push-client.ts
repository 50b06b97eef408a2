/*
 * Fills the push slot of the web platform with a client that refuses each call with the same kind
 * of error.
 */
import { UnsupportedPlatformError } from "../platform";
import type { PushClient, PushPermission } from "../push-client";

const unsupported = () => new UnsupportedPlatformError("Push notifications", "the web");

/** The browser build has no push client: every call says so. */
export class UnsupportedPushClient implements PushClient {
	async setLogLevel(): Promise<void> {
		throw unsupported();
	}
	async init(): Promise<void> {
		throw unsupported();
	}
	async getIds(): Promise<{ userId: string }> {
		throw unsupported();
	}
	async permission(): Promise<PushPermission> {
		throw unsupported();
	}
	async requestPermission(): Promise<{ granted: boolean }> {
		throw unsupported();
	}
	/**
	 * Returns no promise, so the error is thrown at the call itself, where the async methods above
	 * reject instead.
	 */
	onPermissionChange(): void {
		throw unsupported();
	}
}
