/*
 * Checks the sign-in by hand, the automatic sign-in and the early loading of the portal's files,
 * using fakes for the service and the platform. The fakes write what they do into one shared
 * journal, so a test can assert the order of storing, alerts, hiding the splash and leaving as a
 * list of strings. Steps run as tasks on a real UiQueue, as they do in the window. Fake timers let
 * the splash delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import {
	FakeDialogs,
	FakeNavigation,
	FakeSplashScreen,
	type Journal,
	MemorySecureStorage,
	SilentLog,
} from "../testing/fake-platform";
import { FakePortalService } from "../testing/fake-portal-service";
import { UiQueue } from "../ui/queue";
import type { RememberedUnlock } from "./biometric-gate";
import { createSignIn } from "./sign-in";

/**
 * Messages 1 means accepted and 0 refused. With an acceptance, a SystemMessage of 0 or an empty
 * text means there is no notice to show.
 */
const accepted = (SystemMessage: unknown = 0) => ({ value: { Messages: 1, SystemMessage } });
const refused = (SystemMessage: unknown) => ({ value: { Messages: 0, SystemMessage } });

/**
 * The unlock is built from the journal so that its check appears in order with the other steps.
 * When windowAgeMs is omitted, sinceWindowStart is left out of the dependencies too, and the full
 * 2000 ms splash wait is expected.
 */
function setUp(unlockWith?: (journal: Journal) => RememberedUnlock, windowAgeMs?: number) {
	const journal: Journal = [];
	const unlock = unlockWith?.(journal);
	const service = new FakePortalService();
	const storage = new MemorySecureStorage(journal);
	const splash = new FakeSplashScreen(journal);
	const dialogs = new FakeDialogs(journal);
	const queue = new UiQueue(() => {});
	const signIn = createSignIn({
		service,
		storage,
		splash,
		dialogs,
		queue,
		navigation: new FakeNavigation(journal),
		log: new SilentLog(),
		unlock,
		...(windowAgeMs === undefined ? {} : { sinceWindowStart: () => windowAgeMs }),
	});
	/** Runs a step as the window would: as a task on the queue. */
	const run = (step: () => Promise<void>) => void queue.enqueue("test step", step);
	// Moves no time but lets waiting promise callbacks run, which is enough for a fake reply to
	// pass through the sign-in without reaching the splash delay.
	const settle = () => vi.advanceTimersByTimeAsync(0);
	return { journal, service, storage, splash, dialogs, queue, signIn, run, settle };
}

/**
 * The names are the storage entries; their values go out as Uname, p1 and p2.
 */
const remembered = { u: "demo", ps1: "demo1", ps2: "demo2" };

describe("lgn", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("sends the texts exactly as typed with v 3", async () => {
		const t = setUp();
		t.service.on("Lgn", accepted());
		t.run(() => t.signIn.lgn(" demo ", "", "p 2", 0));
		await t.settle();
		// The spaces survive and the empty first password is still sent, so nothing is trimmed or
		// validated before the call.
		expect(t.service.log).toEqual(['Lgn {"Uname":" demo ","p1":"","p2":"p 2","v":3}']);
	});

	it("remembers all three when accepted with the flag, then opens the portal", async () => {
		const t = setUp();
		t.service.on("Lgn", accepted());
		t.run(() => t.signIn.lgn("demo", "demo1", "demo2", 1));
		await t.settle();
		expect(Object.fromEntries(t.storage.entries)).toEqual(remembered);
		// The write comes before the navigation, since opening the portal leaves this window.
		expect(t.journal).toEqual(["store u,ps1,ps2", "open portal"]);
	});

	it("leaves earlier entries, even another student's, when accepted without the flag", async () => {
		const t = setUp();
		for (const [k, v] of Object.entries(remembered)) t.storage.entries.set(k, v);
		// The empty SystemMessage raises no alert, as the journal below shows.
		t.service.on("Lgn", accepted(""));
		t.run(() => t.signIn.lgn("other", "x", "y", 0));
		await t.settle();
		expect(Object.fromEntries(t.storage.entries)).toEqual(remembered);
		expect(t.journal).toEqual(["open portal"]);
	});

	it("shows a notice sent with an acceptance and opens the portal only once it is dismissed", async () => {
		const t = setUp();
		t.service.on("Lgn", accepted("Your fees are due on Friday."));
		t.run(() => t.signIn.lgn("demo", "demo1", "demo2", 1));
		await t.settle();
		// The entries are already stored while the alert is open; only the navigation waits for it
		// to be dismissed.
		expect(t.journal).toEqual(["store u,ps1,ps2", "alert Your fees are due on Friday."]);
		t.dialogs.dismiss();
		await t.settle();
		expect(t.journal.at(-1)).toBe("open portal");
		// An accepted sign-in leaves the splash up until the portal takes over.
		expect(t.splash.visible).toBe(true);
	});

	// In a refusal the number 0 is shown as "0", whereas in an acceptance it means no notice.
	it.each([
		["a text", "Invalid user name or passwords.", "Invalid user name or passwords."],
		["the number 0", 0, "0"],
	])(
		"shows a refusal's message as sent (%s) and hides the splash 1000 ms later",
		async (_n, sent, shown) => {
			const t = setUp();
			t.service.on("Lgn", refused(sent));
			t.run(() => t.signIn.lgn("demo", "bad", "demo2", 1));
			await t.settle();
			expect(t.journal).toEqual([`alert ${shown}`]);
			t.dialogs.dismiss();
			// The fake clock has not moved until here, so the two steps pin the hiding to exactly
			// 1000 ms.
			await vi.advanceTimersByTimeAsync(999);
			expect(t.splash.visible).toBe(true);
			await vi.advanceTimersByTimeAsync(1);
			expect(t.journal).toEqual([`alert ${shown}`, "hide splash"]);
			// The remember flag was 1, so this shows that entries are written only after an
			// acceptance.
			expect(t.storage.entries.size).toBe(0);
		},
	);

	it("alerts that the server cannot be contacted when the call fails and writes nothing", async () => {
		const t = setUp();
		t.service.on("Lgn", { fail: "timeout" });
		t.run(() => t.signIn.lgn("demo", "demo1", "demo2", 1));
		await t.settle();
		t.dialogs.dismiss();
		await vi.advanceTimersByTimeAsync(1000);
		expect(t.journal).toEqual([`alert ${CANNOT_CONTACT_SERVER}`, "hide splash"]);
		expect(t.storage.entries.size).toBe(0);
	});

	it("takes no second press of Login while the call is under way", async () => {
		const t = setUp();
		// Holding the reply keeps the first press under way, so the second meets a busy queue and
		// input returns false for it.
		t.service.on("Lgn", refused("No")).hold("Lgn");
		const press = () => t.queue.input("signing in", () => t.signIn.lgn("a", "b", "c", 0));
		expect(press()).toBe(true);
		expect(press()).toBe(false);
		t.service.release("Lgn");
		await t.settle();
		expect(t.service.requests).toHaveLength(1);
	});
});

describe("chklogin", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("signs in by itself with all three entries and writes them again", async () => {
		const t = setUp();
		// The automatic sign-in needs all three entries in storage before chklogin reads them.
		for (const [k, v] of Object.entries(remembered)) t.storage.entries.set(k, v);
		t.service.on("Lgn", accepted());
		t.run(() => t.signIn.chklogin());
		await t.settle();
		expect(t.service.log).toEqual(['Lgn {"Uname":"demo","p1":"demo1","p2":"demo2","v":3}']);
		expect(t.journal).toEqual(["store u,ps1,ps2", "open portal"]);
	});

	// The wait is 2000 ms less the window's age, never below zero: 2000 - 700 = 1300, and an age
	// of 2400 leaves 0. Two entries out of three count as nothing remembered.
	it.each([
		["nothing", {}, undefined, 2000],
		["two of the three", { u: "demo", ps2: "demo2" }, undefined, 2000],
		["nothing, the window loading for 700 ms before", {}, 700, 1300],
		["nothing, the window loading for 2400 ms before", {}, 2400, 0],
	])(
		"with %s remembered waits for the student and hides the splash 2000 ms after the window began",
		async (_n, entries, windowAgeMs, hiddenAfter) => {
			const t = setUp(undefined, windowAgeMs);
			for (const [k, v] of Object.entries(entries)) t.storage.entries.set(k, v);
			t.run(() => t.signIn.chklogin());
			// With no wait left there is no moment before the hiding to look at, so that row only
			// checks that the splash is gone.
			if (hiddenAfter > 0) {
				await vi.advanceTimersByTimeAsync(hiddenAfter - 1);
				expect(t.splash.visible).toBe(true);
			}
			await vi.advanceTimersByTimeAsync(1);
			expect(t.splash.visible).toBe(false);
			expect(t.service.requests).toEqual([]);
		},
	);

	it("keeps the entries after a refused automatic sign-in, to try again next start", async () => {
		const t = setUp();
		for (const [k, v] of Object.entries(remembered)) t.storage.entries.set(k, v);
		t.service.on("Lgn", refused("Account locked"));
		t.run(() => t.signIn.chklogin());
		await t.settle();
		t.dialogs.dismiss();
		await vi.advanceTimersByTimeAsync(1000);
		// A refusal does not clear what is stored, unlike a design that would treat the entries as
		// spoiled.
		expect(Object.fromEntries(t.storage.entries)).toEqual(remembered);
		expect(t.splash.visible).toBe(false);
	});

	describe("behind the fingerprint or face check", () => {
		// Called in two stages: the test picks the outcome, then setUp passes in its journal.
		const check = (passes: boolean) => (journal: Journal) => ({
			permit: async () => {
				journal.push(`check ${passes ? "passed" : "failed"}`);
				return passes;
			},
			entriesToRemember: () => ({ bio: "1" }),
		});

		it("signs in once the check has passed, writing the opt-in with the three", async () => {
			const t = setUp(check(true));
			for (const [k, v] of Object.entries(remembered)) t.storage.entries.set(k, v);
			t.service.on("Lgn", accepted());
			t.run(() => t.signIn.chklogin());
			await t.settle();
			// A single store line with four names shows that the opt-in goes out in the same write
			// as the three entries.
			expect(t.journal).toEqual(["check passed", "store u,ps1,ps2,bio", "open portal"]);
		});

		// A failed check uses the 1000 ms delay of a refused sign-in, not the 2000 ms wait used
		// when nothing is remembered.
		it("stays on the window without a call when the check fails, the splash gone after 1000 ms", async () => {
			const t = setUp(check(false));
			for (const [k, v] of Object.entries(remembered)) t.storage.entries.set(k, v);
			t.run(() => t.signIn.chklogin());
			await vi.advanceTimersByTimeAsync(999);
			expect(t.splash.visible).toBe(true);
			await vi.advanceTimersByTimeAsync(1);
			expect(t.splash.visible).toBe(false);
			expect(t.journal).toEqual(["check failed", "hide splash"]);
			expect(t.service.requests).toEqual([]);
			expect(Object.fromEntries(t.storage.entries)).toEqual(remembered);
		});

		it("is not asked when nothing is remembered", async () => {
			const t = setUp(check(true));
			t.run(() => t.signIn.chklogin());
			await vi.advanceTimersByTimeAsync(2000);
			// No check line appears: the entries are looked up first, and without them permit is
			// not called.
			expect(t.journal).toEqual(["hide splash"]);
		});
	});
});

describe("portal prefetch", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	// Unlike setUp, this gives the journal to the service as well, so the prefetch and the Lgn
	// request can be put in order.
	function withPrefetch() {
		const journal: Journal = [];
		const service = new FakePortalService(journal);
		const storage = new MemorySecureStorage(journal);
		const queue = new UiQueue(() => {});
		const signIn = createSignIn({
			service,
			storage,
			splash: new FakeSplashScreen(journal),
			dialogs: new FakeDialogs(journal),
			queue,
			navigation: new FakeNavigation(journal),
			log: new SilentLog(),
			prefetchPortal: () => journal.push("prefetch portal"),
		});
		return { journal, service, storage, queue, signIn };
	}

	it.each([
		[
			"a sign-in by hand",
			(t: ReturnType<typeof withPrefetch>) => t.signIn.lgn("demo", "demo1", "demo2", 0),
		],
		[
			"an automatic sign-in",
			(t: ReturnType<typeof withPrefetch>) => {
				// Stored inside the step, just before chklogin, because the case by hand must
				// start without entries.
				for (const [k, v] of Object.entries(remembered)) t.storage.entries.set(k, v);
				return t.signIn.chklogin();
			},
		],
	])("starts the portal's files just before Lgn in %s", async (_case, step) => {
		const t = withPrefetch();
		t.service.on("Lgn", accepted());
		void t.queue.enqueue("test step", () => step(t));
		await vi.advanceTimersByTimeAsync(0);
		// Only the first two lines are compared, because the automatic case also stores its
		// entries before leaving. The Lgn line carries the request body, so it is matched by its
		// beginning.
		expect(t.journal.slice(0, 2)).toEqual(["prefetch portal", expect.stringMatching(/^Lgn /)]);
		expect(t.journal.at(-1)).toBe("open portal");
	});
});
