/*
 * Drives the real screen history, screen loader, queue and overlay stack against a fake window
 * history, and checks which entries exist, which screen shows and which requests went out. A
 * choice or a Back passes from the history through the queue to the loader, which fetches a
 * template and then runs the screen's start steps. Templates and service calls write to one shared
 * journal, so an empty journal means that nothing was loaded. Each test moves fake time forward to
 * let queued work settle before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPortalState } from "../portal-context/portal-state";
import { defaultUserContext } from "../portal-context/user-context";
import { FakeDialogs, SilentLog } from "../testing/fake-platform";
import { FakePortalService } from "../testing/fake-portal-service";
import { OverlayStack } from "../ui/overlay-stack";
import { UiQueue } from "../ui/queue";
import { createScreenHistory, type HistoryHost } from "./screen-history";
import { createScreenLoader } from "./screen-loader";

/** A window's history: entries, the current one, and popstate on Back and Forward. */
class FakeHost implements HistoryHost {
	/**
	 * The window's own entry starts with a null state, which the history code tests for when a
	 * guard was pushed before any screen was chosen.
	 */
	entries: unknown[] = [null];
	at = 0;
	left = false;
	/** A browser's own Back lands a task later; these are still on their way. */
	pending: number[] = [];
	deferBacks = false;
	readonly #listeners: Array<() => void> = [];
	readonly history = {
		state: null as unknown,
		pushState: (state: unknown) => {
			// As in a browser, a push drops the entries ahead: with [A, B] and `at` 0, pushing C
			// gives [A, C].
			this.entries = [...this.entries.slice(0, this.at + 1), state];
			this.at++;
			this.history.state = state;
		},
		replaceState: (state: unknown) => {
			this.entries[this.at] = state;
			this.history.state = state;
		},
		// Only the portal's own steps back can be deferred; the tests play the student's Back
		// through `go`, which arrives at once.
		back: () => (this.deferBacks ? this.pending.push(-1) : this.go(-1)),
	};
	/** The traversals on their way arrive. */
	land(): void {
		// `splice(0)` empties the list before the steps run, so a Back made by a popstate listener
		// waits for the next landing.
		for (const delta of this.pending.splice(0)) this.go(delta);
	}
	addEventListener(_type: "popstate", listener: () => void): void {
		this.#listeners.push(listener);
	}
	go(delta: number): void {
		const to = this.at + delta;
		// Stepping below the first entry means leaving the portal: the position stays and no
		// popstate fires.
		if (to < 0) {
			this.left = true;
			return;
		}
		this.at = to;
		// The state must be in place before the listeners run, since the popstate handler reads
		// `history.state` to decide what to do.
		this.history.state = this.entries[to];
		for (const listener of this.#listeners) listener();
	}
}

function setUp(
	stopstatus = 0,
	template: (name: string) => string | null = (n) => `<div>${n}</div>`,
) {
	// The loader reads the title card as soon as it is created, so the page has to be there first.
	document.body.innerHTML = `<h5 id="myPageTitle">DASHBOARD</h5><div id="htmlLoader"></div>`;
	const journal: string[] = [];
	const service = new FakePortalService(journal);
	const queue = new UiQueue(() => {});
	const state = createPortalState();
	const host = new FakeHost();
	const dialogs = new FakeDialogs();
	const loader = createScreenLoader({
		document,
		queue,
		dialogs,
		templates: {
			fetch: async (name) => {
				journal.push(`template ${name}`);
				return template(name);
			},
		},
		state,
		user: { ...defaultUserContext(), stopstatus, loaded: true },
		GetUserInfo: async () => {},
		// Loader and history need each other; `screens` is declared further down, and this arrow
		// reads it only when a template fails, long after it is set.
		onTemplateFailed: (id) => screens.templateFailed(id),
		// Each screen's start steps stand for its calls: one request naming the screen.
		screens: (id) => ({
			startSteps: async () => {
				await service.callJson("SetMSession", { Data: { Data: [id, "F"] } });
			},
		}),
		log: new SilentLog(),
		timePart: () => 7,
	});
	const overlays = new OverlayStack();
	const kept: Array<number | undefined> = [];
	const screens = createScreenHistory({
		host,
		queue,
		loader,
		overlays,
		markKept: (id) => kept.push(id),
	});
	const choose = (id: number) => screens.choose(id);
	const title = () => document.getElementById("myPageTitle")?.textContent;
	const main = () => document.getElementById("htmlLoader")?.textContent;
	return { journal, host, queue, state, choose, title, main, screens, overlays, kept, dialogs };
}

describe("the screen history", () => {
	// Fake timers hold back the delayed stop page, and advancing them by 0 still lets pending
	// promises run.
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("makes the first screen the window's own entry and each later choice a new one", async () => {
		const t = setUp();
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(0);
		// The same screen again: the top entry already names 5004, so nothing is pushed.
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5002);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.host.entries).toEqual([
			{ screen: 5001, first: true },
			{ screen: 5004 },
			{ screen: 5002 },
		]);
	});

	it("goes Back through the loader with the screen's start steps, as a menu choice would", async () => {
		const t = setUp();
		for (const id of [5001, 5004, 5002]) {
			t.choose(id);
			await vi.advanceTimersByTimeAsync(0);
		}
		// Emptied in place, because the fake service and the template source hold this same array.
		t.journal.length = 0;
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.title()).toBe("Grades / Results");
		expect(t.main()).toBe("form_5004");
		expect(t.state.Currentform).toBe(5004);
		expect(t.journal).toEqual(["template form_5004", 'SetMSession {"Data":{"Data":[5004,"F"]}}']);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.title()).toBe("Dashboard");
		t.host.go(1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.title()).toBe("Grades / Results");
		// Back and Forward load from the entry reached without recording it; a recorded load would
		// have cut off or added entries.
		expect(t.host.entries).toHaveLength(3);
	});

	it("leaves the portal only from the first screen", async () => {
		const t = setUp();
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5009);
		await vi.advanceTimersByTimeAsync(0);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.host.left).toBe(false);
		t.host.go(-1);
		expect(t.host.left).toBe(true);
	});

	it("puts the stop page over the screen a stopped student goes Back to", async () => {
		const t = setUp(2);
		t.choose(5001);
		// 600 ms is past the 500 ms delay of the stop page, so the pages these choices caused are
		// placed before the journal is emptied.
		await vi.advanceTimersByTimeAsync(600);
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(600);
		t.journal.length = 0;
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.journal).toEqual(["template form_5001", 'SetMSession {"Data":{"Data":[5001,"F"]}}']);
		// Back goes through the loader's stop gate too, so its stop page is requested 500 ms after
		// the screen itself.
		await vi.advanceTimersByTimeAsync(500);
		expect(t.journal.at(-1)).toBe("template Stop");
	});

	it("waits for a running task, and folds two quick Backs into one load of the entry reached", async () => {
		const t = setUp();
		for (const id of [5001, 5004, 5002]) {
			t.choose(id);
			await vi.advanceTimersByTimeAsync(0);
		}
		let release!: () => void;
		// This task holds the queue until `release` is called, so the loads asked for below have
		// to wait.
		void t.queue.enqueue("a long call", () => new Promise<void>((go) => (release = go)));
		t.journal.length = 0;
		t.host.go(-1);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.journal).toEqual([]);
		release();
		await vi.advanceTimersByTimeAsync(0);
		// The second Back finds a load already waiting and adds none; the waiting task reads
		// `history.state` only when it runs, by then the entry of 5001.
		expect(t.journal).toEqual(["template form_5001", 'SetMSession {"Data":{"Data":[5001,"F"]}}']);
		expect(t.title()).toBe("Dashboard");
	});
});

/** An overlay that the test opens and closes; it reports both, as the real ones do. */
function overlayOn(overlays: OverlayStack, name: string, shown: string[]) {
	const overlay = {
		element: document.createElement("div"),
		close: () => {
			shown.splice(shown.indexOf(name), 1);
			// The stack has to hear of the closing, as its depth decides whether a guard is pushed
			// again or taken away.
			overlays.closed(overlay);
			return true;
		},
		open: () => {
			shown.push(name);
			overlays.opened(overlay);
		},
	};
	return overlay;
}

describe("Back with overlays open", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("closes the topmost overlay first, then the next, then steps back, leaving no entry behind", async () => {
		const t = setUp();
		const shown: string[] = [];
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(0);
		const menu = overlayOn(t.overlays, "menu", shown);
		const dialog = overlayOn(t.overlays, "dialog", shown);
		menu.open();
		dialog.open();
		// One guard entry holds every open overlay.
		expect(t.host.entries).toHaveLength(3);
		t.journal.length = 0;
		t.host.go(-1);
		// Back left the guard for the entry of 5004; the dialog closed, and as the menu is still
		// open a new guard was pushed at once.
		expect(shown).toEqual(["menu"]);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		// The empty journal shows that closing overlays did not load the screen again.
		expect([shown, t.title(), t.journal]).toEqual([[], "Grades / Results", []]);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.title()).toBe("Dashboard");
		t.host.go(-1);
		expect(t.host.left).toBe(true);
	});

	it("takes the guard away when the overlay closes by itself, or when a menu entry chooses a screen", async () => {
		const t = setUp();
		const shown: string[] = [];
		// The notification pop-up opens at start, before the first screen is chosen.
		const popup = overlayOn(t.overlays, "popup", shown);
		popup.open();
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		popup.close();
		await vi.advanceTimersByTimeAsync(0);
		// The first choice was written into the pop-up's guard while the window's own entry stayed
		// null. Closing the pop-up steps back onto that entry, which then receives `{ screen:
		// 5001, first: true }`.
		expect(t.host.at).toBe(0);
		const menu = overlayOn(t.overlays, "menu", shown);
		menu.open();
		menu.close();
		// Chosen in the same turn as the close, so the new screen takes over the guard's entry
		// before the delayed check could step back off it.
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(0);
		// Entries ahead of the current one are left out, since a step back moves `at` without
		// shortening the list.
		expect(t.host.entries.slice(0, t.host.at + 1)).toEqual([
			{ screen: 5001, first: true },
			{ screen: 5004 },
		]);
		// The sliding menu stays open over the class forum: Back closes it before the screen changes.
		menu.open();
		// With the menu open, the guard turns into the entry of 5013 and another guard goes on
		// top, so the first Back below uses up only that guard.
		t.choose(5013);
		await vi.advanceTimersByTimeAsync(0);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect([shown, t.title()]).toEqual([[], "Class Forum"]);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.title()).toBe("Grades / Results");
	});

	it("gives an overlay opened while the portal's own Back is on its way a guard of its own", async () => {
		const t = setUp();
		const shown: string[] = [];
		const popup = overlayOn(t.overlays, "popup", shown);
		popup.open();
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		t.host.deferBacks = true;
		popup.close();
		await vi.advanceTimersByTimeAsync(0);
		// The user menu opens before the step off the pop-up's guard has landed.
		const menu = overlayOn(t.overlays, "menu", shown);
		// The current entry is still the pop-up's guard, about to be left. No guard is pushed now;
		// the landing step sees an open overlay and pushes one then.
		menu.open();
		t.host.land();
		expect(t.host.history.state).toMatchObject({ overlay: true });
		t.host.deferBacks = false;
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect([shown, t.title(), t.host.left]).toEqual([[], "Dashboard", false]);
	});
});

describe("a choice made while the window is busy", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("keeps the latest choice, marks its entry meanwhile and loads it once the window is free", async () => {
		const t = setUp();
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		let release!: () => void;
		void t.queue.enqueue("a long call", () => new Promise<void>((go) => (release = go)));
		t.journal.length = 0;
		t.choose(5004);
		t.choose(5002);
		await vi.advanceTimersByTimeAsync(0);
		// Both choices were marked in turn, but neither has touched the history: a kept choice is
		// recorded only when it is loaded.
		expect([t.journal, t.kept]).toEqual([[], [5004, 5002]]);
		release();
		await vi.advanceTimersByTimeAsync(0);
		expect(t.journal).toEqual(["template form_5002", 'SetMSession {"Data":{"Data":[5002,"F"]}}']);
		// 5004 was replaced while waiting, so it has no entry, and the last mark is undefined
		// because the mark is cleared as the load begins.
		expect([t.title(), t.kept.at(-1), t.host.entries]).toEqual([
			"Attendance",
			undefined,
			[{ screen: 5001, first: true }, { screen: 5002 }],
		]);
	});
});

describe("a screen whose template could not be had", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("leaves no history entry, so Back goes to the screen the student saw", async () => {
		const t = setUp(0, (name) => (name === "form_5004" ? null : `<div>${name}</div>`));
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5002);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(0);
		// The entry of 5004 was pushed at position 2 before its template failed; the portal's own
		// step back returns to 1, and the loader restores the title.
		expect([t.host.at, t.title()]).toEqual([1, "Attendance"]);
		// The loader awaits the alert inside its queue task, so the load for the next Back can run
		// only after it is dismissed.
		t.dialogs.dismiss();
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.title()).toBe("Dashboard");
	});
});
