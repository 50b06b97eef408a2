import type { DeviceReady } from "../device-ready";

/**
 * The phone's device-ready event: Cordova's sticky `deviceready`, which reaches a listener added
 * late too, and only once the Cordova plugins (the push client among them) have loaded. Capacitor's
 * bridge may call a `deviceready` listener once more on its own, so the listener runs only once.
 */
export class NativeDeviceReady implements DeviceReady {
	readonly #document: Pick<Document, "addEventListener">;

	constructor(document: Pick<Document, "addEventListener">) {
		this.#document = document;
	}

	onReady(listener: () => void): void {
		let ran = false;
		this.#document.addEventListener("deviceready", () => {
			if (ran) return;
			ran = true;
			listener();
		});
	}
}
