/*
 * Drives the notification pop-up on the portal page's own dialog markup, with a fake service, fake
 * dialogs and fake time. Each test builds a fresh set with popup, loads a list through the queue,
 * then taps buttons and answers the confirm or alert that follows. After a successful mark, 500 ms
 * of fake time must pass before the next notice shows. The service's log tells what was sent, the
 * journal what the student was asked or told, and shown what the page displays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createServerContext } from "../engine/server-context";
import { FakeDialogs } from "../testing/fake-platform";
import { FakePortalService, type FakeReply } from "../testing/fake-portal-service";
import { wwwFile } from "../testing/www-files";
import { UiQueue } from "../ui/queue";
import { createNotificationPopup } from "./notification-popup";

/**
 * Each row is read by position: id, subject, text, time and direction flag. The third text holds
 * markup, to prove that it is shown as plain characters.
 */
const THREE = [
	[11, "First", "Text one", "2026-11-30 13:00", 1],
	[12, "Second", "Text two", "2026-11-29 09:30", 2],
	[13, "Third", "<b>Text three</b>", "2026-11-28 11:00", 1],
];
const CONFIRMATION =
	"You will be able to see this message from Notifications Arhive only. Are you sure you read this message?";

/**
 * Without openOnItsOwn a loaded list with unread records opens the pop-up at once; with it, the
 * opening is handed to that function to run later.
 */
function popup(openOnItsOwn?: (open: () => void) => void) {
	// The dialog is cut out of portal.html, so the ids the tests use must exist there. The lazy
	// match stops at the first closing dialog tag, and without a match the body stays empty.
	const dialogMarkup = /<dialog id="notifications"[\s\S]*?<\/dialog>/.exec(wwwFile("portal.html"));
	document.body.innerHTML = dialogMarkup?.[0] ?? "";
	const service = new FakePortalService();
	const journal: string[] = [];
	const dialogs = new FakeDialogs(journal);
	// Throws on any error the queue hands over, so that a failing step does not pass unnoticed.
	const queue = new UiQueue((error) => {
		throw error;
	});
	const notifications = createNotificationPopup({
		document,
		service,
		serverContext: createServerContext(service),
		dialogs,
		queue,
		openOnItsOwn,
	});
	const load = async (reply: FakeReply) => {
		// The pop-up shortens the list it received, so each load gets its own copy.
		service.on("LoadStudentNotifications", structuredClone(reply));
		await queue.enqueue("loading", () => notifications.LoadStudentNotifications());
	};
	// Waits for the queue first, because the pop-up drops a tap on Next while a queued call is
	// running. Advancing by 0 ms then lets the click's promises proceed without using up any of
	// the 500 ms delay.
	const tap = async (selector: string) => {
		await queue.idle();
		document.querySelector<HTMLElement>(selector)?.click();
		await vi.advanceTimersByTimeAsync(0);
	};
	// Closes the open dialog with the given value; an alert needs this too, since the step that
	// raised it waits for the answer.
	const answer = async (value: boolean) => {
		dialogs.dismiss(value);
		await vi.advanceTimersByTimeAsync(0);
	};
	return { service, dialogs, journal, queue, notifications, load, tap, answer };
}

const dialog = () => document.getElementById("notifications") as HTMLDialogElement;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * Position and id are the strings held in the dialog's attributes, with positions counted from 0.
 * The values previous and next are true when their button can be used.
 */
function shown() {
	const text = document.getElementById("NotificationText") as HTMLTextAreaElement;
	return {
		open: dialog().open,
		position: dialog().getAttribute("notificationno"),
		id: dialog().getAttribute("notificationidno"),
		subject: document.getElementById("NotificationSubject")?.textContent,
		time: document.getElementById("NotificationTime")?.textContent,
		text: text.value,
		previous: !button("prevNotification").disabled,
		next: !button("nextNotification").disabled,
	};
}

describe("the notification pop-up", () => {
	// The 500 ms delay is stepped through by hand, so the tests can look at the page just before
	// and just after it ends.
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("opens nothing while no list was ever received, even on the student's request", async () => {
		const t = popup();
		t.notifications.FetchMessagesFromNotificationArray(1);
		expect(shown()).toMatchObject({ open: false, subject: "", text: "" });

		t.service.on("LoadStudentNotifications", { fail: "timeout" });
		// Not awaited here, and not run through load: the step ends only after the alert is
		// answered, so waiting for it now would hang the test.
		const loading = t.queue.enqueue("loading", () => t.notifications.LoadStudentNotifications());
		await vi.advanceTimersByTimeAsync(0);
		expect(t.journal).toEqual([
			"alert Cannot contact server. Please check your internet connection.",
		]);
		await t.answer(true);
		await loading;
		t.notifications.FetchMessagesFromNotificationArray(1);
		expect(shown().open).toBe(false);
	});

	it("pops up on the first of three and pages to the third and back", async () => {
		const t = popup();
		await t.load({ value: { Rows: THREE } });
		expect(shown()).toEqual({
			open: true,
			position: "0",
			id: "11",
			subject: "First",
			time: "2026-11-30 13:00",
			text: "Text one",
			previous: false,
			next: true,
		});
		await t.tap("#nextNotification");
		await t.tap("#nextNotification");
		expect(shown()).toMatchObject({
			position: "2",
			id: "13",
			text: "<b>Text three</b>",
			previous: true,
			next: false,
		});
		// Called directly, past the disabled button: position 2 is the last of 0 to 2, so the
		// pop-up stays there.
		t.notifications.NavigateNotifications(1);
		expect(shown().position).toBe("2");
		await t.tap("#prevNotification");
		expect(shown()).toMatchObject({ position: "1", subject: "Second", previous: true, next: true });
	});

	it("measures the text box only while the pop-up is open: once as it opens, once per page", async () => {
		const t = popup();
		// A call of getClientRects on a text area stands for one measurement. The spy sits on the
		// shared prototype, so it has to be restored at the end.
		const measured = vi.spyOn(HTMLTextAreaElement.prototype, "getClientRects");
		await t.load({ value: { Rows: [] } });
		expect(measured).not.toHaveBeenCalled();
		await t.load({ value: { Rows: THREE } });
		expect(measured).toHaveBeenCalledTimes(1);
		await t.tap("#nextNotification");
		expect(measured).toHaveBeenCalledTimes(2);
		measured.mockRestore();
	});

	it("opens on its own only when the window runs the opening, measured then; asked for, at once", async () => {
		const openings: Array<() => void> = [];
		// The opening is stored instead of run, which leaves the test to decide when the window
		// gets to it.
		const t = popup((open) => openings.push(open));
		const measured = vi.spyOn(HTMLTextAreaElement.prototype, "getClientRects");
		await t.load({ value: { Rows: THREE } });
		// The first record is already filled in while the dialog is closed; only opening and
		// measuring wait.
		expect(shown()).toMatchObject({ open: false, id: "11", subject: "First", next: true });
		expect(measured).not.toHaveBeenCalled();
		openings.shift()?.();
		expect(shown().open).toBe(true);
		expect(measured).toHaveBeenCalledTimes(1);

		dialog().close();
		t.notifications.FetchMessagesFromNotificationArray(1);
		expect(shown().open).toBe(true);
		// The one stored opening was taken out by shift, and a request from the student adds none,
		// because it opens the dialog directly.
		expect(openings).toEqual([]);
		measured.mockRestore();
	});

	it("with one unread record pops it up with both navigation buttons disabled", async () => {
		const t = popup();
		await t.load({ value: { Rows: THREE.slice(0, 1) } });
		expect(shown()).toMatchObject({ open: true, subject: "First", previous: false, next: false });
	});

	// All three replies count as a received list with nothing unread, unlike a load that failed,
	// after which a request opens nothing.
	it.each([
		["absent", { value: {} }],
		["null", { value: { Rows: null } }],
		["empty", { value: { Rows: [] } }],
	] as const)(
		"with Rows %s opens nothing until the student asks, then shows the empty text",
		async (_, reply) => {
			const t = popup();
			await t.load(reply);
			expect(shown().open).toBe(false);
			t.notifications.FetchMessagesFromNotificationArray(1);
			expect(shown()).toEqual({
				open: true,
				position: "0",
				id: "0",
				subject: "",
				time: "",
				text: "No unread message available yet!",
				previous: false,
				next: false,
			});
			expect(document.getElementById("NotificationText")?.dir).toBe("ltr");
		},
	);

	// Of these flags only 1, as a number or a string, gives left to right; the others, null
	// included, give right to left.
	it.each([
		[1, "ltr"],
		["1", "ltr"],
		[0, "rtl"],
		[2, "rtl"],
		[null, "rtl"],
	])(
		"with the direction flag %j gives the text and time %s and leaves the subject",
		async (flag, dir) => {
			const t = popup();
			await t.load({ value: { Rows: [[5, "Subject", "Text", "Time", flag]] } });
			const dirOf = (id: string) => document.getElementById(id)?.getAttribute("dir");
			expect([
				dirOf("NotificationText"),
				dirOf("NotificationTime"),
				dirOf("NotificationSubject"),
			]).toEqual([dir, dir, null]);
			// The time is isolated from the line's direction, so its own order holds.
			expect(document.querySelector("#NotificationTime > bdi")?.textContent).toBe("Time");
		},
	);

	it("counts the shown record among the unread ones, and says nothing once it is marked", async () => {
		const t = popup();
		const count = () => document.getElementById("NotificationCount")?.textContent;
		await t.load({ value: { Rows: THREE } });
		expect(count()).toBe("1 of 3");
		await t.tap("#nextNotification");
		expect(count()).toBe("2 of 3");
		await t.tap("#NotificationReadText");
		await t.answer(true);
		await t.queue.idle();
		// For the 500 ms before the next notice the page still shows the one just marked, which no
		// longer counts as unread, so there is no number to give it. Then 3 - 1 = 2 remain and the
		// first shows "1 of 2".
		expect(count()).toBe("");
		await vi.advanceTimersByTimeAsync(500);
		expect(count()).toBe("1 of 2");
	});

	it.each([
		["the second of three", 1, "12", { position: "0", subject: "First", next: true }],
		[
			"the last remaining one",
			0,
			"11",
			{
				position: "0",
				subject: "",
				text: "No unread message available yet!",
				previous: false,
				next: false,
			},
		],
	] as const)(
		"marking %s read shows the first remaining after 500 ms, dialog still open",
		async (_, steps, id, after) => {
			const t = popup();
			// The number of steps also picks the list: 1 loads all three records and moves to the
			// second, 0 loads a single record and stays on it.
			await t.load({ value: { Rows: steps === 1 ? THREE : THREE.slice(0, 1) } });
			for (let k = 0; k < steps; k++) await t.tap("#nextNotification");
			await t.tap("#NotificationReadText");
			expect(t.journal).toEqual([`confirm ${CONFIRMATION}`]);
			await t.answer(true);
			// The first log entry is the load. The id travels only in the context write, so that
			// write has to come before the read call.
			expect(t.service.log.slice(1)).toEqual([
				`SetSession {"Data":{"Data":["${id}","DP"]}}`,
				"NotificationReadByStudent",
			]);
			// Together 499 ms and 1 ms pin the delay to exactly 500 ms.
			await vi.advanceTimersByTimeAsync(499);
			expect(shown().id).toBe(id);
			await vi.advanceTimersByTimeAsync(1);
			expect(shown()).toMatchObject({ open: true, ...after });
		},
	);

	it("after a failed read alerts and keeps the record in the list, so a second try sends the same id", async () => {
		const t = popup();
		// The replies are used in turn: the first read call fails and the second succeeds.
		t.service.on("NotificationReadByStudent", { fail: "status" }, { value: { Messages: 1 } });
		await t.load({ value: { Rows: THREE } });
		await t.tap("#nextNotification");
		await t.tap("#NotificationReadIcon");
		await t.answer(true);
		expect(t.journal.at(-1)).toBe(
			"alert Cannot contact server. Please check your internet connection.",
		);
		await t.answer(true);
		await vi.advanceTimersByTimeAsync(500);
		// A failed mark does not go back to the first record: the student stays on id 12 at
		// position 1 and can try again.
		expect(shown()).toMatchObject({ open: true, position: "1", id: "12", subject: "Second" });

		await t.tap("#NotificationReadIcon");
		await t.answer(true);
		await vi.advanceTimersByTimeAsync(500);
		expect(t.service.log.filter((line) => line.startsWith("SetSession"))).toEqual([
			'SetSession {"Data":{"Data":["12","DP"]}}',
			'SetSession {"Data":{"Data":["12","DP"]}}',
		]);
		// Records 11 and 13 remain after the second try, so one step from position 0 reaches Third
		// at position 1.
		t.notifications.NavigateNotifications(1);
		expect(shown()).toMatchObject({ position: "1", subject: "Third" });
	});

	it("keeps Read disabled from a successful mark to the re-show, so the next notice is not taken out", async () => {
		const t = popup();
		await t.load({ value: { Rows: THREE } });
		await t.tap("#NotificationReadText");
		await t.answer(true);
		const reads = () => t.service.log.filter((line) => line === "NotificationReadByStudent");
		expect([
			button("NotificationReadText").disabled,
			button("NotificationReadIcon").disabled,
		]).toEqual([true, true]);
		// A second mark of the same record, however it comes, sends nothing and takes nothing out.
		await t.queue.enqueue("again", () => t.notifications.NotificationRead());
		expect(reads()).toHaveLength(1);
		await vi.advanceTimersByTimeAsync(500);
		// Only 11 has left the list. Had the second mark taken out another record, Third would be
		// at position 0 here.
		expect(shown()).toMatchObject({ position: "0", id: "12", subject: "Second" });
		expect(button("NotificationReadText").disabled).toBe(false);
		t.notifications.NavigateNotifications(1);
		expect(shown()).toMatchObject({ subject: "Third" });
	});

	it("disables Read on the text shown when nothing is unread, and a tap asks nothing", async () => {
		const t = popup();
		await t.load({ value: { Rows: [] } });
		t.notifications.FetchMessagesFromNotificationArray(1);
		expect(shown()).toMatchObject({ open: true, text: "No unread message available yet!" });
		expect(button("NotificationReadIcon").disabled).toBe(true);
		// Calling the method directly gets past the disabled button, so this proves that the
		// method itself refuses when there is no record to mark.
		await t.queue.enqueue("marking", () => t.notifications.NotificationRead());
		expect(t.journal).toEqual([]);
		expect(t.service.log).toEqual(["LoadStudentNotifications"]);
	});

	it("sends nothing and changes nothing when the student cancels the confirmation", async () => {
		const t = popup();
		await t.load({ value: { Rows: THREE } });
		const before = shown();
		await t.tap("#NotificationReadText");
		await t.answer(false);
		// Twice the usual delay, so a re-show started in spite of the cancel would have changed
		// the page by now.
		await vi.advanceTimersByTimeAsync(1000);
		expect(t.service.log).toEqual(["LoadStudentNotifications"]);
		expect(shown()).toEqual(before);
	});

	it("opens again when the 500 ms pass after the student closed it while records remain", async () => {
		const t = popup();
		await t.load({ value: { Rows: THREE } });
		await t.tap("#NotificationReadText");
		await t.answer(true);
		// Closed while the re-show is still pending; closing does not cancel it.
		await t.tap("#NotificationCloseText");
		expect(shown().open).toBe(false);
		await vi.advanceTimersByTimeAsync(500);
		expect(shown()).toMatchObject({ open: true, subject: "Second" });
	});

	it("closes at once on Close while a call holds the window, and drops Next meanwhile", async () => {
		const t = popup();
		await t.load({ value: { Rows: THREE } });
		let release!: () => void;
		// This step stays running until release is called, which keeps the queue busy during both
		// clicks.
		void t.queue.enqueue("the dashboard's calls", () => new Promise<void>((go) => (release = go)));
		// Clicked directly, because tap would wait for the idle queue that this test holds back.
		document.querySelector<HTMLElement>("#nextNotification")?.click();
		document.querySelector<HTMLElement>("#NotificationCloseText")?.click();
		expect(shown()).toMatchObject({ open: false, subject: "First" });
		release();
		await t.queue.idle();
	});

	describe("Mark all as read", () => {
		const readAll = () => button("NotificationReadAll");
		// The two log lines that marking one notice leaves, in the order they must be sent.
		const mark = (id: number) => [
			`SetSession {"Data":{"Data":["${id}","DP"]}}`,
			"NotificationReadByStudent",
		];

		it.each([
			["none", [], true],
			["one", THREE.slice(0, 1), true],
			["two", THREE.slice(0, 2), false],
		] as const)("with %s unread is %s", async (_case, rows, hidden) => {
			const t = popup();
			await t.load({ value: { Rows: rows } });
			expect(readAll().hidden).toBe(hidden);
		});

		it("asks once, then marks each notice with its own context write and call, in the list's order", async () => {
			const t = popup();
			await t.load({ value: { Rows: THREE } });
			// Moves off the first notice, so that the log proves the marking starts at the head of
			// the list and not at the notice shown.
			await t.tap("#nextNotification");
			await t.tap("#NotificationReadAll");
			expect(t.journal).toEqual([
				"confirm You will be able to see these 3 messages from Notifications Archive only. Are you sure you read them all?",
			]);
			await t.answer(true);
			await t.queue.idle();
			// Each id is written right before its own call: the calls carry no id in the log, so
			// writing all the ids first would not tie them to their notices.
			expect(t.service.log.slice(1)).toEqual([...mark(11), ...mark(12), ...mark(13)]);
			expect(t.journal).toHaveLength(1);
			await vi.advanceTimersByTimeAsync(500);
			expect(shown()).toMatchObject({
				open: true,
				text: "No unread message available yet!",
				next: false,
			});
			expect(readAll().hidden).toBe(true);
		});

		it("sends nothing when the student cancels", async () => {
			const t = popup();
			await t.load({ value: { Rows: THREE } });
			await t.tap("#NotificationReadAll");
			await t.answer(false);
			await t.queue.idle();
			expect(t.service.log.slice(1)).toEqual([]);
			expect(shown()).toMatchObject({ id: "11", subject: "First" });
		});

		it("stops at a failed call with one alert; those marked leave the list and the rest stay unread", async () => {
			const t = popup();
			// The call for 11 succeeds and the one for 12 times out.
			t.service.on("NotificationReadByStudent", { value: {} }, { fail: "timeout" });
			await t.load({ value: { Rows: THREE } });
			await t.tap("#NotificationReadAll");
			await t.answer(true);
			expect(t.journal.at(-1)).toBe(
				"alert Cannot contact server. Please check your internet connection.",
			);
			await t.answer(true);
			await t.queue.idle();
			// The context write for 12 had gone out before its call failed; nothing is sent for
			// 13.
			expect(t.service.log.slice(1)).toEqual([...mark(11), ...mark(12)]);
			await vi.advanceTimersByTimeAsync(500);
			// Records 12 and 13 are left, so 12 shows as the first of two, and two unread are
			// enough to keep the button visible.
			expect(shown()).toMatchObject({ open: true, id: "12", subject: "Second", next: true });
			expect(document.getElementById("NotificationCount")?.textContent).toBe("1 of 2");
			expect(readAll().hidden).toBe(false);
		});
	});
});
