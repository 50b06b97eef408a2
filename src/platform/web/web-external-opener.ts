import type { ExternalOpener } from "../external-opener";

/**
 * Opens the address in a new browser tab without a handle back to the app (noopener), so the
 * opened page cannot reach or navigate the portal window.
 */
export class WebExternalOpener implements ExternalOpener {
	readonly #window: Pick<Window, "open">;

	constructor(window: Pick<Window, "open">) {
		this.#window = window;
	}

	async open({ url }: { url: string }): Promise<void> {
		this.#window.open(url, "_blank", "noopener,noreferrer");
	}
}
