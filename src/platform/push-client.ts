/** Whether the phone lets the app show notices. */
export interface PushPermission {
	/** The student has allowed notices. */
	readonly granted: boolean;
	/** The phone would still show its own question; once it is answered only its settings can. */
	readonly canAsk: boolean;
}

/** The push service's client on the device. */
export interface PushClient {
	/** Sets how much the client logs to the device log and shows in alerts on the screen. */
	setLogLevel(options: { logLevel: number; visualLevel: number }): Promise<void>;
	/** Starts the client with the push application id; `onOpened` runs when a notice is opened. */
	init(options: { appId: string; onOpened: () => void }): Promise<void>;
	/** The device's ids as the push service knows them. */
	getIds(): Promise<{ userId: string }>;
	/** The notice permission as it stands; only once `init` has run. */
	permission(): Promise<PushPermission>;
	/**
	 * Shows the phone's question. Where the phone no longer asks, `fallbackToSettings` offers the
	 * app's page in the phone's settings instead. Resolves with the permission afterwards.
	 */
	requestPermission(options: { fallbackToSettings: boolean }): Promise<{ granted: boolean }>;
	/** Calls `listener` each time the permission changes, in the phone's settings too. */
	onPermissionChange(listener: (granted: boolean) => void): void;
}
