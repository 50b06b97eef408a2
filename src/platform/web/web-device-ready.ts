import type { DeviceReady } from "../device-ready";

/** In a browser the device is ready once the document has loaded. */
export class WebDeviceReady implements DeviceReady {
	readonly #document: Document;

	constructor(document: Document) {
		this.#document = document;
	}

	onReady(listener: () => void): void {
		if (this.#document.readyState === "complete") queueMicrotask(listener);
		else this.#document.defaultView?.addEventListener("load", () => listener(), { once: true });
	}
}
