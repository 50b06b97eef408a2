/*
 * Checks the sign-in window: its controls, signing in by hand and by memory, the busy state, and
 * the alerts for refused and failed calls. Each test opens the window in a browser profile of its
 * own, and pages opened later in that profile share its storage, which is how a next visit is
 * played. Calls named Lgn are recorded, held, answered or aborted on the way, so a test can tell
 * who signed in and what the window does when the server does not cooperate.
 */
import { describe, expect, it } from "vitest";
import {
	alertText,
	dismissAlert,
	newPhone,
	portalForFile,
	requestBodies,
	signInByHand,
	waitForPortal,
} from "./harness";
import { holdCalls } from "./held-calls";

const portal = portalForFile();

async function openSignIn() {
	const phone = await newPhone();
	const page = await phone.newPage();
	// Recording starts before the page is loaded, because a remembered student is signed in
	// without a click and that call would be missed.
	const lgnBodies = requestBodies(page, "Lgn");
	await page.goto(`${portal.url}/index.html`);
	return { phone, page, lgnBodies };
}

/**
 * A missing body is read as an empty object, so the result is undefined instead of a parsing
 * error.
 */
const userOf = (body: string | undefined) => (JSON.parse(body ?? "{}") as { Uname?: string }).Uname;

describe("the sign-in window", () => {
	it("shows its controls as a student first meets them", async () => {
		const { phone, page } = await openSignIn();
		expect(await page.title()).toBe("Login - Pravolent");
		expect(await page.getAttribute("#uxtxtuser", "placeholder")).toBe("Username");
		expect(await page.getAttribute("#uxtxtprimarypassword", "placeholder")).toBe(
			"Primary Password",
		);
		expect(await page.getAttribute("#uxtxtsecondarypassword", "placeholder")).toBe(
			"Secondary Password",
		);
		expect(await page.isChecked("#uxrememberme")).toBe(true);
		expect(await page.isChecked("#ShowPassword")).toBe(false);
		expect(await page.textContent("#Button1")).toBe("Login");
		await phone.close();
	});

	it("signs in by hand and hands over to the portal window", async () => {
		const { phone, page } = await openSignIn();
		await signInByHand(page, "demo");
		await waitForPortal(page);
		expect(await page.textContent("#myPageTitle")).toBeTruthy();
		await phone.close();
	});

	it("shows a busy state while a call holds the window: Login disabled with a spinner, then the bar", async () => {
		const { phone, page } = await openSignIn();
		// The hold must be in place before Login is pressed, or the call could be over before the
		// busy state is looked at.
		const lgn = await holdCalls(page, "Lgn");
		await signInByHand(page, "demo");
		await lgn.arrived();
		const login = page.locator("#Button1");
		await expect.poll(() => login.getAttribute("aria-disabled")).toBe("true");
		// A computed content other than none means the pseudo-element that draws the spinner
		// exists.
		expect(await login.evaluate((button) => getComputedStyle(button, "::after").content)).not.toBe(
			"none",
		);
		const bar = page.locator(".app-busy-bar");
		await expect.poll(() => bar.evaluate((line) => getComputedStyle(line).opacity)).toBe("1");

		// In the portal too, while its start's calls hold it.
		const userInfo = await holdCalls(page, "GetUserInfo");
		// The portal's own call is already held at this point, since the release lets the window
		// move on to the portal, which makes that call while starting.
		await lgn.release();
		await page.waitForURL(/portal\.html/);
		await userInfo.arrived();
		const portalBar = page.locator(".app-busy-bar");
		await expect.poll(() => portalBar.evaluate((line) => getComputedStyle(line).opacity)).toBe("1");
		expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).toBe("progress");
		await userInfo.release();
		await waitForPortal(page);
		await expect
			.poll(() => page.evaluate(() => document.documentElement.classList.contains("app-busy")))
			.toBe(false);
		await phone.close();
	});

	it("shows a refusal's text in an alert and stays for another try", async () => {
		const { phone, page } = await openSignIn();
		await signInByHand(page, "demo", { secondary: "wrong" });
		expect(await alertText(page)).toMatch(/Invalid user name or passwords/);
		await dismissAlert(page);
		// The refused entry stays in its field, so the second try below corrects just this one and
		// leaves the others alone.
		expect(await page.inputValue("#uxtxtsecondarypassword")).toBe("wrong");
		await page.fill("#uxtxtsecondarypassword", "demo2");
		await page.click("#Button1");
		await waitForPortal(page);
		await phone.close();
	});

	it("remembers the student with Remember Me, signs in by itself next time, and keeps nothing readable", async () => {
		const { phone, page, lgnBodies } = await openSignIn();
		await signInByHand(page, "demo", { remember: true });
		await waitForPortal(page);
		// Gathers everything the page has stored: all values of every IndexedDB store, both web
		// storages and the cookies. The IndexedDB requests work by events, so they are wrapped in
		// promises.
		const stored = await page.evaluate(async () => {
			const names = (await indexedDB.databases()).map((d) => d.name ?? "");
			const dump: string[] = [];
			for (const name of names) {
				const db = await new Promise<IDBDatabase>((ok, fail) => {
					const open = indexedDB.open(name);
					open.onsuccess = () => ok(open.result);
					open.onerror = () => fail(open.error);
				});
				for (const store of db.objectStoreNames) {
					const all = await new Promise<unknown[]>((ok) => {
						const get = db.transaction(store).objectStore(store).getAll();
						get.onsuccess = () => ok(get.result);
					});
					for (const value of all) {
						const sealed = value as { data?: ArrayBuffer };
						// Sealed bytes are decoded as text so that a password stored in the open
						// would be found. Other values go in as their plain string form.
						dump.push(sealed.data ? new TextDecoder().decode(sealed.data) : String(value));
					}
				}
				db.close();
			}
			return {
				dump: dump.join("|"),
				local: JSON.stringify(localStorage),
				session: JSON.stringify(sessionStorage),
				cookie: document.cookie,
			};
		});
		// In IndexedDB the search is for the passwords, while the other stores may not even
		// contain the user name.
		expect(stored.dump).not.toMatch(/demo1|demo2/);
		expect(stored.local + stored.session + stored.cookie).not.toMatch(/demo/);

		const again = await phone.newPage();
		// The second page adds to the same list, so the bodies of both pages stand in the order
		// they were sent.
		requestBodies(again, "Lgn", lgnBodies);
		await again.goto(`${portal.url}/index.html`);
		await waitForPortal(again);
		// The second entry came from a page where nothing was typed, which shows the automatic
		// sign-in.
		expect(lgnBodies.map(userOf)).toEqual(["demo", "demo"]);
		await phone.close();
	});

	it("leaves earlier remembered entries as they were when Remember Me is unticked", async () => {
		const { phone, page, lgnBodies } = await openSignIn();
		await signInByHand(page, "demo", { remember: true });
		await waitForPortal(page);

		// The next start's automatic sign-in is refused once, so the student can sign in by hand.
		const second = await phone.newPage();
		requestBodies(second, "Lgn", lgnBodies);
		// The reply is JSON inside a JSON string under d. The route answers every such call until
		// it is removed below.
		await second.route("**/Lgn", (route) =>
			route.fulfill({ json: { d: JSON.stringify({ Messages: 0, SystemMessage: "Try later" }) } }),
		);
		await second.goto(`${portal.url}/index.html`);
		expect(await alertText(second)).toBe("Try later");
		await dismissAlert(second);
		await second.unroute("**/Lgn");
		await signInByHand(second, "atrisk", { remember: false });
		await waitForPortal(second);

		const third = await phone.newPage();
		requestBodies(third, "Lgn", lgnBodies);
		await third.goto(`${portal.url}/index.html`);
		await waitForPortal(third);
		// In order: demo by hand, demo's automatic try that was refused, atrisk by hand, and demo
		// again by itself. The last one shows that the unticked sign-in neither replaced nor
		// erased the remembered student.
		expect(lgnBodies.map(userOf)).toEqual(["demo", "demo", "atrisk", "demo"]);
		await phone.close();
	});

	it("shows and masks both passwords with Show Passwords, never the user name", async () => {
		const { phone, page } = await openSignIn();
		const types = () =>
			Promise.all(
				["#uxtxtuser", "#uxtxtprimarypassword", "#uxtxtsecondarypassword"].map((s) =>
					page.getAttribute(s, "type"),
				),
			);
		// The boxes are used only once the splash no longer covers the window.
		await page.locator("#splash").waitFor({ state: "hidden" });
		await page.check("#ShowPassword");
		expect(await types()).toEqual(["text", "text", "text"]);
		await page.uncheck("#ShowPassword");
		expect(await types()).toEqual(["text", "password", "password"]);
		await phone.close();
	});

	it("alerts that the server cannot be contacted when the call fails, and stays usable", async () => {
		const { phone, page } = await openSignIn();
		await page.route("**/Lgn", (route) => route.abort("internetdisconnected"));
		await signInByHand(page, "demo");
		expect(await alertText(page)).toBe(
			"Cannot contact server. Please check your internet connection.",
		);
		await dismissAlert(page);
		await page.unroute("**/Lgn");
		// Nothing is filled in again, so this click also shows that the fields survived the failed
		// call.
		await page.click("#Button1");
		await waitForPortal(page);
		await phone.close();
	});
});
