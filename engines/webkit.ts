import { spawn } from "node:child_process";
import { remote } from "webdriverio";
import { freePort, listening, stop, xDisplay } from "./processes";
import { type EngineBrowser, type EngineTab, pageScript } from "./tab";

declare global {
	namespace WebdriverIO {
		interface Capabilities {
			/** WebKitGTK's own capability: the browser to drive and its arguments. */
			"webkitgtk:browserOptions"?: { binary?: string; args?: string[] };
		}
	}
}

export const WEBKIT_DRIVER = process.env.PORTAL_WEBKIT_DRIVER ?? "/usr/bin/WebKitWebDriver";
const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/**
 * WebKitGTK through its WebKitWebDriver and WebdriverIO. It draws into an X display, so where
 * there is none it gets a virtual one. Every profile is a WebDriver session of its own, which
 * WebKit keeps in memory only: storage and service workers start empty each time.
 */
export async function startWebKit(): Promise<EngineBrowser> {
	const screen = await xDisplay();
	const port = await freePort();
	const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
		env: { ...process.env, DISPLAY: screen.display },
		stdio: ["ignore", "pipe", "pipe"],
	});
	const failed = new Promise<never>((_, reject) =>
		driver.once("error", (error) =>
			reject(
				new Error(
					`${WEBKIT_DRIVER} could not start (apt-get install webkit2gtk-driver): ${error.message}`,
				),
			),
		),
	);
	driver.stdout.resume();
	driver.stderr.resume();
	try {
		await Promise.race([listening(port, "WebKitWebDriver"), failed]);
	} catch (error) {
		await stop(driver);
		await screen.close();
		throw error;
	}
	const sessions = new Set<WebdriverIO.Browser>();
	let version = "";

	return {
		name: "WebKit",
		get version() {
			return version;
		},
		newProfile: async (width, height) => {
			const browser = await remote({
				hostname: "127.0.0.1",
				port,
				logLevel: "error",
				// A tab clicks and types into the first element that matches, as querySelector does.
				strictSelectors: false,
				capabilities: {
					browserName: "MiniBrowser",
					"wdio:enforceWebDriverClassic": true,
					"webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
				},
			});
			sessions.add(browser);
			version = browser.capabilities.browserVersion ?? "";
			const tab = classicTab(browser, async () => {
				sessions.delete(browser);
				await browser.deleteSession();
			});
			await tab.resize(width, height);
			return tab;
		},
		close: async () => {
			await Promise.all([...sessions].map((session) => session.deleteSession()));
			await stop(driver);
			await screen.close();
		},
	};
}

function classicTab(browser: WebdriverIO.Browser, dispose: () => Promise<void>): EngineTab {
	return {
		open: async (url) => {
			await browser.url(url);
		},
		url: () => browser.getUrl(),
		click: async (selector) => {
			const element = browser.$(selector);
			await element.scrollIntoView({ block: "center", inline: "center" });
			await element.click();
		},
		type: async (selector, text) => {
			await browser.$(selector).setValue(text);
		},
		press: async (key) => {
			await browser.keys(key);
		},
		run: async (fn, ...args) => {
			const json = await browser.execute(
				`return (${pageScript(fn)})(arguments[0])`,
				JSON.stringify(args),
			);
			return JSON.parse(json as string);
		},
		resize: async (width, height) => {
			// The window's frame takes some of its size: grow it by that, so the page has the size.
			// (GTK keeps the window at least 447 px wide, still a phone's layout.)
			await browser.setWindowSize(width, height);
			const [frameWidth, frameHeight] = (await browser.execute(
				"return [outerWidth - innerWidth, outerHeight - innerHeight]",
			)) as [number, number];
			if (frameWidth || frameHeight) {
				await browser.setWindowSize(width + frameWidth, height + frameHeight);
			}
		},
		screenshot: async () => Buffer.from(await browser.takeScreenshot(), "base64"),
		// WebKitWebDriver speaks classic WebDriver only, which reports no page errors.
		pageErrors: () => [],
		close: dispose,
	};
}
