import type { DialogPlugin } from "@capacitor/dialog";
import type { ConsoleLog } from "../console-log";
import type { AlertOptions, ConfirmOptions, Dialogs } from "../dialogs";

/**
 * The phone's own alert and confirmation boxes. They stand above the launch screen, as a refusal
 * at start must be readable. When the plugin fails, the same question goes to the page's dialogs,
 * since a task waits on the answer and the student must still see the message.
 */
export class NativeDialogs implements Dialogs {
	readonly #plugin: Pick<DialogPlugin, "alert" | "confirm">;
	readonly #fallback: Dialogs;
	readonly #log: ConsoleLog;

	constructor(plugin: Pick<DialogPlugin, "alert" | "confirm">, fallback: Dialogs, log: ConsoleLog) {
		this.#plugin = plugin;
		this.#fallback = fallback;
		this.#log = log;
	}

	async alert(options: AlertOptions): Promise<void> {
		try {
			await this.#plugin.alert({
				message: options.message,
				...(options.title ? { title: options.title } : {}),
				buttonTitle: options.buttonTitle ?? "OK",
			});
		} catch (error) {
			this.#log.error("The phone's alert failed; showing it in the page", error);
			await this.#fallback.alert(options);
		}
	}

	async confirm(options: ConfirmOptions): Promise<{ value: boolean }> {
		try {
			const { value } = await this.#plugin.confirm({
				message: options.message,
				...(options.title ? { title: options.title } : {}),
				okButtonTitle: options.okButtonTitle ?? "OK",
				cancelButtonTitle: options.cancelButtonTitle ?? "Cancel",
			});
			return { value: value === true };
		} catch (error) {
			this.#log.error("The phone's confirmation failed; asking in the page", error);
			return this.#fallback.confirm(options);
		}
	}
}
