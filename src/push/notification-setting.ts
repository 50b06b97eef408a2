import type { ConsoleLog } from "../platform/console-log";
import type { PushClient, PushPermission } from "../platform/push-client";

/** The plain-storage mark that the portal has put the phone's question once on this device. */
export const ASKED_KEY = "notificationsAsked";

/** Whether the student gets notices, and the way to change it. */
export interface NotificationSetting {
	/** Whether notices are allowed; undefined where this build or platform has no push notices. */
	allowed(): Promise<boolean | undefined>;
	/**
	 * The question of the first accepted sign-in: asked only while the phone would still show it
	 * and the app has not asked on this device before.
	 */
	askOnce(): Promise<void>;
	/** Asks again, or offers the phone's settings where it no longer asks; the answer after. */
	askAgain(): Promise<boolean | undefined>;
	/** Hears each change, whether from a question or from the phone's settings; returns a stop. */
	onChange(listener: (allowed: boolean) => void): () => void;
}

export interface NotificationSettingDeps {
	/** The push client once the window's device-ready steps have started it. */
	readonly client: Promise<PushClient | undefined>;
	/** Where the mark of the first question is kept. */
	readonly storage: Pick<Storage, "getItem" | "setItem">;
	readonly log: ConsoleLog;
}

export function createNotificationSetting(deps: NotificationSettingDeps): NotificationSetting {
	const listeners = new Set<(allowed: boolean) => void>();
	const tell = (allowed: boolean) => {
		for (const listener of [...listeners]) listener(allowed);
	};
	const client = deps.client.then((started) => {
		try {
			started?.onPermissionChange(tell);
		} catch (error) {
			deps.log.error("Changes of the notification permission cannot be followed", error);
		}
		return started;
	});

	function asked(): boolean {
		try {
			return deps.storage.getItem(ASKED_KEY) !== null;
		} catch (error) {
			deps.log.error("Could not read the mark of the notification question", error);
			return false;
		}
	}

	async function current(push: PushClient): Promise<PushPermission | undefined> {
		try {
			return await push.permission();
		} catch (error) {
			deps.log.error("The notification permission could not be read", error);
			return undefined;
		}
	}

	async function ask(push: PushClient, fallbackToSettings: boolean): Promise<boolean | undefined> {
		try {
			const { granted } = await push.requestPermission({ fallbackToSettings });
			tell(granted);
			return granted;
		} catch (error) {
			deps.log.error("The notification permission could not be asked for", error);
			return undefined;
		}
	}

	return {
		async allowed() {
			const push = await client;
			return push ? (await current(push))?.granted : undefined;
		},
		async askOnce() {
			const push = await client;
			if (!push || asked()) return;
			const permission = await current(push);
			if (!permission || permission.granted || !permission.canAsk) return;
			try {
				deps.storage.setItem(ASKED_KEY, "1");
			} catch (error) {
				// Asked all the same: the phone itself stops asking once the student has answered.
				deps.log.error("Could not keep the mark of the notification question", error);
			}
			await ask(push, false);
		},
		async askAgain() {
			const push = await client;
			return push ? ask(push, true) : undefined;
		},
		onChange(listener) {
			listeners.add(listener);
			return () => listeners.delete(listener);
		},
	};
}
