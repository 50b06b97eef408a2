import { type EngineTab, waitUntil } from "./tab";

/** The two window sizes the paths are walked in. */
export const PHONE = { width: 412, height: 860 } as const;
export const DESK = { width: 1280, height: 800 } as const;

/** Waits until an element that matches is in the page and drawn. */
export function shown(tab: EngineTab, selector: string, timeoutMs?: number): Promise<void> {
	return waitUntil(
		`${selector} to show`,
		() =>
			tab.run((s: string) => {
				const match = document.querySelector(s);
				// An option draws inside its list, which is what shows.
				const element = match instanceof HTMLOptionElement ? match.closest("select") : match;
				return (
					element !== null &&
					element.getClientRects().length > 0 &&
					getComputedStyle(element).visibility !== "hidden"
				);
			}, selector),
		timeoutMs,
	);
}

export function gone(tab: EngineTab, selector: string): Promise<void> {
	return waitUntil(`${selector} to go`, () =>
		tab.run((s: string) => {
			const element = document.querySelector(s);
			return element === null || element.getClientRects().length === 0;
		}, selector),
	);
}

export const textOf = (tab: EngineTab, selector: string) =>
	tab.run((s: string) => document.querySelector(s)?.textContent?.trim() ?? null, selector);

/** Waits until the window holds no call and shows no progress dialog: it takes taps again. */
export async function settled(tab: EngineTab): Promise<void> {
	await waitUntil("the window to be free", () =>
		tab.run(
			() =>
				document.readyState === "complete" &&
				!document.documentElement.classList.contains("app-busy") &&
				document.querySelector("dialog.app-progress[open]") === null,
		),
	);
	// A chain of calls leaves the window free for a moment between two of them.
	await new Promise((resolve) => setTimeout(resolve, 250));
	await waitUntil("the window to stay free", () =>
		tab.run(() => !document.documentElement.classList.contains("app-busy")),
	);
}

export async function atWindow(tab: EngineTab, name: "index.html" | "portal.html"): Promise<void> {
	await waitUntil(`the ${name} window`, async () => (await tab.url()).includes(name));
	await gone(tab, "#splash");
}

export async function setChecked(tab: EngineTab, selector: string, on: boolean): Promise<void> {
	const checked = await tab.run(
		(s: string) => (document.querySelector(s) as HTMLInputElement).checked,
		selector,
	);
	if (checked !== on) await tab.click(selector);
}

/** Types a sign-in into the sign-in window and presses "Login". */
export async function signIn(tab: EngineTab, user: string, remember: boolean): Promise<void> {
	await atWindow(tab, "index.html");
	await tab.type("#uxtxtuser", user);
	await tab.type("#uxtxtprimarypassword", `${user}1`);
	await tab.type("#uxtxtsecondarypassword", `${user}2`);
	await setChecked(tab, "#uxrememberme", remember);
	await tab.click("#Button1");
}

/** Waits for the portal's start with the student's name in the top bar. */
export async function portalStarted(tab: EngineTab): Promise<void> {
	await atWindow(tab, "portal.html");
	await waitUntil("the user context", async () => Boolean(await textOf(tab, "#musername")));
	await settled(tab);
}

/** Closes the unread-notice pop-up when it is open, with the Close its layout shows. */
export async function closeNotifications(tab: EngineTab): Promise<void> {
	const open = await tab.run(() => document.querySelector("dialog#notifications[open]") !== null);
	if (!open) return;
	const wide = await tab.run(() => innerWidth > 600);
	await tab.click(wide ? "#NotificationCloseText" : "#NotificationCloseIcon");
	await gone(tab, "dialog#notifications[open]");
}

export async function alertMessage(tab: EngineTab): Promise<string | null> {
	await shown(tab, "dialog.app-alert[open] .app-dialog-message");
	return textOf(tab, "dialog.app-alert[open] .app-dialog-message");
}
