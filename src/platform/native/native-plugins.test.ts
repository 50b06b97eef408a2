/*
 * Runs the phone implementations against hand-made plugin objects, so no device or native bridge
 * is needed. A test builds a plugin whose promises resolve or reject as its case demands, hands it
 * to the class or function under test, and checks what the caller gets and what the plugin was
 * asked. Two ways of meeting a failing plugin are pinned down: the splash screen, dialogs, back
 * button and biometric unlock absorb it, while the opener, storage permission and cookies let it
 * reach the caller.
 */
import type { BiometricAuthPlugin } from "@aparajita/capacitor-biometric-auth";
import { describe, expect, it, vi } from "vitest";
import { FakeDialogs, FakeSplashScreen, SilentLog } from "../../testing/fake-platform";
import { attachBackButton, type BackButtonApp } from "./back-button";
import { NativeBiometricUnlock } from "./native-biometric-unlock";
import { NativeDeviceReady } from "./native-device-ready";
import { NativeDialogs } from "./native-dialogs";
import { NativeExternalOpener } from "./native-external-opener";
import { NativeSplashScreen } from "./native-splash-screen";
import { NativeStoragePermission } from "./native-storage-permission";
import { NativeWebViewCookies } from "./native-web-view-cookies";

/**
 * A function rather than a ready-made promise: the rejection arises only when a plugin call is
 * made, so it is not reported as unhandled before the code under test can catch it.
 */
const refused = () => Promise.reject(new Error("plugin refused"));

describe("NativeSplashScreen", () => {
	it.each([
		["hides", refused, true, ["error: The launch screen could not be hidden"]],
		["hides", () => Promise.resolve(), true, []],
	] as const)(
		"%s the page's splash however the launch screen answers",
		async (_, hide, __, logged) => {
			const page = new FakeSplashScreen();
			const log = new SilentLog();
			const plugin = { show: vi.fn(() => Promise.resolve()), hide: vi.fn(hide) };
			await new NativeSplashScreen(plugin, page, log).hide();
			expect(page.visible).toBe(false);
			expect(plugin.hide).toHaveBeenCalledOnce();
			// The whole list is compared, so a hide that succeeds must log nothing and a refused
			// one exactly one line.
			expect(log.lines).toEqual(logged);
		},
	);

	it("brings the launch screen up without a time limit of its own", async () => {
		const plugin = { show: vi.fn(() => Promise.resolve()), hide: vi.fn(() => Promise.resolve()) };
		const page = new FakeSplashScreen();
		// Taken down first, so that being visible at the end can only come from `show()`.
		page.visible = false;
		await new NativeSplashScreen(plugin, page, new SilentLog()).show();
		expect(plugin.show).toHaveBeenCalledWith({ autoHide: false });
		expect(page.visible).toBe(true);
	});
});

describe("NativeDialogs", () => {
	// One answer drives both calls. `alert` waits for it but drops the value, so a refusing answer
	// makes either call reject.
	const plugin = (answer: () => Promise<{ value: boolean }>) => ({
		alert: vi.fn(async () => {
			await answer();
		}),
		confirm: vi.fn(answer),
	});

	it.each([
		{ case: "the student confirms", answer: { value: true }, expected: true },
		{ case: "the student cancels", answer: { value: false }, expected: false },
		{ case: "the answer carries no value", answer: {} as { value: boolean }, expected: false },
	])("confirms through the phone when $case", async ({ answer, expected }) => {
		const phone = plugin(() => Promise.resolve(answer));
		const dialogs = new NativeDialogs(phone, new FakeDialogs(), new SilentLog());
		// An answer of `{}` has to come out as a real `false`; an undefined value would not equal
		// the expected object.
		expect(await dialogs.confirm({ message: "Mark as read?" })).toEqual({ value: expected });
		expect(phone.confirm).toHaveBeenCalledWith({
			message: "Mark as read?",
			okButtonTitle: "OK",
			cancelButtonTitle: "Cancel",
		});
	});

	it("alerts through the phone with the page's defaults, and no empty title", async () => {
		const phone = plugin(() => Promise.resolve({ value: true }));
		await new NativeDialogs(phone, new FakeDialogs(), new SilentLog()).alert({
			message: "Cannot contact server.",
			title: "",
		});
		// The button title was not passed in, so it must come from NativeDialogs. The expected
		// options hold no title, so any string handed on as one would fail the match.
		expect(phone.alert).toHaveBeenCalledWith({
			message: "Cannot contact server.",
			buttonTitle: "OK",
		});
	});

	it.each([
		["alert", (d: NativeDialogs) => d.alert({ message: "0" }), undefined],
		["confirm", (d: NativeDialogs) => d.confirm({ message: "Sure?" }), { value: false }],
	] as const)("asks in the page when the phone's %s fails", async (kind, ask, expected) => {
		const page = new FakeDialogs();
		const log = new SilentLog();
		// Not awaited yet: the answer depends on the page's dialog, which this test itself
		// dismisses further down.
		const answered = ask(new NativeDialogs(plugin(refused), page, log));
		// The page is asked only after the phone's promise has rejected, which takes a few turns
		// of the microtask queue. Dismissing earlier would find no open dialog.
		await vi.waitFor(() => expect(page.open).toHaveLength(1));
		page.dismiss(false);
		expect(await answered).toEqual(expected);
		// Comparing the full journal shows that the page was asked once, with the same kind of
		// dialog and the same message.
		expect(page.journal).toEqual([`${kind} ${kind === "alert" ? "0" : "Sure?"}`]);
		expect(log.lines).toHaveLength(1);
	});
});

describe("NativeExternalOpener", () => {
	it.each([
		["hands the address to the phone's browser", () => Promise.resolve(), undefined],
		["passes the browser's failure on to the caller", refused, "plugin refused"],
	])("%s", async (_, open, failure) => {
		const plugin = { open: vi.fn(open) };
		// The address contains a blank and is expected back unchanged, so encoding it as %20 on
		// the way would fail the test.
		const opening = new NativeExternalOpener(plugin).open({ url: "https://files.example/a b.pdf" });
		if (failure) await expect(opening).rejects.toThrow(failure);
		else await opening;
		expect(plugin.open).toHaveBeenCalledWith({ url: "https://files.example/a b.pdf" });
	});
});

describe("NativeStoragePermission", () => {
	type Status = Awaited<ReturnType<NativeStoragePermission["check"]>>;
	// Only the exact word "granted" counts. Both prompt states mean the student has yet to answer,
	// so they give false just as a denial does.
	it.each([
		["granted", { publicStorage: "granted" }, true],
		["denied", { publicStorage: "denied" }, false],
		["not yet asked", { publicStorage: "prompt" }, false],
		["to be explained first", { publicStorage: "prompt-with-rationale" }, false],
		["an answer without the entry", {}, false],
	])("counts %s as granted: %s", async (_, status, granted) => {
		// The cast only quiets the type checker, since the table holds other states and an empty
		// object; the value at run time stays as the row gives it.
		const answer = () => Promise.resolve(status as { publicStorage: "granted" });
		const permission = new NativeStoragePermission({
			checkPermissions: answer,
			requestPermissions: answer,
		});
		const expected: Status = { granted };
		expect(await permission.check()).toEqual(expected);
		expect(await permission.request()).toEqual(expected);
	});

	it("passes the plugin's failure on to the check, which logs it", async () => {
		const permission = new NativeStoragePermission({
			checkPermissions: refused,
			requestPermissions: refused,
		});
		await expect(permission.check()).rejects.toThrow("plugin refused");
		await expect(permission.request()).rejects.toThrow("plugin refused");
	});
});

describe("NativeWebViewCookies", () => {
	// In the first row the path splits into a blank, "mobsrv" and the .asmx name. The blank is
	// skipped and each other part extends the address before it, giving three addresses with the
	// port kept. A bare "/" splits into blanks alone, which leaves just the root.
	it.each([
		[
			"clears every cookie of each folder the service's calls pass through, root first",
			"https://portal.example.edu:8443/mobsrv/StPrtalWebSrvBscData.asmx",
			[
				"https://portal.example.edu:8443/",
				"https://portal.example.edu:8443/mobsrv/",
				"https://portal.example.edu:8443/mobsrv/StPrtalWebSrvBscData.asmx/",
			],
		],
		[
			"clears the root of a service at the root",
			"https://api.example.edu/",
			["https://api.example.edu/"],
		],
	])("%s", async (_, servicelink, urls) => {
		const plugin = { clearCookies: vi.fn(() => Promise.resolve()) };
		await new NativeWebViewCookies(plugin, servicelink).forgetSession();
		// Comparing the list of calls checks their number and order as well as the addresses.
		expect(plugin.clearCookies.mock.calls).toEqual(urls.map((url) => [{ url }]));
	});

	it("passes the store's failure on to log off", async () => {
		const plugin = { clearCookies: vi.fn(refused) };
		// This address has two folders, but the refusal at the root ends the loop and rejects at
		// once.
		await expect(
			new NativeWebViewCookies(plugin, "https://portal.example.edu/s").forgetSession(),
		).rejects.toThrow("plugin refused");
	});
});

describe("NativeDeviceReady", () => {
	it.each([
		["once when the platform reports it once", 1],
		["once when the bridge and Cordova both report it", 2],
		["not before the platform reports it", 0],
	])("calls the listener %s", (_, reports) => {
		// A bare EventTarget offers just the event side of a document; anything else read from it
		// would be undefined.
		const target = new EventTarget();
		const listener = vi.fn();
		new NativeDeviceReady(target as unknown as Document).onReady(listener);
		for (let i = 0; i < reports; i++) target.dispatchEvent(new Event("deviceready"));
		// Two reports still give one call, as min(2, 1) is 1, and no report gives none.
		expect(listener).toHaveBeenCalledTimes(Math.min(reports, 1));
	});
});

describe("attachBackButton", () => {
	type BackListener = (event: { canGoBack: boolean }) => void;

	function phone(exitApp: () => Promise<void> = () => Promise.resolve()) {
		let press: BackListener = () => {};
		const app: BackButtonApp = {
			addListener: vi.fn((_: "backButton", listener: BackListener) => {
				// Keeps the listener that `attachBackButton` registers, so the test can press the
				// button itself.
				press = listener;
				return Promise.resolve({ remove: () => Promise.resolve() });
			}),
			exitApp: vi.fn(exitApp),
		};
		// The wrapper looks up `press` when it is called. Returning the variable directly would
		// hand out the empty function it starts with.
		return { app, press: (canGoBack: boolean) => press({ canGoBack }) };
	}

	it.each([
		["goes back a screen while there is one", true, 1, 0],
		["leaves the app from the first screen", false, 0, 1],
	])("%s", (_, canGoBack, backs, exits) => {
		const { app, press } = phone();
		const history = { back: vi.fn() };
		attachBackButton(app, history, new SilentLog());
		// Nothing is awaited before or after the press, so both the registration and the reaction
		// have to happen synchronously.
		press(canGoBack);
		expect(history.back).toHaveBeenCalledTimes(backs);
		expect(app.exitApp).toHaveBeenCalledTimes(exits);
	});

	it("logs a failure to leave the app instead of leaving it unhandled", async () => {
		const { app, press } = phone(refused);
		const log = new SilentLog();
		attachBackButton(app, { back: vi.fn() }, log);
		press(false);
		// The rejection of `exitApp` is handled after `press` has returned, hence the polling.
		await vi.waitFor(() => expect(log.lines).toEqual(["error: Could not leave the app"]));
	});
});

describe("NativeBiometricUnlock", () => {
	type Check = Awaited<ReturnType<BiometricAuthPlugin["checkBiometry"]>>;
	const plugin = (checkBiometry: () => Promise<Check>, authenticate: () => Promise<void>) => ({
		checkBiometry: vi.fn(checkBiometry),
		authenticate: vi.fn(authenticate),
	});
	// Reports biometry as available, so the outcome of the `verify` cases rests on `authenticate`
	// alone.
	const noCheck = () => Promise.resolve({ isAvailable: true } as Check);

	it.each([
		["an enrolled finger or face", () => Promise.resolve({ isAvailable: true } as Check), true],
		["none enrolled", () => Promise.resolve({ isAvailable: false } as Check), false],
		["an answer without the entry", () => Promise.resolve({} as Check), false],
		["a failing plugin", refused, false],
	])("is available with %s: %s", async (_, checkBiometry, expected) => {
		// `authenticate` refuses in every row, so a true answer here cannot come from a passed
		// prompt.
		const unlock = new NativeBiometricUnlock(plugin(checkBiometry, refused), new SilentLog());
		expect(await unlock.available()).toBe(expected);
	});

	// Cancelling, failing and being locked out all reject with a code of their own, yet `verify`
	// must resolve to false for each instead of throwing.
	it.each([
		["passes", () => Promise.resolve(), true],
		[
			"is cancelled",
			() => Promise.reject(Object.assign(new Error("Cancel"), { code: "userCancel" })),
			false,
		],
		[
			"fails",
			() => Promise.reject(Object.assign(new Error("No match"), { code: "authenticationFailed" })),
			false,
		],
		[
			"is locked out",
			() => Promise.reject(Object.assign(new Error("Locked"), { code: "biometryLockout" })),
			false,
		],
	])("counts a check that %s as passed: %s", async (_, authenticate, expected) => {
		const phone = plugin(noCheck, authenticate);
		const unlock = new NativeBiometricUnlock(phone, new SilentLog());
		expect(await unlock.verify({ reason: "Sign in to Pravolent" })).toBe(expected);
		// Other prompt options may be added freely, but device credentials must stay off, or the
		// phone's passcode could stand in for the finger or face.
		expect(phone.authenticate).toHaveBeenCalledWith(
			expect.objectContaining({ reason: "Sign in to Pravolent", allowDeviceCredential: false }),
		);
	});
});
