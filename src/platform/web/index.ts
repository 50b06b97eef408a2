/*
 * Assembles the platform used in a browser: one object with an implementation of each service,
 * built from the window passed in. Classes that work on the page are handed just the part they
 * use, such as the document or the location. The push and biometric slots hold classes that throw
 * when asked to do their work, so the object is complete even where a browser has nothing to
 * offer.
 */
import { browserConsoleLog } from "../console-log";
import type { Platform } from "../platform";
import { IndexedDbEncryptedStore, MemoryEncryptedStore } from "./encrypted-store";
import { UnsupportedBiometricUnlock } from "./unsupported-biometric-unlock";
import { UnsupportedPushClient } from "./unsupported-push-client";
import { WebDeviceReady } from "./web-device-ready";
import { WebDialogs } from "./web-dialogs";
import { WebExternalOpener } from "./web-external-opener";
import { WebFileShare } from "./web-file-share";
import { WebProgressDialog } from "./web-progress-dialog";
import { WebSecureStorage } from "./web-secure-storage";
import { WebSplashScreen } from "./web-splash-screen";
import { WebStoragePermission } from "./web-storage-permission";
import { WebBrowserCookies } from "./web-view-cookies";
import { WebWindowNavigation } from "./web-window-navigation";

/** The browser's implementations of every platform service. */
export function createWebPlatform(window: Window): Platform {
	const document = window.document;
	// Without IndexedDB the key and the sealed entries live in plain fields of this one object, so
	// a reload starts with nothing stored. The IndexedDB store opens its database at the first
	// read or write, not here.
	const store = window.indexedDB
		? new IndexedDbEncryptedStore(window.indexedDB)
		: new MemoryEncryptedStore();
	return {
		secureStorage: new WebSecureStorage(window.crypto, store),
		splashScreen: new WebSplashScreen(document),
		dialogs: new WebDialogs(document),
		progressDialog: new WebProgressDialog(document),
		consoleLog: browserConsoleLog(console),
		deviceReady: new WebDeviceReady(document),
		navigation: new WebWindowNavigation(window.location),
		pushClient: new UnsupportedPushClient(),
		externalOpener: new WebExternalOpener(window),
		storagePermission: new WebStoragePermission(),
		webViewCookies: new WebBrowserCookies(),
		biometricUnlock: new UnsupportedBiometricUnlock(),
		filesOnDevice: false,
		fileShare: new WebFileShare(document),
	};
}
