/*
 * Drives a headless Firefox over WebDriver BiDi behind the EngineBrowser and EngineTab types.
 * startFirefox launches the process on a temporary profile, reads the socket address from its
 * stderr, then opens a session and subscribes to log entries. Each newProfile call creates a
 * separate user context with one tab, and bidiTab turns that tab's clicks, typing and scripts into
 * BiDi commands. The errors map joins the two halves: the log listener appends to the array that
 * the tab's pageErrors returns. Tabs have to be closed before the browser, whose close ends the
 * session they send through.
 */
import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BidiHandler, type local, parseBidiMessage } from "webdriver";
import { firstMatch, stop } from "./processes";
import { type EngineBrowser, type EngineTab, type Json, pageScript } from "./tab";

export const FIREFOX = process.env.PORTAL_FIREFOX ?? "/usr/bin/firefox-esr";

type RemoteValue = local.ScriptRemoteValue;

/**
 * Firefox ESR through WebDriver BiDi alone, with WebdriverIO's BiDi client: Firefox serves
 * BiDi itself, so no geckodriver (which only comes as a download) is needed.
 */
export async function startFirefox(): Promise<EngineBrowser> {
	const profile = mkdtempSync(join(tmpdir(), "portal-firefox-"));
	// Port 0 lets the system pick a free port, so the address is known only from what Firefox
	// prints; stderr must therefore stay piped.
	const firefox = spawn(
		FIREFOX,
		["--headless", "--no-remote", "--remote-debugging-port=0", "--profile", profile],
		{ stdio: ["ignore", "ignore", "pipe"] },
	);
	// A process that cannot be spawned prints no address, so its error event has to settle the
	// race below.
	const failed = new Promise<never>((_, reject) =>
		firefox.once("error", (error) =>
			reject(
				new Error(`${FIREFOX} could not start (apt-get install firefox-esr): ${error.message}`),
			),
		),
	);
	const [, address] = await Promise.race([
		firstMatch(firefox.stderr, /WebDriver BiDi listening on (ws:\/\/\S+)/, "Firefox"),
		failed,
	]).catch(async (error: unknown) => {
		// When the start fails the caller gets no browser object to close, so the process and its
		// profile folder are removed here.
		await stop(firefox);
		rmSync(profile, { recursive: true, force: true });
		throw error;
	});
	const bidi = new BidiHandler(`${address}/session`);
	await bidi.connect();
	const session = await bidi.sessionNew({ capabilities: {} });
	const events = new EventEmitter();
	// The parser emits on its own this, hence the bind; the listener below then receives entries
	// under their event name.
	bidi.socket?.on("message", parseBidiMessage.bind(events));
	await bidi.sessionSubscribe({ events: ["log.entryAdded"] });

	const errors = new Map<string, string[]>();
	events.on("log.entryAdded", (entry: local.LogEntry) => {
		// Only uncaught errors: the app logs a failed call to the console on purpose.
		if (entry.type !== "javascript" || entry.level !== "error") return;
		// Entries from a context that is not in the map are dropped.
		errors.get(entry.source.context ?? "")?.push(entry.text ?? "");
	});

	return {
		name: "Firefox",
		version: session.capabilities.browserVersion,
		newProfile: async (width, height) => {
			const { userContext } = await bidi.browserCreateUserContext({});
			const { context } = await bidi.browsingContextCreate({ type: "tab", userContext });
			const seen: string[] = [];
			// The map and the tab hold the same array, registered before any address is opened so
			// that errors during the first load are kept.
			errors.set(context, seen);
			const tab = bidiTab(bidi, context, seen, async () => {
				await bidi.browserRemoveUserContext({ userContext });
			});
			await tab.resize(width, height);
			return tab;
		},
		close: async () => {
			await bidi.sessionEnd({}).catch(() => {
				// The session may already have ended with the browser; closing goes on.
			});
			bidi.close();
			await stop(firefox);
			rmSync(profile, { recursive: true, force: true });
		},
	};
}

function bidiTab(
	bidi: BidiHandler,
	context: string,
	errors: string[],
	dispose: () => Promise<void>,
): EngineTab {
	// Arguments travel as one JSON string and the result comes back as another, so the source must
	// parse its argument and return JSON text. For example, the list holding #Save is sent as
	// ["#Save"]. A result without a value becomes null.
	const run = async <T>(source: string, args: Json[]): Promise<T> => {
		const result = await bidi.scriptCallFunction({
			functionDeclaration: source,
			awaitPromise: true,
			target: { context },
			arguments: [{ type: "string", value: JSON.stringify(args) }],
		});
		if (result.type === "exception") throw new Error(result.exceptionDetails.text);
		const value = result.result as RemoteValue & { value?: string };
		return JSON.parse(value.value ?? "null") as T;
	};

	// Pointer actions need their target inside the viewport, so the element is scrolled to the
	// middle before its shared id is returned.
	const centre = async (selector: string) => {
		const { nodes } = await bidi.browsingContextLocateNodes({
			context,
			locator: { type: "css", value: selector },
			maxNodeCount: 1,
		});
		const node = nodes[0];
		if (!node?.sharedId) throw new Error(`no element matches ${selector}`);
		await bidi.scriptCallFunction({
			functionDeclaration: "(el) => el.scrollIntoView({ block: 'center', inline: 'center' })",
			awaitPromise: false,
			target: { context },
			arguments: [{ sharedId: node.sharedId }],
		});
		return node.sharedId;
	};

	// Each character becomes a press and a release: "ab" gives a down, a up, b down, b up.
	// Spreading goes by code point, so a surrogate pair stays one key.
	const keys = (text: string) =>
		bidi.inputPerformActions({
			context,
			actions: [
				{
					type: "key",
					id: "keyboard",
					actions: [...text].flatMap((value) => [
						{ type: "keyDown" as const, value },
						{ type: "keyUp" as const, value },
					]),
				},
			],
		});

	const tab: EngineTab = {
		open: async (url) => {
			await bidi.browsingContextNavigate({ context, url, wait: "complete" });
		},
		url: () =>
			run<string>(
				pageScript(() => location.href),
				[],
			),
		click: async (selector) => {
			const element = await centre(selector);
			// With an element as origin, offset 0, 0 means the element's centre, not its top left
			// corner.
			await bidi.inputPerformActions({
				context,
				actions: [
					{
						type: "pointer",
						id: "mouse",
						parameters: { pointerType: "mouse" },
						actions: [
							{
								type: "pointerMove",
								x: 0,
								y: 0,
								origin: { type: "element", element: { sharedId: element } },
							},
							{ type: "pointerDown", button: 0 },
							{ type: "pointerUp", button: 0 },
						],
					},
				],
			});
		},
		type: async (selector, text) => {
			// The click gives the field the focus that the key actions go to; selecting alone is
			// not relied on for it.
			await tab.click(selector);
			await run(
				pageScript((s: string) => (document.querySelector(s) as HTMLInputElement).select()),
				[selector],
			);
			// Typing over a selection replaces it; an empty text clears it with Backspace.
			await keys(text || "\uE003");
		},
		press: (key) => keys(key).then(() => undefined),
		run: (fn, ...args) => run(pageScript(fn), args),
		resize: async (width, height) => {
			await bidi.browsingContextSetViewport({ context, viewport: { width, height } });
		},
		screenshot: async () => {
			const { data } = await bidi.browsingContextCaptureScreenshot({ context });
			return Buffer.from(data, "base64");
		},
		pageErrors: () => errors,
		close: async () => {
			await bidi.browsingContextClose({ context });
			// The user context goes last, after the tab that lives in it.
			await dispose();
		},
	};
	return tab;
}
