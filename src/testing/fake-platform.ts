/*
 * In-memory doubles of the platform's dialogs, storage, splash screen, cookies, navigation and
 * console. Those given the same journal array write into one sequence, which shows the order
 * across them; without one, each starts its own. Dialogs stay pending until the test answers them,
 * while the other asynchronous calls settle without the test's help.
 */
import type { ConsoleLog } from "../platform/console-log";
import type { AlertOptions, ConfirmOptions, Dialogs } from "../platform/dialogs";
import type { SecureStorage } from "../platform/secure-storage";
import type { SplashScreen } from "../platform/splash-screen";
import type { WebViewCookies } from "../platform/web-view-cookies";
import type { AppWindow, WindowNavigation } from "../platform/window-navigation";

/** A shared journal of what the fake platform was asked to do, in order. */
export type Journal = string[];

/** Alerts that record their text and wait until the test answers them. */
export class FakeDialogs implements Dialogs {
	readonly open: Array<{ message: string; answer: (value: boolean) => void }> = [];
	constructor(readonly journal: Journal = []) {}

	alert(options: AlertOptions): Promise<void> {
		this.journal.push(`alert ${options.message}`);
		// Code that awaits the alert stops here until `dismiss`, whose value is ignored because an
		// alert has no answer.
		return new Promise((resolve) =>
			this.open.push({ message: options.message, answer: () => resolve() }),
		);
	}

	confirm(options: ConfirmOptions): Promise<{ value: boolean }> {
		this.journal.push(`confirm ${options.message}`);
		return new Promise((resolve) =>
			this.open.push({ message: options.message, answer: (value) => resolve({ value }) }),
		);
	}

	/** Answers the oldest open dialog. */
	dismiss(value = true): void {
		// Dialogs are answered first in, first out: with two open, the first call settles the
		// earlier one. Calling it with none open throws, so a dialog that did not appear fails the
		// test.
		const dialog = this.open.shift();
		if (!dialog) throw new Error("no dialog is open");
		dialog.answer(value);
	}
}

export class MemorySecureStorage implements SecureStorage {
	readonly entries = new Map<string, string>();
	constructor(readonly journal: Journal = []) {}

	async get({ key }: { key: string }): Promise<{ value: string | null }> {
		// Only a missing key gives null; a stored empty string comes back as it is.
		return { value: this.entries.get(key) ?? null };
	}
	async setAll({ entries }: { entries: Readonly<Record<string, string>> }): Promise<void> {
		// The journal gets the keys but not the values, for example "store u,ps1,ps2". Keys
		// already stored and not named here stay.
		this.journal.push(`store ${Object.keys(entries).join(",")}`);
		for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
	}
	async remove({ key }: { key: string }): Promise<void> {
		// Unlike `setAll` and `clear`, this leaves no journal line.
		this.entries.delete(key);
	}
	async clear(): Promise<void> {
		this.journal.push("clear storage");
		this.entries.clear();
	}
}

export class FakeSplashScreen implements SplashScreen {
	visible = true;
	constructor(readonly journal: Journal = []) {}
	async show(): Promise<void> {
		this.visible = true;
	}
	async hide(): Promise<void> {
		this.journal.push("hide splash");
		this.visible = false;
	}
}

export class FakeCookies implements WebViewCookies {
	/**
	 * Set by the test to make `forgetSession` reject. The journal line is written first, so a
	 * failed attempt shows there too.
	 */
	failure: Error | undefined;
	constructor(readonly journal: Journal = []) {}
	async forgetSession(): Promise<void> {
		this.journal.push("forget session cookie");
		if (this.failure) throw this.failure;
	}
}

export class FakeNavigation implements WindowNavigation {
	constructor(readonly journal: Journal = []) {}
	open(window: AppWindow): void {
		this.journal.push(`open ${window}`);
	}
}

export class SilentLog implements ConsoleLog {
	readonly lines: string[] = [];
	log(message: string): void {
		this.lines.push(message);
	}
	error(message: string): void {
		// Only the message is kept; an error passed as a second argument is not recorded.
		this.lines.push(`error: ${message}`);
	}
}
