import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";

/**
 * A stand-in for the phone's native side, for the built app in Chromium. Capacitor's core takes
 * the platform from `window.androidBridge` and sends each call of a plugin listed in
 * `Capacitor.PluginHeaders` to `Capacitor.nativePromise` or `Capacitor.nativeCallback`; Cordova
 * plugins call `cordova.exec`. Here those go to a binding whose state lives in the test, so the
 * keystore survives the moves between the two windows as the phone's does. The OneSignal plugin's
 * own script runs on top of the fake `cordova.exec`, as Cordova would load it.
 */
export interface NativeSide {
	/** Every call in order, as "Plugin.method". */
	readonly calls: string[];
	/** The keystore, by the plugin's prefixed key. */
	readonly keystore: Map<string, string>;
	/** The push subscription id the fake push client reports. */
	readonly pushId: string;
	/** The phone's fingerprint or face check: whether one is enrolled, and whether it passes. */
	readonly biometry: { enrolled: boolean; passes: boolean };
	/** Files the app wrote, by the address the file system plugin answered. */
	readonly files: Map<string, string>;
	/** What the app handed to the share sheet, in order. */
	readonly shared: Options[];
	/**
	 * The phone's notice permission: whether it is granted, whether the phone would still ask,
	 * what the student answers to its question, and what they choose in the phone's settings.
	 */
	readonly notifications: {
		granted: boolean;
		canAsk: boolean;
		answer: boolean;
		inSettings: boolean;
	};
	/** Each time the app asked for the notice permission: from which window, and how. */
	readonly permissionRequests: Array<{ window: string; fallbackToSettings: boolean }>;
	/** Calls, as "Plugin.method", that the native side fails, as a missing plugin would. */
	readonly failing: Set<string>;
	/** The phone's text size setting, 1 for the usual size; and each zoom the app set, in order. */
	textScale: number;
	readonly textZooms: number[];
}

/** What the system bars and cutouts take from each edge of the web view, in CSS pixels. */
export interface SystemBarInsets {
	readonly top: number;
	readonly right: number;
	readonly bottom: number;
	readonly left: number;
}

/** A phone upright: a 48 px status bar above, a 48 px navigation bar below. */
export const PORTRAIT_BARS: SystemBarInsets = { top: 48, right: 0, bottom: 48, left: 0 };

type Reply =
	| { readonly ok: true; readonly value?: unknown }
	| { readonly ok: false; readonly message: string };
type Options = Record<string, unknown>;

const promiseMethods: Record<string, readonly string[]> = {
	SecureStorage: [
		"setSynchronizeKeychain",
		"internalGetItem",
		"internalSetItem",
		"internalRemoveItem",
		"internalClearItemsWithPrefix",
		"internalGetPrefixedKeys",
	],
	SplashScreen: ["show", "hide"],
	BiometricAuthNative: ["checkBiometry", "internalAuthenticate"],
	Dialog: ["alert", "prompt", "confirm"],
	Browser: ["open", "close"],
	Filesystem: ["checkPermissions", "requestPermissions", "writeFile"],
	Share: ["canShare", "share"],
	App: ["exitApp", "getInfo", "getState"],
	TextZoom: ["get", "getPreferred", "set"],
	CapacitorCookies: ["clearAllCookies", "clearCookies", "getCookies", "setCookie", "deleteCookie"],
};
const callbackMethods: Record<string, readonly string[]> = {
	App: ["addListener"],
	Browser: ["addListener"],
};

/** What the native side answers for a call that has no reply yet (an observer's). */
const NO_REPLY = "__no-reply__";

const oneSignalScript = readFileSync(
	createRequire(import.meta.url).resolve("onesignal-cordova-plugin"),
	"utf8",
);

/** Sends a native event, such as "App.backButton", to the page's listener for it. */
export async function sendNativeEvent(page: Page, name: string, data: unknown): Promise<void> {
	await page.evaluate(
		([event, payload]) =>
			(window as unknown as { __nativeEvent(n: unknown, d: unknown): void }).__nativeEvent(
				event,
				payload,
			),
		[name, data] as const,
	);
}

/**
 * The web view edge to edge, as on Android 15 and later: Capacitor hands the bars' insets to a
 * page that asks for viewport-fit=cover as env(safe-area-inset-*), which Chromium takes here
 * from its DevTools override. The override lasts as long as its session, left open with the page.
 */
async function handInsets(page: Page, insets: SystemBarInsets): Promise<void> {
	const session = await page.context().newCDPSession(page);
	await session.send("Emulation.setSafeAreaInsetsOverride", { insets: { ...insets } });
}

/** Installs the native side in every page of the profile, drawn under a phone's system bars. */
export async function emulateNativeBridge(
	context: BrowserContext,
	pushId = "onesignal-subscription-1",
	insets: SystemBarInsets = PORTRAIT_BARS,
): Promise<NativeSide> {
	context.on("page", (page) => {
		// A page closed straight away needs no insets.
		handInsets(page, insets).catch(() => undefined);
	});
	const side: NativeSide = {
		calls: [],
		keystore: new Map(),
		pushId,
		biometry: { enrolled: false, passes: false },
		files: new Map(),
		shared: [],
		notifications: { granted: false, canAsk: true, answer: true, inSettings: true },
		permissionRequests: [],
		failing: new Set(),
		textScale: 1,
		textZooms: [],
	};
	await context.exposeBinding(
		"__nativeCall",
		async (source, plugin: string, method: string, options: Options): Promise<Reply> => {
			side.calls.push(`${plugin}.${method}`);
			try {
				if (side.failing.has(`${plugin}.${method}`)) throw new Error("Not implemented");
				const window = new URL(source.frame.url()).pathname.split("/").pop() ?? "";
				return { ok: true, value: await answer(side, context, plugin, method, options, window) };
			} catch (error) {
				return { ok: false, message: error instanceof Error ? error.message : String(error) };
			}
		},
	);
	await context.addInitScript({
		content: `(${installBridge.toString()})(${JSON.stringify({ promiseMethods, callbackMethods, noReply: NO_REPLY })});
(function (exports) { ${oneSignalScript} })({});`,
	});
	return side;
}

async function answer(
	side: NativeSide,
	context: BrowserContext,
	plugin: string,
	method: string,
	options: Options,
	window: string,
): Promise<unknown> {
	const key = String(options.prefixedKey ?? "");
	switch (`${plugin}.${method}`) {
		case "TextZoom.getPreferred":
			return { value: side.textScale };
		case "TextZoom.set":
			side.textZooms.push(Number(options.value));
			return undefined;
		case "SecureStorage.internalGetItem":
			return { data: side.keystore.get(key) ?? null };
		case "SecureStorage.internalSetItem":
			side.keystore.set(key, String(options.data));
			return undefined;
		case "SecureStorage.internalRemoveItem":
			return { success: side.keystore.delete(key) };
		case "SecureStorage.internalClearItemsWithPrefix":
			for (const stored of [...side.keystore.keys()]) {
				if (stored.startsWith(String(options.prefix))) side.keystore.delete(stored);
			}
			return undefined;
		case "BiometricAuthNative.checkBiometry":
			return { isAvailable: side.biometry.enrolled, biometryType: 3, reason: "", code: "" };
		case "BiometricAuthNative.internalAuthenticate":
			if (!side.biometry.passes) throw new Error("Authentication cancelled");
			return undefined;
		case "Dialog.confirm":
			return { value: true };
		case "Filesystem.checkPermissions":
		case "Filesystem.requestPermissions":
			return { publicStorage: "granted" };
		case "Filesystem.writeFile": {
			const uri = `file:///data/cache/${String(options.directory)}/${String(options.path)}`;
			side.files.set(uri, String(options.data));
			return { uri };
		}
		case "Share.share":
			side.shared.push(options);
			return { activityType: "calendar" };
		case "CapacitorCookies.clearAllCookies":
			// Native HTTP and the web view share one cookie store; here it is the profile's.
			await context.clearCookies();
			return undefined;
		case "CapacitorCookies.deleteCookie":
			await context.clearCookies({
				name: String(options.key),
				domain: new URL(String(options.url)).hostname,
			});
			return undefined;
		case "OneSignalPush.getPushSubscriptionId":
			return side.pushId;
		case "OneSignalPush.getPermissionInternal":
			return side.notifications.granted;
		case "OneSignalPush.canRequestPermission":
			return side.notifications.canAsk;
		case "OneSignalPush.requestPermission": {
			// Cordova passes its arguments as a list: [fallbackToSettings].
			const fallbackToSettings = (options as unknown as unknown[])[0] === true;
			side.permissionRequests.push({ window, fallbackToSettings });
			const phone = side.notifications;
			if (phone.canAsk) Object.assign(phone, { granted: phone.answer, canAsk: false });
			else if (fallbackToSettings && !phone.granted) phone.granted = phone.inSettings;
			return phone.granted;
		}
		case "OneSignalPush.addNotificationClickListener":
		case "OneSignalPush.addPushSubscriptionObserver":
		case "OneSignalPush.addPermissionObserver":
			// Observers answer only when something happens, which nothing here does.
			return NO_REPLY;
		default:
			return undefined;
	}
}

/** Runs in the page before its scripts: the bridge, Cordova's `exec` and its sticky deviceready. */
function installBridge(headers: {
	promiseMethods: Record<string, readonly string[]>;
	callbackMethods: Record<string, readonly string[]>;
	/** What the native side answers for a call that has no reply yet. */
	noReply: string;
}): void {
	type Page = Window & {
		__nativeCall(plugin: string, method: string, options: unknown): Promise<Reply>;
		androidBridge?: unknown;
		Capacitor?: unknown;
		cordova?: unknown;
	};
	const page = window as unknown as Page;
	const { noReply } = headers;
	const call = async (plugin: string, method: string, options: unknown) => {
		const reply = await page.__nativeCall(plugin, method, options ?? {});
		if (!reply.ok) throw new Error(reply.message);
		return reply.value;
	};
	let callbackId = 0;
	// What the native side would send to a plugin's listeners, by "Plugin.event".
	const listeners = new Map<string, (data: unknown) => void>();
	(page as unknown as { __nativeEvent: unknown }).__nativeEvent = (name: string, data: unknown) =>
		listeners.get(name)?.(data);
	const names = new Set([
		...Object.keys(headers.promiseMethods),
		...Object.keys(headers.callbackMethods),
	]);
	page.androidBridge = { postMessage: () => {} };
	page.Capacitor = {
		isNativePlatform: () => true,
		getPlatform: () => "android",
		PluginHeaders: [...names].map((name) => ({
			name,
			methods: [
				...(headers.promiseMethods[name] ?? []).map((method) => ({
					name: method,
					rtype: "promise",
				})),
				...(headers.callbackMethods[name] ?? []).map((method) => ({
					name: method,
					rtype: "callback",
				})),
			],
		})),
		nativePromise: (plugin: string, method: string, options: unknown) =>
			call(plugin, method, options),
		nativeCallback: (
			plugin: string,
			method: string,
			options: { eventName?: string },
			callback: (data: unknown) => void,
		) => {
			callbackId += 1;
			if (method === "addListener" && options.eventName) {
				listeners.set(`${plugin}.${options.eventName}`, callback);
			}
			void call(plugin, method, options);
			return String(callbackId);
		},
	};
	page.cordova = {
		exec: (
			success: (value: unknown) => void,
			failure: (error: unknown) => void,
			service: string,
			action: string,
			args: unknown[],
		) => {
			call(service, action, args).then((value) => {
				// An observer's callback answers each later event, which a test sends by its name.
				if (value === noReply) listeners.set(`${service}.${action}`, success);
				else success(value);
			}, failure);
		},
	};
	// Cordova's deviceready is sticky: a listener added after it has fired is called at once.
	let ready = false;
	const waiting: EventListener[] = [];
	const addListener = document.addEventListener.bind(document);
	document.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
		if (type !== "deviceready")
			return addListener(type, listener, options as AddEventListenerOptions);
		if (ready) setTimeout(() => listener(new Event("deviceready")));
		else waiting.push(listener);
	}) as typeof document.addEventListener;
	addListener("DOMContentLoaded", () => {
		ready = true;
		for (const listener of waiting.splice(0)) listener(new Event("deviceready"));
	});
}
