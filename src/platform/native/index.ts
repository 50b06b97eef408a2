import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { CapacitorCookies } from "@capacitor/core";
import { Dialog } from "@capacitor/dialog";
import { Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { SplashScreen } from "@capacitor/splash-screen";
import { TextZoom } from "@capacitor/text-zoom";
import { deploymentSettings } from "../../config";
import { browserConsoleLog } from "../console-log";
import type { Platform } from "../platform";
import { WebDialogs } from "../web/web-dialogs";
import { WebProgressDialog } from "../web/web-progress-dialog";
import { WebSplashScreen } from "../web/web-splash-screen";
import { WebWindowNavigation } from "../web/web-window-navigation";
import { attachBackButton } from "./back-button";
import { NativeBiometricUnlock } from "./native-biometric-unlock";
import { NativeDeviceReady } from "./native-device-ready";
import { NativeDialogs } from "./native-dialogs";
import { NativeExternalOpener } from "./native-external-opener";
import { NativeFileShare } from "./native-file-share";
import { NativeSecureStorage } from "./native-secure-storage";
import { NativeSplashScreen } from "./native-splash-screen";
import { NativeStoragePermission } from "./native-storage-permission";
import { NativeWebViewCookies } from "./native-web-view-cookies";
import { OneSignalPushClient, oneSignalOf } from "./onesignal-push-client";
import { followPhoneTextSize } from "./phone-text-size";

/**
 * The phone app's implementations of every platform service, on Capacitor's plugins. Three are
 * the page's own, as on the web: the progress dialog (no Capacitor plugin draws one; the page's
 * spinner turns on the compositor while a call is awaited), the console log (Capacitor forwards
 * it to the device log) and window navigation (both windows are pages of the one web view).
 */
export function createNativePlatform(window: Window): Platform {
	const document = window.document;
	const consoleLog = browserConsoleLog(console);
	attachBackButton(App, window.history, consoleLog);
	void followPhoneTextSize(TextZoom, App, consoleLog);
	return {
		secureStorage: new NativeSecureStorage(SecureStorage),
		splashScreen: new NativeSplashScreen(SplashScreen, new WebSplashScreen(document), consoleLog),
		dialogs: new NativeDialogs(Dialog, new WebDialogs(document), consoleLog),
		progressDialog: new WebProgressDialog(document),
		consoleLog,
		deviceReady: new NativeDeviceReady(document),
		navigation: new WebWindowNavigation(window.location),
		pushClient: new OneSignalPushClient(() => oneSignalOf(window)),
		externalOpener: new NativeExternalOpener(Browser),
		storagePermission: new NativeStoragePermission(Filesystem),
		webViewCookies: new NativeWebViewCookies(
			CapacitorCookies,
			deploymentSettings(window.location.origin).servicelink,
		),
		biometricUnlock: new NativeBiometricUnlock(BiometricAuth, consoleLog),
		filesOnDevice: true,
		fileShare: new NativeFileShare(Filesystem, Share),
	};
}
