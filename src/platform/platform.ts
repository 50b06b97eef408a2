import type { BiometricUnlock } from "./biometric-unlock";
import type { ConsoleLog } from "./console-log";
import type { DeviceReady } from "./device-ready";
import type { Dialogs } from "./dialogs";
import type { ExternalOpener } from "./external-opener";
import type { FileShare } from "./file-share";
import type { ProgressDialog } from "./progress-dialog";
import type { PushClient } from "./push-client";
import type { SecureStorage } from "./secure-storage";
import type { SplashScreen } from "./splash-screen";
import type { StoragePermission } from "./storage-permission";
import type { WebViewCookies } from "./web-view-cookies";
import type { WindowNavigation } from "./window-navigation";

/** Every platform service a window uses, chosen once at start-up. */
export interface Platform {
	readonly secureStorage: SecureStorage;
	readonly splashScreen: SplashScreen;
	readonly dialogs: Dialogs;
	readonly progressDialog: ProgressDialog;
	readonly consoleLog: ConsoleLog;
	readonly deviceReady: DeviceReady;
	readonly navigation: WindowNavigation;
	readonly pushClient: PushClient;
	readonly externalOpener: ExternalOpener;
	readonly storagePermission: StoragePermission;
	readonly webViewCookies: WebViewCookies;
	readonly biometricUnlock: BiometricUnlock;
	/**
	 * True inside the phone app, whose files are already on the device: a service worker there
	 * would only show a new version one start late.
	 */
	readonly filesOnDevice: boolean;
	readonly fileShare: FileShare;
}

/** Thrown by an implementation for something its platform cannot do. */
export class UnsupportedPlatformError extends Error {
	constructor(feature: string, platform: string) {
		super(`${feature} is not available on ${platform}`);
		this.name = "UnsupportedPlatformError";
	}
}
