/*
 * Registers the suite of browser tests that runs against whichever engine the given start function
 * launches. One browser and one portal serve the whole suite, so what a test writes to the
 * database is still there for the tests after it. Tests get their tabs from profile, which records
 * them in a shared set; after each test that set is used to take pictures of a failure, collect
 * page errors and close the tabs. The first-load tests share one tab outside the set, and the
 * offline test starts a portal of its own because it shuts it down.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type RunningPortal, startPortal } from "../e2e/harness";
import { brokenWords, coveredHeaders, layoutFaults } from "../e2e/layout-faults";
import { CANNOT_CONTACT_SERVER } from "../src/service/result";
import {
	alertMessage,
	atWindow,
	closeNotifications,
	DESK,
	gone,
	PHONE,
	portalStarted,
	settled,
	shown,
	signIn,
	textOf,
} from "./student";
import { type EngineBrowser, type EngineTab, ESCAPE, waitUntil } from "./tab";

/** Pictures of a failed path's tabs, for the log of a run that no one watched. */
async function keepPictures(
	engine: string,
	test: string,
	tabs: Iterable<EngineTab>,
): Promise<void> {
	const folder = join(tmpdir(), "portal-engines");
	mkdirSync(folder, { recursive: true });
	let n = 0;
	for (const tab of tabs) {
		// Runs of characters other than letters, digits and underscores become one hyphen, and the
		// name is cut at 60 characters; the counter keeps the tabs of one test apart.
		const file = join(folder, `${engine}-${test.replace(/\W+/g, "-").slice(0, 60)}-${n++}.png`);
		writeFileSync(file, await tab.screenshot());
		console.error(`${engine}: picture of the failed path in ${file}`);
	}
}

/** Each screen of the portal's menu and the element that shows its main content. */
const SCREENS: ReadonlyArray<readonly [string, number, string]> = [
	["Dashboard", 5001, "#ulCurrCourses .collapsible-header"],
	["Attendance", 5002, "#tdSemAtt tbody tr"],
	["Fee Payment", 5003, "#tdPayments tbody tr"],
	["Grades", 5004, "#tdSemCG tbody tr"],
	["Course Materials", 5005, "#SemesterSubjectID option:nth-child(2)"],
	["Semester Schedule", 5006, "#tdSemSch tbody tr"],
	["My Profile", 5009, "#tdGeneralInfo table"],
	["Notifications", 5010, "#ulnotifications .collapsible-header"],
	["Final Exam Schedule", 5011, "#tdFe tbody tr"],
	["Library Materials", 5012, "#tdbookspending tbody tr"],
	["Class Forum", 5013, "#tdDiscussions #ulposts > li"],
];

/** The screens whose layouts are looked at in every width: tables, charts, lists, the week. */
const LAID_OUT = [5001, 5002, 5004, 5006, 5010, 5013];
/** A phone upright and held sideways, a tablet's two edges, a desk. */
const LAYOUT_WIDTHS = [390, 601, 768, 1024, 1280];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The layout faults that outlast a resize's redraws: a chart's canvas follows its box a while
 * later (in WebKit up to a few seconds on a loaded machine).
 */
async function steadyFaults(tab: EngineTab): Promise<string[]> {
	let faults = await tab.run(layoutFaults);
	// Looks again up to 12 times, 250 ms apart, so a fault has to last about 3 seconds to be
	// returned. A layout without faults at the first look costs no wait.
	for (let tries = 0; faults.length > 0 && tries < 12; tries++) {
		await pause(250);
		faults = await tab.run(layoutFaults);
	}
	return faults;
}

/**
 * The menu entry must be within reach of a click, so the tests call this at desk width and narrow
 * the window afterwards. Waiting for the content comes before settled, since the window may still
 * count as free just after the click.
 */
async function chooseScreen(tab: EngineTab, screen: number, content: string): Promise<void> {
	await tab.click(`#MainMenu [data-screen="${screen}"]`);
	await shown(tab, content);
	await settled(tab);
}

/**
 * The main paths a student walks, the same in every engine: the sign-ins, the portal's start,
 * every screen's first load, a save, the dialogs, the timetable and the offline start.
 */
export function mainPaths(start: () => Promise<EngineBrowser>): void {
	// Both are set in beforeAll, so they can be read inside hooks and tests but not while the
	// suite is being registered.
	let engine: EngineBrowser;
	let portal: RunningPortal;
	const tabs = new Set<EngineTab>();
	beforeAll(async () => {
		[engine, portal] = await Promise.all([start(), startPortal()]);
	});
	afterAll(async () => {
		// Tabs are normally closed after each test; this catches those left over when that hook
		// itself failed. The optional calls below cover a start that failed and left engine or
		// portal unset.
		await Promise.all([...tabs].map((tab) => tab.close()));
		await engine?.close();
		await portal?.close();
	});

	async function profile(size: { width: number; height: number } = PHONE): Promise<EngineTab> {
		const tab = await engine.newProfile(size.width, size.height);
		// A tab missing from this set would get no picture, no check for page errors and no
		// closing after the test.
		tabs.add(tab);
		return tab;
	}
	afterEach(async (test) => {
		// Pictures and page errors have to be taken while the tabs are still open.
		if (test.task.result?.state === "fail") await keepPictures(engine.name, test.task.name, tabs);
		const errors = [...tabs].flatMap((tab) => tab.pageErrors());
		await Promise.all([...tabs].map((tab) => tab.close()));
		tabs.clear();
		// Comes last, so the tabs are closed and the set is empty even when this fails. An error
		// in a page thus fails a test whose own checks all passed.
		expect(errors).toEqual([]);
	});

	/** A student signed in by hand, with the portal started and its pop-up closed. */
	async function signedIn(user: string, size = DESK, remember = false): Promise<EngineTab> {
		const tab = await profile(size);
		await tab.open(`${portal.url}/index.html`);
		await signIn(tab, user, remember);
		await portalStarted(tab);
		await closeNotifications(tab);
		return tab;
	}

	describe("signing in", () => {
		it("signs in without Remember Me, and the next start asks again", async () => {
			const tab = await profile();
			await tab.open(`${portal.url}/index.html`);
			await signIn(tab, "karima", false);
			await portalStarted(tab);
			await tab.open(`${portal.url}/index.html`);
			await atWindow(tab, "index.html");
			// Gives a sign-in that starts by itself a second to leave this window; checked at
			// once, the address would prove nothing.
			await new Promise((resolve) => setTimeout(resolve, 1_000));
			expect(await tab.url()).toMatch(/index\.html/);
			expect(
				await tab.run(() => (document.getElementById("uxtxtuser") as HTMLInputElement).value),
			).toBe("");
		});

		it("remembers the student with Remember Me, keeps nothing readable, and signs in by itself at the next start", async () => {
			const tab = await profile();
			await tab.open(`${portal.url}/index.html`);
			await signIn(tab, "karima", true);
			await portalStarted(tab);
			const readable = await tab.run(
				() => JSON.stringify(localStorage) + JSON.stringify(sessionStorage) + document.cookie,
			);
			expect(readable).not.toMatch(/karima/);
			// Sealed in IndexedDB under a WebCrypto key that the engine keeps there, unreadable.
			const stored = await tab.run(async () => {
				// Opened without a version, so an existing database opens as it is. If there were
				// none, the browser would make an empty one, and the check for one key below would
				// fail.
				const db = await new Promise<IDBDatabase>((ok, fail) => {
					const open = indexedDB.open("portal-secure-storage");
					open.onsuccess = () => ok(open.result);
					open.onerror = () => fail(open.error);
				});
				const values: unknown[] = [];
				for (const store of db.objectStoreNames) {
					const all = await new Promise<unknown[]>((ok) => {
						const get = db.transaction(store).objectStore(store).getAll();
						get.onsuccess = () => ok(get.result);
					});
					values.push(...all);
				}
				db.close();
				// Sorts what the stores hold into key objects and everything else; the rest is
				// counted as sealed records.
				const keys = values.filter((value) => value instanceof CryptoKey) as CryptoKey[];
				const text = values
					.map((value) => {
						// Only records with an ArrayBuffer under data are decoded; other values
						// give an empty string. Decoding bytes that are not valid text does not
						// throw, it yields replacement characters.
						const data = (value as { data?: ArrayBuffer }).data;
						return data instanceof ArrayBuffer ? new TextDecoder().decode(data) : "";
					})
					.join("|");
				return {
					keys: keys.map((key) => key.extractable),
					sealed: values.length - keys.length,
					text,
				};
			});
			// Exactly one key, and one that script cannot export.
			expect(stored.keys).toEqual([false]);
			// Guards the next check, which would pass on an empty store.
			expect(stored.sealed).toBeGreaterThan(0);
			// signIn types the user name followed by 1 and by 2 as the passwords, so these are the
			// two to look for.
			expect(stored.text).not.toMatch(/karima[12]/);
			// No signIn call follows: reaching the portal from here shows that the stored sign-in
			// was used.
			await tab.open(`${portal.url}/index.html`);
			await portalStarted(tab);
			expect(await textOf(tab, "#musername")).toBeTruthy();
		});
	});

	it("starts the portal with the unread-notice pop-up, which closes", async () => {
		const tab = await profile();
		await tab.open(`${portal.url}/index.html`);
		await signIn(tab, "demo", false);
		await portalStarted(tab);
		await shown(tab, "dialog#notifications[open]");
		expect(await textOf(tab, "#notifications")).toBeTruthy();
		await closeNotifications(tab);
	});

	it("grows a long notice's text box into the room the dialog has, where it scrolls", async () => {
		const { db } = portal;
		const { id } = db.prepare("SELECT id FROM students WHERE user_name = 'karima'").get() as {
			id: number;
		};
		// Marks all of karima's earlier notices as read, so that the one added below is the unread
		// one. This has to happen before the sign-in, which loads the pop-up.
		db.prepare("UPDATE notification_recipients SET read_at = ? WHERE student_id = ?").run(
			"2026-12-01 08:00",
			id,
		);
		// Forty short lines are meant to be more than the dialog can show on a phone, so the box
		// must both grow and scroll.
		const body = Array.from({ length: 40 }, (_, n) => `Rule ${n + 1} of the exam hall.`).join("\n");
		const notice = db
			.prepare("INSERT INTO notifications (subject, body, sent_at, direction) VALUES (?, ?, ?, 1)")
			.run("Exam hall rules", body, "2026-12-20 09:00");
		db.prepare(
			"INSERT INTO notification_recipients (notification_id, student_id) VALUES (?, ?)",
		).run(notice.lastInsertRowid, id);
		const tab = await profile();
		await tab.open(`${portal.url}/index.html`);
		await signIn(tab, "karima", false);
		await portalStarted(tab);
		await shown(tab, "dialog#notifications[open]");
		const sizes = await tab.run(() => {
			const text = document.getElementById("NotificationText") as HTMLTextAreaElement;
			const dialog = document.getElementById("notifications") as HTMLDialogElement;
			return {
				box: text.clientHeight,
				text: text.scrollHeight,
				bottom: dialog.getBoundingClientRect().bottom,
				room: innerHeight,
			};
		});
		// Taller than its least height of 8 lines, inside the window, and scrolling the rest.
		expect(sizes.box).toBeGreaterThan(300);
		expect(sizes.bottom).toBeLessThanOrEqual(sizes.room);
		expect(sizes.text).toBeGreaterThan(sizes.box);
		await closeNotifications(tab);
	});

	describe("each screen's first load", () => {
		let tab: EngineTab;
		beforeAll(async () => {
			// Made directly from the engine, not through profile, because the hook after each test
			// would close it before the next screen. So each test below reads this tab's page
			// errors itself.
			tab = await engine.newProfile(DESK.width, DESK.height);
			await tab.open(`${portal.url}/index.html`);
			await signIn(tab, "demo", false);
			await portalStarted(tab);
			await closeNotifications(tab);
		});
		afterAll(() => tab?.close());

		// The screens are opened one after another in a single session, in the order of the table.
		it.each(SCREENS)("shows %s (%i) with its main content", async (_name, screen, content) => {
			await chooseScreen(tab, screen, content);
			expect(tab.pageErrors()).toEqual([]);
		});
	});

	it("lays out the main screens and the pop-up at every width, each header row over the still column as it follows the page", async () => {
		const tab = await signedIn("demo");
		const faults: string[] = [];
		// Six screens at five widths make 30 looks. Each takes at least 300 ms and may take some 3
		// seconds more while faults settle, hence the long timeout.
		for (const [name, screen, content] of SCREENS.filter(([, id]) => LAID_OUT.includes(id))) {
			// Back to desk width first, since the last pass left the window at another size and
			// the menu is clicked next.
			await tab.resize(DESK.width, DESK.height);
			await chooseScreen(tab, screen, content);
			for (const width of LAYOUT_WIDTHS) {
				await tab.resize(width, DESK.height);
				await pause(300);
				for (const fault of await steadyFaults(tab)) faults.push(`${name} ${width}: ${fault}`);
				for (const fault of await tab.run(coveredHeaders))
					faults.push(`${name} ${width}: ${fault}`);
			}
		}
		// One pixel above the 600 at which closeNotifications changes from the icon to the text
		// button, so the pop-up is looked at near its narrowest wide layout.
		await tab.resize(601, DESK.height);
		await tab.click("#burgerTrigger");
		// The panel slides in from the edge: its entries are tapped once it stands in the window.
		await waitUntil("the user menu in the window", () =>
			tab.run(() => {
				const entry = document.querySelector('#burgerMenu [data-action="notifications"]');
				const box = entry?.getBoundingClientRect();
				// A box with no width is not drawn, and one whose right edge is past the window is
				// still sliding.
				return box !== undefined && box.width > 0 && box.right <= window.innerWidth;
			}),
		);
		await tab.click('#burgerMenu [data-action="notifications"]');
		await shown(tab, "dialog#notifications[open]");
		await pause(500);
		for (const fault of await steadyFaults(tab)) faults.push(`pop-up 601: ${fault}`);
		// Faults are gathered over the whole walk and compared once, so a failure lists all of
		// them and not just the first.
		expect(faults).toEqual([]);
	}, 180_000);

	it("lays out every screen with the text as large for its window as twice the text on a 360 px phone, no short word cut", async () => {
		const tab = await signedIn("demo");
		const faults: string[] = [];
		for (const [name, screen, content] of SCREENS) {
			await tab.resize(DESK.width, DESK.height);
			await tab.run(() => {
				// An empty string removes the inline size left by the screen before, so the desk
				// layout is back at its normal text before the menu is used.
				document.documentElement.style.fontSize = "";
				return null;
			});
			// Back from a phone's width, the desk's menu slides in: it is tapped once it stands.
			await waitUntil("the menu in the window", () =>
				tab.run((id: number) => {
					const box = document
						.querySelector(`#MainMenu [data-screen="${id}"]`)
						?.getBoundingClientRect();
					// While the menu slides in from the left its left edge is negative, and a
					// click would miss it.
					return box !== undefined && box.width > 0 && box.left >= 0;
				}, screen),
			);
			await chooseScreen(tab, screen, content);
			await tab.resize(360, 640);
			// No engine's driver reaches its text-size setting, so the root size stands in for it:
			// 32 px on 360 px, and as much more as the window is wider (GTK keeps WebKit's at 447).
			await tab.run(() => {
				// Uses the width the window really got: 360 gives 32 px, and 447 gives about 39.7
				// px, the same proportion of text to window.
				document.documentElement.style.fontSize = `${(32 * innerWidth) / 360}px`;
				return null;
			});
			await pause(300);
			for (const fault of await steadyFaults(tab)) faults.push(`${name}: ${fault}`);
			for (const word of await tab.run(brokenWords, 13)) faults.push(`${name}: cut ${word}`);
		}
		expect(faults).toEqual([]);
	}, 180_000);

	it("posts to the class forum and says so in a toast", async () => {
		const tab = await signedIn("demo");
		await chooseScreen(tab, 5013, "#tdDiscussions #ulposts > li");
		await tab.type("#Discussion", "Is the lab open on Friday?");
		await tab.click("#Save");
		await shown(tab, ".app-toast.PopupMessageGreen");
		// The toast and the list are waited for separately, as the list may be redrawn after the
		// toast shows.
		await waitUntil("the post in the list", async () =>
			Boolean((await textOf(tab, "#ulposts"))?.includes("Is the lab open on Friday?")),
		);
	});

	it("changes both passwords in the change-password dialog", async () => {
		// No other test here signs in as this student. After the change signIn would fail for it,
		// since it types the old passwords.
		const tab = await signedIn("repeat");
		await tab.click("#userTrigger");
		await tab.click('#ddllogoutMenu [data-action="change-password"]');
		await shown(tab, "dialog#dvChangePassword[open]");
		const values = [
			"repeat1",
			"repeat-new1",
			"repeat-new1",
			"repeat2",
			"repeat-new2",
			"repeat-new2",
		];
		// Values and fields are paired by position: cp gets the first value and scnp the sixth, so
		// the two lists must keep the same order.
		for (const [index, id] of ["cp", "np", "cnp", "scp", "snp", "scnp"].entries()) {
			await tab.type(`#${id}`, values[index] ?? "");
		}
		await tab.click("#btnChangePassword");
		await shown(tab, ".app-toast.PopupMessageGreen");
		expect(await textOf(tab, ".app-toast.PopupMessageGreen")).toContain(
			"Transaction completed successfully!",
		);
		// The dialog is still open after the save and is closed by its own button.
		await tab.click("#btnCloseChangePassword");
		await gone(tab, "dialog#dvChangePassword[open]");
	});

	it("logs off to the sign-in window, and the next start does not sign in by itself", async () => {
		// Signed in with Remember Me on purpose: without it the next start would ask again anyway,
		// and the test would not show that logging off forgets the student.
		const tab = await signedIn("atrisk", DESK, true);
		await tab.click("#userTrigger");
		await tab.click('#ddllogoutMenu [data-action="log-off"]');
		await atWindow(tab, "index.html");
		await tab.open(`${portal.url}/index.html`);
		await atWindow(tab, "index.html");
		await new Promise((resolve) => setTimeout(resolve, 1_000));
		expect(await tab.url()).toMatch(/index\.html/);
	});

	it("opens a timetable event's panel at desk width with the focus in it, and closes it with Escape", async () => {
		const tab = await signedIn("demo");
		// Waits for an event in a timetable that has finished loading, so that the click below
		// finds one.
		await chooseScreen(tab, 5006, "#myScheduleDiv:not(.loading) .single-event a");
		await tab.click("#myScheduleDiv .single-event a");
		await shown(tab, "#myScheduleDiv .mydetails");
		expect(await textOf(tab, "#myScheduleDiv .mydetails")).toBeTruthy();
		// The loose comparison covers both no focused element, which gives undefined, and a focus
		// outside the panel, which gives null.
		expect(await tab.run(() => document.activeElement?.closest(".event-modal") != null)).toBe(true);
		await tab.press(ESCAPE);
		await gone(tab, "#myScheduleDiv.modal-is-open");
		// The focus goes back to the event it came from, though a tap on a link focuses nothing
		// in some engines.
		await waitUntil("the focus back on the event", () =>
			tab.run(() => document.activeElement?.matches("#myScheduleDiv .single-event a") === true),
		);
	});

	it("opens the sign-in window offline after one visit, where the engine has service workers", async (context) => {
		// A separate portal, since this test closes it halfway and the shared one is needed by the
		// other tests.
		const own = await startPortal();
		let cut = false;
		try {
			const tab = await profile();
			await tab.open(`${own.url}/index.html`);
			await atWindow(tab, "index.html");
			if (!(await tab.run(() => "serviceWorker" in navigator))) {
				// Skipping ends the test at this point; the finally block still closes the portal.
				context.skip("this engine has no service workers here");
			}
			await tab.run(async () => {
				// Resolves once a worker is active for this page, which does not yet mean that the
				// page is controlled by it.
				await navigator.serviceWorker.ready;
				return null;
			});
			// A page loaded before its worker was active is normally not controlled by it, so a
			// second load puts the worker in charge before the server goes.
			await tab.open(`${own.url}/index.html`);
			await waitUntil("the worker in charge", () =>
				tab.run(() => navigator.serviceWorker.controller !== null),
			);
			// Set before the close, so that the finally block does not close the same portal
			// twice.
			cut = true;
			await own.close();
			// Nothing listens at this address any more, so the window can come only from what the
			// browser has kept.
			await tab.open(`${own.url}/index.html`);
			await atWindow(tab, "index.html");
			expect(await tab.run(() => document.title)).toBe("Login - Pravolent");
			// The window opens without the server but a sign-in needs it, so the student must get
			// the message that it cannot be reached.
			await signIn(tab, "demo", false);
			expect(await alertMessage(tab)).toBe(CANNOT_CONTACT_SERVER);
		} finally {
			if (!cut) await own.close();
		}
	});
}
