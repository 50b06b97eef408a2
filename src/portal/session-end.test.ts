/*
 * Runs the reaction to an ended session against a fake service, fake dialogs and fake navigation
 * that write to one shared journal, so the tests can compare the order of calls, alerts and window
 * changes. A 401 reply passes through watchSession to the session end, which shows its alert and
 * then opens the sign-in window. Callers get the session end's own dialogs, which fall silent from
 * that moment. The last test adds the queue and the droppable calls, to show that interrupted work
 * stops.
 */
import { describe, expect, it, vi } from "vitest";
import { defaultUserContext, GetUserInfo } from "../portal-context/user-context";
import { type DroppableCalls, droppableCalls } from "../service/droppable-calls";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { watchSession } from "../service/session-watch";
import { FakeDialogs, FakeNavigation } from "../testing/fake-platform";
import { FakePortalService, type FakeReply } from "../testing/fake-portal-service";
import { UiQueue } from "../ui/queue";
import { createSessionEnd, SESSION_ENDED_ALERT } from "./session-end";

/** The portal's wiring in small: the watched service, the reaction and its alerts. */
function setUp() {
	const journal: string[] = [];
	const raw = new FakePortalService(journal);
	const platformDialogs = new FakeDialogs(journal);
	const sessionEnd = createSessionEnd({
		dialogs: platformDialogs,
		navigation: new FakeNavigation(journal),
	});
	const service = watchSession(raw, () => sessionEnd.ended());
	// The caller must use the session end's dialogs rather than the platform's; otherwise its own
	// alert would show beside the session one.
	const getUserInfo = () =>
		GetUserInfo({ service, dialogs: sessionEnd.dialogs, document }, defaultUserContext());
	return { journal, raw, platformDialogs, dialogs: sessionEnd.dialogs, service, getUserInfo };
}

const SESSION_ENDED: FakeReply = { fail: "status", status: 401 };

describe("a forgotten session", () => {
	it("holds the call for one alert, opens the sign-in window, and leaves the caller's own alert out", async () => {
		const t = setUp();
		t.raw.on("GetUserInfo", SESSION_ENDED);
		const done = t.getUserInfo();
		await vi.waitFor(() => expect(t.platformDialogs.open).toHaveLength(1));
		// The alert is still open here, so the sign-in window must not have been opened yet.
		expect(t.journal).toEqual(["GetUserInfo", `alert ${SESSION_ENDED_ALERT}`]);
		t.platformDialogs.dismiss();
		await done;
		// The failed call would normally raise its own alert; it is missing because the gated
		// dialogs resolve without showing anything.
		expect(t.journal).toEqual(["GetUserInfo", `alert ${SESSION_ENDED_ALERT}`, "open index"]);
	});

	it("shows its alert once for every call that finds the session gone, text and JSON alike", async () => {
		const t = setUp();
		t.raw.on("GetUserInfo", SESSION_ENDED).on("GetExtractionFolder", SESSION_ENDED);
		const first = t.service.callText("GetExtractionFolder");
		const second = t.getUserInfo();
		await vi.waitFor(() => expect(t.platformDialogs.open).toHaveLength(1));
		t.platformDialogs.dismiss();
		const [folder] = await Promise.all([first, second]);
		expect(folder.ok).toBe(false);
		// A call made after the alert was dismissed gets the same settled promise, so it brings
		// neither a second alert nor a second window.
		await t.getUserInfo();
		expect(await t.dialogs.confirm({ message: "Mark as read?" })).toEqual({ value: false });
		expect(
			t.journal.filter((line) => line.startsWith("alert") || line.startsWith("confirm")),
		).toEqual([`alert ${SESSION_ENDED_ALERT}`]);
		expect(t.journal.filter((line) => line === "open index")).toHaveLength(1);
		expect(t.platformDialogs.open).toEqual([]);
	});

	// Only 401 counts as an ended session; even 403 leaves the alert to the caller.
	it.each<[string, FakeReply]>([
		["another status", { fail: "status", status: 500 }],
		["a forbidden call", { fail: "status", status: 403 }],
		["no reply", { fail: "unreachable" }],
		["a time-out", { fail: "timeout" }],
	])(
		"is not what %s means: the caller's own alert shows and the window stays",
		async (_case, reply) => {
			const t = setUp();
			t.raw.on("GetUserInfo", reply);
			const done = t.getUserInfo();
			await vi.waitFor(() => expect(t.platformDialogs.open).toHaveLength(1));
			t.platformDialogs.dismiss();
			await done;
			expect(t.journal).toEqual(["GetUserInfo", `alert ${CANNOT_CONTACT_SERVER}`]);
		},
	);
});

describe("the interrupted screen", () => {
	it("sends nothing more once the session has ended: its call never answers and the queue takes no task", async () => {
		const journal: string[] = [];
		const raw = new FakePortalService(journal).on("SetMSession", SESSION_ENDED);
		const platformDialogs = new FakeDialogs(journal);
		const queue = new UiQueue(() => {});
		// Declared first because leave needs it, while the droppable calls need the watched
		// service, which in turn needs the session end.
		let calls: DroppableCalls | undefined;
		const sessionEnd = createSessionEnd({
			dialogs: platformDialogs,
			navigation: new FakeNavigation(journal),
			leave: () => {
				queue.close();
				calls?.dropAll();
			},
		});
		calls = droppableCalls(watchSession(raw, () => sessionEnd.ended()));
		const service = calls.service;
		void queue.enqueue("starting a screen", async () => {
			await service.callJson("SetMSession", { Data: { Data: [["F", "5004"]] } });
			journal.push("template form_5004");
			await service.callJson("LoadDropDowns");
		});
		await vi.waitFor(() => expect(platformDialogs.open).toHaveLength(1));
		// The alert is still open, yet the queue already refuses this task, because leave runs
		// before the alert is shown.
		void queue.enqueue("a timer", () => void journal.push("timer ran"));
		platformDialogs.dismiss();
		await vi.waitFor(() => expect(journal).toContain("open index"));
		// Gives a task that wrongly carried on the time to write to the journal before it is
		// compared.
		await new Promise((resolve) => setTimeout(resolve, 10));
		expect(journal).toEqual([
			'SetMSession {"Data":{"Data":[["F","5004"]]}}',
			`alert ${SESSION_ENDED_ALERT}`,
			"open index",
		]);
		expect(queue.input("a tap", () => void journal.push("tap"))).toBe(false);
	});
});
