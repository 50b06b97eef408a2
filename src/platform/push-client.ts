/** The push service's client on the device. */
export interface PushClient {
	/** Sets how much the client logs to the device log and shows in alerts on the screen. */
	setLogLevel(options: { logLevel: number; visualLevel: number }): Promise<void>;
	/** Starts the client with the push application id; `onOpened` runs when a notice is opened. */
	init(options: { appId: string; onOpened: () => void }): Promise<void>;
	/** The device's ids as the push service knows them. */
	getIds(): Promise<{ userId: string }>;
}
