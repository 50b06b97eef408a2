import type { FileShare, SharedFile } from "../file-share";

/** Long enough for every browser to have read the file before its address is let go. */
const RELEASE_AFTER_MS = 40_000;

/**
 * Downloads the file through a link with the `download` attribute, from an object address that is
 * let go later: revoking it at once can cut a download that has not started reading.
 */
export class WebFileShare implements FileShare {
	readonly #document: Document;
	readonly #timers: Pick<WindowOrWorkerGlobalScope, "setTimeout">;

	constructor(
		document: Document,
		timers: Pick<WindowOrWorkerGlobalScope, "setTimeout"> = globalThis,
	) {
		this.#document = document;
		this.#timers = timers;
	}

	async share(file: SharedFile): Promise<void> {
		const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
		const url = URL.createObjectURL(blob);
		const link = this.#document.createElement("a");
		link.href = url;
		link.download = file.fileName;
		link.hidden = true;
		this.#document.body.append(link);
		link.click();
		link.remove();
		this.#timers.setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
	}
}
