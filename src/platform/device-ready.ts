/** The platform's device-ready event. */
export interface DeviceReady {
	/** Calls the listener once the platform is ready; at once when it already is. */
	onReady(listener: () => void): void;
}
