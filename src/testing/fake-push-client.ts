import type { PushClient, PushPermission } from "../platform/push-client";

/**
 * A push client whose phone answers from the test: `answer` is what the student taps on the
 * phone's question, `inSettings` what they choose in the phone's settings once it no longer asks.
 */
export class FakePushClient implements PushClient {
	readonly calls: string[] = [];
	permissionNow: PushPermission = { granted: false, canAsk: true };
	answer = true;
	inSettings = true;
	ids: () => Promise<{ userId: string }> = async () => ({ userId: "device-42" });
	readonly #listeners: Array<(granted: boolean) => void> = [];

	async setLogLevel({ logLevel, visualLevel }: { logLevel: number; visualLevel: number }) {
		this.calls.push(`log levels ${logLevel}/${visualLevel}`);
	}
	async init({ appId }: { appId: string; onOpened: () => void }) {
		this.calls.push(`init ${appId.slice(0, 8)}`);
	}
	getIds(): Promise<{ userId: string }> {
		this.calls.push("get ids");
		return this.ids();
	}
	async permission(): Promise<PushPermission> {
		return this.permissionNow;
	}
	async requestPermission({ fallbackToSettings }: { fallbackToSettings: boolean }) {
		const { granted, canAsk } = this.permissionNow;
		if (canAsk) {
			this.calls.push("the phone's question");
			this.permissionNow = { granted: this.answer, canAsk: false };
		} else if (fallbackToSettings && !granted) {
			this.calls.push("the phone's settings");
			this.permissionNow = { granted: this.inSettings, canAsk: false };
		}
		return { granted: this.permissionNow.granted };
	}
	onPermissionChange(listener: (granted: boolean) => void): void {
		this.#listeners.push(listener);
	}
	/** The student changes the permission in the phone's settings. */
	changeInSettings(granted: boolean): void {
		this.permissionNow = { granted, canAsk: false };
		for (const listener of this.#listeners) listener(granted);
	}
}
