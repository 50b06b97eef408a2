/*
 * Drives the push client against a fake plugin that records calls in order and lets a test fire
 * the events a phone would send. The client receives a function that finds the plugin, so the same
 * tests can also cover a plugin that is not there. Most care goes to the device id, which may come
 * from the first question or from a later subscription change, and after which no listener may
 * remain.
 */
import type { PushSubscriptionChangedState } from "onesignal-cordova-plugin";
import { describe, expect, it, vi } from "vitest";
import { UnsupportedPlatformError } from "../platform";
import { type OneSignalClient, OneSignalPushClient } from "./onesignal-push-client";

type ChangeListener = (state: PushSubscriptionChangedState) => void;

/** The plugin's calls in order; `id` is what the subscription answers first. */
function fakeOneSignal(id: () => Promise<string | null>) {
	const calls: string[] = [];
	// Kept as a set so that its size tells whether `getIds` has cleaned up after itself.
	const changeListeners = new Set<ChangeListener>();
	let opened: (() => void) | undefined;
	let permissionChanged: ((granted: boolean) => void) | undefined;
	const client: OneSignalClient = {
		Debug: {
			setLogLevel: (level) => void calls.push(`log level ${level}`),
			setAlertLevel: (level) => void calls.push(`alert level ${level}`),
		},
		Notifications: {
			// Keeps one listener for each of the two events, a later one replacing an earlier. The
			// casts are needed because the listener's type depends on the event name.
			addEventListener: (event, listener) => {
				calls.push(`listen ${event}`);
				if (event === "click") opened = () => (listener as (event: unknown) => void)({});
				else permissionChanged = listener as (granted: boolean) => void;
			},
			getPermissionAsync: async () => false,
			canRequestPermission: async () => true,
			requestPermission: async (fallbackToSettings) => {
				calls.push(`ask permission, settings ${fallbackToSettings}`);
				return true;
			},
		},
		User: {
			pushSubscription: {
				getIdAsync: () => {
					calls.push("get id");
					return id();
				},
				addEventListener: (_, listener) => void changeListeners.add(listener),
				removeEventListener: (_, listener) => void changeListeners.delete(listener),
			},
		},
		initialize: (appId) => void calls.push(`initialize ${appId}`),
	};
	// Fires a subscription change; undefined gives a state that is opted in but has no `id` yet.
	const subscribe = (next: string | undefined) => {
		const state: PushSubscriptionChangedState = {
			previous: { optedIn: false },
			current: next === undefined ? { optedIn: true } : { id: next, optedIn: true },
		};
		// Goes through a copy, since a listener may take itself off the set while it is being
		// called.
		for (const listener of [...changeListeners]) listener(state);
	};
	return {
		client,
		calls,
		changeListeners,
		subscribe,
		// Does nothing when no click listener has been attached, so a missing handler shows up as
		// a failed expectation and not as an error here.
		open: () => opened?.(),
		changePermission: (granted: boolean) => permissionChanged?.(granted),
	};
}

const APP_ID = "1b4e28ba-2fa1-11d2-883f-0016d3cca427";

describe("OneSignalPushClient", () => {
	it("sets the log levels, initialises with the app id and attaches the opened handler", async () => {
		const fake = fakeOneSignal(() => Promise.resolve("device-1"));
		const client = new OneSignalPushClient(() => fake.client);
		const onOpened = vi.fn();
		await client.setLogLevel({ logLevel: 6, visualLevel: 0 });
		await client.init({ appId: APP_ID, onOpened });
		// The start asks nothing: the question waits for the portal.
		expect(fake.calls).toEqual([
			"log level 6",
			"alert level 0",
			`initialize ${APP_ID}`,
			"listen click",
		]);
		fake.open();
		expect(onOpened).toHaveBeenCalledOnce();
	});

	it("reads the permission, asks with the settings as fallback, and passes its changes on", async () => {
		const fake = fakeOneSignal(() => Promise.resolve("device-1"));
		const client = new OneSignalPushClient(() => fake.client);
		expect(await client.permission()).toEqual({ granted: false, canAsk: true });
		expect(await client.requestPermission({ fallbackToSettings: true })).toEqual({ granted: true });
		const heard: boolean[] = [];
		client.onPermissionChange((granted) => heard.push(granted));
		fake.changePermission(false);
		expect(heard).toEqual([false]);
		// The two permission reads leave no entry, as the fake does not record them; the list
		// shows that one question was asked, with the settings allowed.
		expect(fake.calls).toEqual(["ask permission, settings true", "listen permissionChange"]);
	});

	// In the second row the first answer is null, so the wait goes on. The change without an id is
	// ignored, "device-2" settles the promise, and "device-3" comes too late to alter it.
	it.each([
		{ case: "the subscription has an id", first: "device-1", later: [], expected: "device-1" },
		{
			case: "the id arrives with the subscription on a first start",
			first: null,
			later: [undefined, "device-2", "device-3"],
			expected: "device-2",
		},
	])("gives the device id when $case", async ({ first, later, expected }) => {
		const fake = fakeOneSignal(() => Promise.resolve(first));
		const ids = new OneSignalPushClient(() => fake.client).getIds();
		// Gives the first answer its turn before any change is fired, so that the null is handled
		// first, as on a real first start.
		await Promise.resolve();
		for (const id of later) fake.subscribe(id);
		expect(await ids).toEqual({ userId: expected });
		expect(fake.changeListeners.size).toBe(0);
	});

	it("passes the plugin's failure on and stops listening", async () => {
		const fake = fakeOneSignal(() => Promise.reject(new Error("not initialised")));
		await expect(new OneSignalPushClient(() => fake.client).getIds()).rejects.toThrow(
			"not initialised",
		);
		// The listener is attached before the id is asked for, so the failure path has to remove
		// it as well.
		expect(fake.changeListeners.size).toBe(0);
	});

	// These four methods are async, so the error for a missing plugin arrives as a rejection.
	// `onPermissionChange` is not async and would throw directly, which this form of check does
	// not fit.
	it.each([
		["setLogLevel", (c: OneSignalPushClient) => c.setLogLevel({ logLevel: 6, visualLevel: 0 })],
		["init", (c: OneSignalPushClient) => c.init({ appId: APP_ID, onOpened: () => {} })],
		["getIds", (c: OneSignalPushClient) => c.getIds()],
		["permission", (c: OneSignalPushClient) => c.permission()],
	])("says push is unavailable on %s when the plugin has not loaded", async (_, call) => {
		await expect(call(new OneSignalPushClient(() => undefined))).rejects.toBeInstanceOf(
			UnsupportedPlatformError,
		);
	});
});
