import { Directory, Encoding, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { FileShare, SharedFile } from "../file-share";

/** What both plugins answer when the student closes the share sheet without choosing. */
const SHARE_CANCELLED = "Share canceled";

/**
 * Writes the file to the app's cache, which the phone may clear, and opens the share sheet with
 * it, so the student picks the app (a calendar) that takes it. Closing the sheet is the student's
 * answer, not a failure; any other failure reaches the caller.
 */
export class NativeFileShare implements FileShare {
	readonly #files: Pick<FilesystemPlugin, "writeFile">;
	readonly #share: Pick<SharePlugin, "share">;

	constructor(files: Pick<FilesystemPlugin, "writeFile">, share: Pick<SharePlugin, "share">) {
		this.#files = files;
		this.#share = share;
	}

	async share(file: SharedFile): Promise<void> {
		const { uri } = await this.#files.writeFile({
			path: file.fileName,
			data: file.text,
			directory: Directory.Cache,
			encoding: Encoding.UTF8,
		});
		try {
			await this.#share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
		} catch (error) {
			if (!(error instanceof Error && error.message === SHARE_CANCELLED)) throw error;
		}
	}
}
