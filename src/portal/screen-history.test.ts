import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPortalState } from "../portal-context/portal-state";
import { defaultUserContext } from "../portal-context/user-context";
import { FakeDialogs, SilentLog } from "../testing/fake-platform";
import { FakePortalService } from "../testing/fake-portal-service";
import { UiQueue } from "../ui/queue";
import { createScreenHistory, type HistoryHost } from "./screen-history";
import { createScreenLoader } from "./screen-loader";

/** A window's history: entries, the current one, and popstate on Back and Forward. */
class FakeHost implements HistoryHost {
	entries: unknown[] = [null];
	at = 0;
	left = false;
	readonly #listeners: Array<() => void> = [];
	readonly history = {
		state: null as unknown,
		pushState: (state: unknown) => {
			this.entries = [...this.entries.slice(0, this.at + 1), state];
			this.at++;
			this.history.state = state;
		},
		replaceState: (state: unknown) => {
			this.entries[this.at] = state;
			this.history.state = state;
		},
	};
	addEventListener(_type: "popstate", listener: () => void): void {
		this.#listeners.push(listener);
	}
	go(delta: number): void {
		const to = this.at + delta;
		if (to < 0) {
			this.left = true;
			return;
		}
		this.at = to;
		this.history.state = this.entries[to];
		for (const listener of this.#listeners) listener();
	}
}

function setUp(stopstatus = 0) {
	document.body.innerHTML = `<h5 id="myPageTitle">DASHBOARD</h5><div id="htmlLoader"></div>`;
	const journal: string[] = [];
	const service = new FakePortalService(journal);
	const queue = new UiQueue(() => {});
	const state = createPortalState();
	const host = new FakeHost();
	const loader = createScreenLoader({
		document,
		queue,
		dialogs: new FakeDialogs(),
		templates: {
			fetch: async (name) => {
				journal.push(`template ${name}`);
				return `<div>${name}</div>`;
			},
		},
		state,
		user: { ...defaultUserContext(), stopstatus },
		// Each screen's start steps stand for its calls: one request naming the screen.
		screens: (id) => ({
			startSteps: async () => {
				await service.callJson("SetMSession", { Data: { Data: [id, "F"] } });
			},
		}),
		log: new SilentLog(),
		timePart: () => 7,
	});
	const screens = createScreenHistory({ host, queue, loader });
	const choose = (id: number) => queue.input(`choosing ${id}`, () => screens.chooseScreen(id));
	const title = () => document.getElementById("myPageTitle")?.textContent;
	const main = () => document.getElementById("htmlLoader")?.textContent;
	return { journal, host, queue, state, choose, title, main, screens };
}

describe("the screen history", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("makes the first screen the window's own entry and each later choice a new one", async () => {
		const t = setUp();
		t.choose(5001);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(0);
		t.choose(5002);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.host.entries).toEqual([{ screen: 5001 }, { screen: 5004 }, { screen: 5002 }]);
	});

	it("goes Back through the loader with the screen's start steps, as a menu choice would", async () => {
		const t = setUp();
		for (const id of [5001, 5004, 5002]) {
			t.choose(id);
			await vi.advanceTimersByTimeAsync(0);
		}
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
		await vi.advanceTimersByTimeAsync(600);
		t.choose(5004);
		await vi.advanceTimersByTimeAsync(600);
		t.journal.length = 0;
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.journal).toEqual(["template form_5001", 'SetMSession {"Data":{"Data":[5001,"F"]}}']);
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
		void t.queue.enqueue("a long call", () => new Promise<void>((go) => (release = go)));
		t.journal.length = 0;
		t.host.go(-1);
		t.host.go(-1);
		await vi.advanceTimersByTimeAsync(0);
		expect(t.journal).toEqual([]);
		release();
		await vi.advanceTimersByTimeAsync(0);
		expect(t.journal).toEqual(["template form_5001", 'SetMSession {"Data":{"Data":[5001,"F"]}}']);
		expect(t.title()).toBe("Dashboard");
	});
});
