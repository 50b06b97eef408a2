import type { ServerContext } from "../engine/server-context";
import type { Dialogs } from "../platform/dialogs";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { onInput } from "../ui/events";
import { fitTextBox, keepFitted } from "../ui/fit-text-box";
import { closeDialog, openDialog } from "../ui/native-dialog";
import type { UiQueue } from "../ui/queue";
import { readNotification, rowsOf } from "./notification-record";
import { markEachRead, markRead, READ_ALL_FROM, readAllConfirmation } from "./read-all";

export const NO_UNREAD_MESSAGE = "No unread message available yet!";
export const READ_CONFIRMATION =
	"You will be able to see this message from Notifications Arhive only. Are you sure you read this message?";
export const RESHOW_DELAY_MS = 500;

export interface NotificationPopupDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly serverContext: ServerContext;
	readonly dialogs: Dialogs;
	readonly queue: UiQueue;
	/**
	 * Runs the opening of a pop-up that opens on its own; at once unless told. The portal opens it
	 * at the window's next frame, so that what the same task goes on to start (the dashboard's first
	 * call, at the portal's start) goes out first, and the pop-up is laid out with that screen.
	 */
	readonly openOnItsOwn?: (open: () => void) => void;
}

/** The portal's pop-up of unread notifications; the unread list lives as long as the window. */
export interface NotificationPopup {
	/** Fetches the unread list, then shows from the start (which opens the pop-up on a record). */
	LoadStudentNotifications(): Promise<void>;
	/** Shows the first record; with `explicit` 1 opens the pop-up even when none is unread. */
	FetchMessagesFromNotificationArray(explicit?: number): void;
	/** 1 moves to the next record, any other value to the previous one. */
	NavigateNotifications(direction: number): void;
	handleNavigationButtons(): void;
	/** Marks the shown record read at the service and drops it from the unread list. */
	NotificationRead(): Promise<void>;
	/** Marks every unread record read, one call each as for one, and drops each marked one. */
	NotificationReadAll(): Promise<void>;
}

const atOnce = (open: () => void) => open();

export function createNotificationPopup(deps: NotificationPopupDeps): NotificationPopup {
	const { document, queue } = deps;
	const byId = (id: string) => document.getElementById(id);
	const dialog = () => byId("notifications");
	/** The parsed reply of the last load; undefined while no list was ever received. */
	let notificationsArray: { Rows?: unknown } | undefined;

	const records = (): unknown[] => (notificationsArray ? (rowsOf(notificationsArray) ?? []) : []);
	const position = () => Number(dialog()?.getAttribute("notificationno") ?? 0) || 0;

	function setState(position: number, id: string): void {
		dialog()?.setAttribute("notificationno", String(position));
		dialog()?.setAttribute("notificationidno", id);
	}

	function setText(id: string, text: string, direction?: "ltr" | "rtl"): void {
		const element = byId(id);
		if (!element) return;
		if (element instanceof HTMLTextAreaElement) element.value = text;
		else element.textContent = text;
		if (direction) element.dir = direction;
	}

	/**
	 * The time keeps the line's direction, but reads in its own: isolated, a date such as
	 * "29 Nov 2026 09:30" is not reordered by the right-to-left text around it.
	 */
	function setTime(time: string, direction: "ltr" | "rtl"): void {
		const line = byId("NotificationTime");
		if (!line) return;
		const isolated = document.createElement("bdi");
		isolated.textContent = time;
		line.replaceChildren(isolated);
		line.dir = direction;
	}

	const shownId = () => dialog()?.getAttribute("notificationidno") ?? "0";
	/** Where the shown record stands in the unread list; -1 once it has been marked read. */
	const shownIndex = () => {
		const id = shownId();
		return id === "0" ? -1 : records().findIndex((row) => readNotification(row).id === id);
	};

	function showRecord(index: number): void {
		const record = readNotification(records()[index]);
		setState(index, record.id);
		setText("NotificationSubject", record.subject);
		setText("NotificationText", record.text, record.direction);
		setTime(record.time, record.direction);
	}

	/**
	 * Each notice opens fitted to its text and at its top, whatever the one before was scrolled to.
	 * A closed pop-up is left alone: measuring it would lay out the page for nothing, and opening
	 * fits it.
	 */
	function showFromTop(): void {
		const shown = dialog();
		if (!(shown instanceof HTMLDialogElement) || !shown.open) return;
		const text = byId("NotificationText");
		if (text instanceof HTMLTextAreaElement) {
			fitTextBox(text);
			text.setSelectionRange(0, 0);
			text.scrollTop = 0;
		}
		const content = shown.querySelector(".modal-content");
		if (content) content.scrollTop = 0;
	}

	/** Read is for a shown record that is still unread: not the empty text, not one just marked. */
	function setReadButtons(): void {
		const readable = shownIndex() >= 0;
		const counter = byId("NotificationCount");
		if (counter) counter.textContent = readable ? `${position() + 1} of ${records().length}` : "";
		for (const button of document.querySelectorAll("#notifications .notification-read")) {
			if (button instanceof HTMLButtonElement) button.disabled = !readable;
		}
		const readAll = byId("NotificationReadAll");
		if (readAll) readAll.hidden = !readable || records().length < READ_ALL_FROM;
	}

	function setDisabled(id: string, disabled: boolean): void {
		const button = byId(id);
		if (button instanceof HTMLButtonElement) button.disabled = disabled;
	}

	function handleNavigationButtons(): void {
		const p = position();
		setDisabled("prevNotification", p <= 0);
		const count = records().length;
		if (count > 0) setDisabled("nextNotification", p >= count - 1);
		setReadButtons();
	}

	function FetchMessagesFromNotificationArray(explicit?: number): void {
		if (!notificationsArray) return;
		const shown = dialog();
		if (records().length > 0) {
			showRecord(0);
			if (explicit !== 1 && shown instanceof HTMLDialogElement && !shown.open) {
				(deps.openOnItsOwn ?? atOnce)(() => {
					// Opened by itself, at start or after a read, the pop-up hands the focus to the window.
					openDialog(dialog(), null);
					showFromTop();
				});
				handleNavigationButtons();
				return;
			}
			openDialog(shown);
		} else {
			setState(0, "0");
			setText("NotificationSubject", "");
			setText("NotificationTime", "");
			setText("NotificationText", NO_UNREAD_MESSAGE, "ltr");
			setDisabled("nextNotification", true);
			if (explicit === 1) openDialog(shown);
		}
		// Opening focuses the text, which could scroll it again.
		showFromTop();
		handleNavigationButtons();
	}

	function NavigateNotifications(direction: number): void {
		const last = records().length - 1;
		const p = position();
		const target = direction === 1 ? (p < last ? p + 1 : p) : p > 0 ? p - 1 : p;
		if (target !== p) {
			showRecord(target);
			showFromTop();
		}
		handleNavigationButtons();
	}

	async function NotificationRead(): Promise<void> {
		// Nothing to mark on the empty text, nor for a record already marked and awaiting the re-show.
		if (shownIndex() < 0) return;
		const id = shownId();
		if (!(await markRead(deps, id))) {
			// The record stays in the list, so the shown record, its position and its id still agree.
			await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
			return;
		}
		dropRecord(id);
		reshowSoon();
	}

	/** By its id: the record at the shown position may already be another one. */
	function dropRecord(id: string): void {
		const list = records();
		const index = list.findIndex((row) => readNotification(row).id === id);
		if (index >= 0) list.splice(index, 1);
		setReadButtons();
	}

	function reshowSoon(): void {
		queue.schedule("showing the unread notifications again", RESHOW_DELAY_MS, () =>
			FetchMessagesFromNotificationArray(),
		);
	}

	async function NotificationReadAll(): Promise<void> {
		const ids = records().map((row) => readNotification(row).id);
		let marked = 0;
		const { failed } = await markEachRead(deps, ids, (id) => {
			marked += 1;
			dropRecord(id);
		});
		// Those marked have left the list; the one that failed and those after it stay unread.
		if (failed) await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
		if (marked > 0) reshowSoon();
	}

	async function LoadStudentNotifications(): Promise<void> {
		const reply = await deps.service.callJson("LoadStudentNotifications");
		if (reply.ok) {
			const value = reply.value;
			notificationsArray = typeof value === "object" && value !== null ? value : {};
		} else {
			await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
		}
		FetchMessagesFromNotificationArray();
	}

	for (const button of document.querySelectorAll<HTMLElement>(
		"#notifications .notification-read",
	)) {
		onInput(queue, button, "click", "marking a notification read", async () => {
			if (shownIndex() < 0) return;
			const { value } = await deps.dialogs.confirm({ message: READ_CONFIRMATION });
			if (value) await NotificationRead();
		});
	}
	onInput(
		queue,
		byId("NotificationReadAll"),
		"click",
		"marking every notification read",
		async () => {
			const count = records().length;
			if (shownIndex() < 0 || count < READ_ALL_FROM) return;
			const { value } = await deps.dialogs.confirm({ message: readAllConfirmation(count) });
			if (value) await NotificationReadAll();
		},
	);
	const text = byId("NotificationText");
	const subjectLine = byId("NotificationSubject");
	const content = dialog()?.querySelector(".modal-content");
	if (text instanceof HTMLTextAreaElement && subjectLine && content)
		keepFitted(text, { widthOf: content, textSizeOf: subjectLine });
	for (const button of document.querySelectorAll<HTMLElement>(
		"#notifications .notification-close",
	)) {
		// Closing starts no work, so it answers even while a call holds the window.
		button.addEventListener("click", () => closeDialog(dialog()));
	}
	onInput(queue, byId("prevNotification"), "click", "showing the previous notification", () =>
		NavigateNotifications(2),
	);
	onInput(queue, byId("nextNotification"), "click", "showing the next notification", () =>
		NavigateNotifications(1),
	);

	return {
		LoadStudentNotifications,
		FetchMessagesFromNotificationArray,
		NavigateNotifications,
		handleNavigationButtons,
		NotificationRead,
		NotificationReadAll,
	};
}
