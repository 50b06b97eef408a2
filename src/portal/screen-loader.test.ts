/*
 * Tests the screen loader against a small page frame, with templates, user details and dialogs
 * answered from memory. A choice goes through the real queue into LoadForm, and the tests then
 * read the title, the main area, the portal state and the list of requests made. Fake timers place
 * the moment at which the stop page covers a screen. The groups cover plain loading, a failed
 * template, the stop gate, and the gate while the user details are not loaded. The portal state
 * and the user object are shared with the loader, so a test can change them in place between
 * choices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPortalState } from "../portal-context/portal-state";
import type { TemplateSource } from "../portal-context/templates";
import { defaultUserContext } from "../portal-context/user-context";
import type { ScreenModule } from "../screens/screen-module";
import { FakeDialogs, SilentLog } from "../testing/fake-platform";
import { FakePortalService } from "../testing/fake-portal-service";
import { UiQueue } from "../ui/queue";
import { createScreenLoader } from "./screen-loader";

/**
 * Only 5001 and 5004 have entries here, so tests that look at the current mark use those two
 * screens.
 */
const MENU = (id: string) =>
	`<ul id="${id}"><li><a data-screen="5001">Dashboard</a></li><li><a data-screen="5004">Grades</a></li></ul>`;
/**
 * Holds the same menu twice, fixed and sliding, because a mark has to appear in both. The title
 * starts in capitals, so "Dashboard" can only come from the loader.
 */
const FRAME = `${MENU("MainMenu")}${MENU("MainMenuForBurger")}<h5 id="myPageTitle">DASHBOARD</h5><div id="htmlLoader"></div>`;
/** The screens whose entries are marked current, in the fixed copy and then the sliding one. */
const currentEntries = () =>
	[...document.querySelectorAll<HTMLElement>('[aria-current="page"]')].map(
		(link) => `${link.closest("ul")?.id} ${link.dataset.screen}`,
	);
const STOP = `<img src="img/stop.svg"><div id="StopReason"></div>`;

/**
 * Builds a page, a loader and the means to steer them. The stop status and the screen modules vary
 * by test, and the user counts as loaded unless a test resets it. An id without a module gets
 * undefined, so its template is shown with no steps run.
 */
function setUp(stopstatus = 0, modules: Record<number, ScreenModule> = {}) {
	document.body.innerHTML = FRAME;
	const requested: Array<{ name: string; t: number }> = [];
	const templates: TemplateSource = {
		fetch: async (name, t) => {
			requested.push({ name, t });
			return name === "Stop" ? STOP : `<div id="screen">${name}</div>`;
		},
	};
	const queue = new UiQueue(() => {});
	const dialogs = new FakeDialogs();
	const state = createPortalState();
	const user = { ...defaultUserContext(), stopstatus, loaded: true };
	/** What each later GetUserInfo answers: the stop status it brings, or null for a failure. */
	const userInfo: Array<number | null> = [];
	const loader = createScreenLoader({
		document,
		queue,
		templates,
		state,
		user,
		GetUserInfo: async () => {
			// Put in the same list as the templates, so a test can check that the details were
			// asked for before any template. The 0 is only a filler, as this call takes no t.
			requested.push({ name: "GetUserInfo", t: 0 });
			const answer = userInfo.shift();
			// An empty list counts as a failure too: the user object stays as it was and nothing
			// is thrown.
			if (answer === null || answer === undefined) return;
			// Changes the object in place, because the loader holds this same one.
			Object.assign(user, { stopstatus: answer, loaded: true });
		},
		screens: (id) => modules[id],
		log: new SilentLog(),
		dialogs,
		timePart: () => 421,
	});
	// Goes through the queue as a real click would. The queue can turn input down while it is
	// busy, so tests let the work settle between choices.
	const choose = (title: string, id: number) =>
		queue.input(`choosing ${id}`, () => loader.LoadForm(title, id));
	const main = () => document.getElementById("htmlLoader")?.textContent;
	const title = () => document.getElementById("myPageTitle")?.textContent;
	return { requested, queue, state, loader, choose, main, title, user, dialogs, userInfo };
}

describe("LoadForm", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("sets the title, records the screen, sets the refresh flag and requests the template with t", async () => {
		const t = setUp();
		// Set to false first, so that true afterwards can only come from the choice.
		t.state.refreshHistory = false;
		t.choose("Grades / Results", 5004);
		// Read before any promise could settle: the title and the state must change at once,
		// without waiting for the template.
		expect(t.title()).toBe("Grades / Results");
		expect(t.state).toEqual({ Currentform: 5004, refreshHistory: true });
		await vi.advanceTimersByTimeAsync(0);
		expect(t.requested).toEqual([{ name: "form_5004", t: 421 }]);
		expect(t.main()).toBe("form_5004");
	});

	it("runs the template's own steps and then the start steps once the template is in place", async () => {
		const steps: string[] = [];
		const t = setUp(0, {
			5010: {
				embeddedSteps: (root) => void steps.push(`embedded on ${root.textContent}`),
				startSteps: () => void steps.push("start"),
			},
		});
		t.choose("Received Messages/Notifications", 5010);
		await vi.advanceTimersByTimeAsync(0);
		// The text form_5010 seen by the first step proves that the template was already in the
		// page when the steps began.
		expect(steps).toEqual(["embedded on form_5010", "start"]);
	});

	it("loads the dashboard again when chosen again, start steps included", async () => {
		const start = vi.fn();
		const t = setUp(0, { 5001: { startSteps: start } });
		t.choose("Dashboard", 5001);
		await vi.advanceTimersByTimeAsync(0);
		t.choose("Dashboard", 5001);
		await vi.advanceTimersByTimeAsync(0);
		// The dashboard is the exception to the rule that choosing the current screen again loads
		// nothing.
		expect(t.requested.map((r) => r.name)).toEqual(["form_5001", "form_5001"]);
		expect(start).toHaveBeenCalledTimes(2);
	});

	it("only sets the title when another current screen is chosen again", async () => {
		const t = setUp();
		t.choose("Attendance", 5002);
		await vi.advanceTimersByTimeAsync(0);
		t.state.refreshHistory = false;
		// Spoils the title, so the test can tell that the second choice wrote it again.
		document.getElementById("myPageTitle")?.replaceChildren("something else");
		t.choose("Attendance", 5002);
		await vi.advanceTimersByTimeAsync(1000);
		expect(t.title()).toBe("Attendance");
		expect(t.requested).toHaveLength(1);
		// Still false, which shows that the repeated choice never reached the part that loads a
		// screen.
		expect(t.state.refreshHistory).toBe(false);
	});

	it("leaves the main area as it was for an id that is not a screen", async () => {
		const t = setUp();
		t.choose("Dashboard", 5001);
		await vi.advanceTimersByTimeAsync(0);
		t.choose("Evaluation", 5007);
		await vi.advanceTimersByTimeAsync(1000);
		expect(t.main()).toBe("form_5001");
		// The one request is the dashboard's. The unknown id 5007 asked for no template.
		expect(t.requested).toHaveLength(1);
	});

	it("places only the latest choice's template when an earlier one arrives late", async () => {
		const t = setUp();
		let releaseFirst!: (html: string) => void;
		const slow = new Promise<string>((resolve) => (releaseFirst = resolve));
		// Handed out in order: the first choice gets the promise that is still open, the second an
		// answer that is ready.
		const fetches = [slow, Promise.resolve(`<p>second</p>`)];
		const loader = createScreenLoader({
			document,
			queue: t.queue,
			templates: { fetch: () => fetches.shift() ?? Promise.resolve(null) },
			state: t.state,
			user: t.user,
			screens: () => undefined,
			log: new SilentLog(),
			dialogs: t.dialogs,
			GetUserInfo: async () => {},
		});
		t.queue.input("first", () => loader.LoadForm("Attendance", 5002));
		await vi.advanceTimersByTimeAsync(0);
		// Accepted although the first template is still pending, so waiting for a template does
		// not keep the queue from taking input.
		t.queue.input("second", () => loader.LoadForm("Grades / Results", 5004));
		await vi.advanceTimersByTimeAsync(0);
		// The first answer arrives after the second is in place and has to be dropped, or the area
		// would show 5002 under the title of 5004.
		releaseFirst("<p>first</p>");
		await vi.advanceTimersByTimeAsync(0);
		expect(t.main()).toBe("second");
	});
});

describe("a template that could not be had", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("alerts, puts the title and the current screen back, and lets the same choice load it again", async () => {
		const t = setUp();
		// One answer per request: the dashboard loads, the first try at 5004 fails, the second
		// succeeds.
		const fetches: Array<string | null> = ["<p>dashboard</p>", null, "<p>grades</p>"];
		const loader = createScreenLoader({
			document,
			queue: t.queue,
			templates: { fetch: async () => fetches.shift() ?? null },
			state: t.state,
			user: t.user,
			screens: () => undefined,
			log: new SilentLog(),
			dialogs: t.dialogs,
			GetUserInfo: async () => {},
		});
		t.queue.input("dashboard", () => loader.LoadForm("Dashboard", 5001));
		await vi.advanceTimersByTimeAsync(0);
		t.queue.input("grades", () => loader.LoadForm("Grades / Results", 5004));
		await vi.advanceTimersByTimeAsync(0);
		expect(t.dialogs.journal).toEqual([
			"alert Cannot contact server. Please check your internet connection.",
		]);
		// Everything the failed choice had changed is back at the dashboard, whose content was
		// never taken away.
		expect([t.title(), t.main(), t.state.Currentform]).toEqual(["Dashboard", "dashboard", 5001]);
		expect(currentEntries()).toEqual(["MainMenu 5001", "MainMenuForBurger 5001"]);
		// Timers wait for the alert, as for any alert inside a task.
		expect(t.queue.busy).toBe(true);
		t.dialogs.dismiss();
		await vi.advanceTimersByTimeAsync(0);
		// This loads only because the current screen went back to 5001. Had it stayed at 5004, the
		// choice would count as a repeat and set nothing but the title.
		t.queue.input("grades again", () => loader.LoadForm("Grades / Results", 5004));
		await vi.advanceTimersByTimeAsync(0);
		expect([t.title(), t.main(), t.state.Currentform]).toEqual([
			"Grades / Results",
			"grades",
			5004,
		]);
		expect(currentEntries()).toEqual(["MainMenu 5004", "MainMenuForBurger 5004"]);
	});
});

describe("the stop gate", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	// The last two rows have no reason text, yet the stop page still comes: any status here other
	// than 0 closes the screen, known or not.
	it.each([
		[1, "Stop Listed by Finance Department"],
		[2, "Stop Listed by Registrar"],
		[3, "Stop Listed by Student Affairs Due to Misconduct"],
		[4, "Complete the Faculty Evaluation To Proceed"],
		[5, "Stop Listed by Finance and Registrar Departments"],
		[6, "Stop Listed by Finance Department and Student Affairs Due to Misconduct"],
		[7, "Stop Listed by Registrar and Student Affairs Due to Misconduct"],
		[9, ""],
		[-1, ""],
	])(
		"covers the chosen screen 500 ms later for stop status %i with its reason",
		async (status, reason) => {
			const t = setUp(status);
			t.choose("Attendance", 5002);
			// At 499 ms the chosen screen still shows, and one more millisecond makes the 500 at
			// which the stop page replaces it.
			await vi.advanceTimersByTimeAsync(499);
			expect(t.main()).toBe("form_5002");
			await vi.advanceTimersByTimeAsync(1);
			expect(t.requested.map((r) => r.name)).toEqual(["form_5002", "Stop"]);
			expect(document.getElementById("StopReason")?.textContent).toBe(reason);
			// The stop page is laid over the screen and does not become the current screen itself.
			expect(t.state.Currentform).toBe(5002);
		},
	);

	it("never shows the stop page for stop status 0", async () => {
		const t = setUp(0);
		t.choose("Attendance", 5002);
		await vi.advanceTimersByTimeAsync(2000);
		expect(t.requested.map((r) => r.name)).toEqual(["form_5002"]);
	});

	it("waits for slow start steps and then goes over the screen they drew", async () => {
		// The held call stays unanswered until released, so the start steps of 5002 hang for as
		// long as the test wants.
		const service = new FakePortalService().hold("LoadHistory");
		const t = setUp(2, {
			5002: {
				startSteps: async (root) => {
					await service.callJson("LoadHistory");
					root.append("grid drawn");
				},
			},
		});
		t.choose("Attendance", 5002);
		await vi.advanceTimersByTimeAsync(3000);
		// 3000 ms is far beyond the 500, so it is the unfinished start steps that keep the stop
		// page away.
		expect(t.main()).toBe("form_5002");
		service.release("LoadHistory");
		await vi.advanceTimersByTimeAsync(0);
		expect(document.getElementById("StopReason")?.textContent).toBe("Stop Listed by Registrar");
		// If the stop page had come first, the late drawing would have been added to the page
		// after it.
		expect(t.main()).not.toContain("grid drawn");
	});

	it("puts the stop page back when a stopped student chooses the current screen again", async () => {
		const t = setUp(1);
		t.choose("Attendance", 5002);
		await vi.advanceTimersByTimeAsync(600);
		// Empties the area, so a stop page found later must be a new one.
		document.getElementById("htmlLoader")?.replaceChildren();
		t.choose("Attendance", 5002);
		await vi.advanceTimersByTimeAsync(600);
		// The repeated choice does not request form_5002 again, but the gate still runs and
		// fetches the stop page a second time.
		expect(t.requested.map((r) => r.name)).toEqual(["form_5002", "Stop", "Stop"]);
		expect(document.getElementById("StopReason")?.textContent).toBe(
			"Stop Listed by Finance Department",
		);
	});
});

describe("the stop gate before the user context is loaded", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	function unloaded() {
		const t = setUp();
		// Resets the shared user object in place, so the loader sees details that are not loaded.
		Object.assign(t.user, defaultUserContext());
		const note = () => document.querySelector(".details-not-loaded-note")?.textContent;
		const retry = () => document.querySelector<HTMLElement>(".details-not-loaded-retry");
		return { ...t, note, retry };
	}

	it("keeps the screens closed with a calm note, no stop page and no screen calls", async () => {
		const t = unloaded();
		// The start has just asked: its first screen does not ask again.
		t.choose("Dashboard", 5001);
		await vi.advanceTimersByTimeAsync(2000);
		expect(t.note()).toBe(
			"Your details could not be loaded. Please check your internet connection.",
		);
		expect(t.retry()?.textContent).toBe("Try again");
		expect(document.querySelector("#StopReason, img")).toBeNull();
		expect(t.requested).toEqual([]);
		// A screen held back by the gate is not recorded as current. Were it recorded, choosing it
		// later would count as a repeat and load nothing.
		expect(t.state.Currentform).toBe(0);
		// The next request for the details fails, so the note has to stay while the title already
		// follows the new choice.
		t.userInfo.push(null);
		t.choose("Grades / Results", 5004);
		await vi.advanceTimersByTimeAsync(2000);
		expect(t.requested.map((r) => r.name)).toEqual(["GetUserInfo"]);
		expect(t.title()).toBe("Grades / Results");
		expect(t.note()).toBeTruthy();
	});

	// Each way of asking again runs for a student who is not stopped and for one with status 2,
	// each time on a fresh page.
	it.each<[string, (t: ReturnType<typeof unloaded>) => unknown]>([
		["the next screen choice", (t) => t.choose("Grades / Results", 5004)],
		["the Try again control", (t) => t.retry()?.click()],
		["a pull to refresh", (t) => t.queue.input("refreshing", () => t.loader.reloadCurrent())],
	])("asks again on %s and then shows the chosen screen, or its stop page", async (_, ask) => {
		for (const [status, reason] of [
			[0, null],
			[2, "Stop Listed by Registrar"],
		] as const) {
			const t = unloaded();
			// This first choice asks for nothing and leaves the note. The loader has to remember
			// 5004, because neither a pull to refresh nor the Try again control passes an id.
			t.choose("Grades / Results", 5004);
			await vi.advanceTimersByTimeAsync(0);
			t.userInfo.push(status);
			ask(t);
			await vi.advanceTimersByTimeAsync(600);
			// The exact list shows that the details were asked for once and before the template,
			// with the stop page last if there is one.
			expect(t.requested.map((r) => r.name)).toEqual(
				reason ? ["GetUserInfo", "form_5004", "Stop"] : ["GetUserInfo", "form_5004"],
			);
			expect(t.state.Currentform).toBe(5004);
			expect(t.note()).toBeUndefined();
			// A missing element gives null here, so for status 0 the comparison checks that there
			// is no stop page.
			expect(document.getElementById("StopReason")?.textContent ?? null).toBe(reason);
		}
	});
});
