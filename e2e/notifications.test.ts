/*
 * Signs students in through the browser and checks the notification pop-up against the database:
 * which unread notice shows first, paging, marking one or all as read, scroll position and the fit
 * of the text box. Expected subjects come from SQL in the order the pop-up should use, so the page
 * is compared with the stored rows and not with fixed names. The tests share one portal and its
 * database, and a notice marked read or inserted by one test stays so for those after it. For that
 * reason expectations are queried afresh in each test, and inserted notices carry far-future dates
 * that put them in front.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
	alertText,
	dismissAlert,
	networkSettled,
	newPhone,
	portalForFile,
	signInByHand,
	waitForPortal,
} from "./harness";

const portal = portalForFile();

/** The student's unread subjects, newest first, straight from the database. */
function unreadSubjects(user: string): string[] {
	// The id breaks ties between notices sent at the same moment, so the order is fully determined
	// and can be compared item by item. `pluck` turns each row into its bare subject.
	return portal.db
		.prepare(
			`SELECT n.subject FROM notifications n
			JOIN notification_recipients r ON r.notification_id = n.id
			JOIN students s ON s.id = r.student_id
			WHERE s.user_name = ? AND r.read_at IS NULL ORDER BY n.sent_at DESC, n.id DESC`,
		)
		.pluck()
		.all(user) as string[];
}

async function signedIn(
	user: string,
	width = 412,
): Promise<{ page: Page; close(): Promise<void> }> {
	// Each call gets a phone of its own, so a second sign-in within a test starts anew. The
	// returned `close` closes that phone, and the page with it.
	const phone = await newPhone(width, 860);
	const page = await phone.newPage();
	await page.goto(`${portal.url}/index.html`);
	await signInByHand(page, user);
	await waitForPortal(page);
	return { page, close: () => phone.close() };
}

const popup = (page: Page) => page.locator("dialog#notifications");
const subject = (page: Page) => page.locator("#NotificationSubject");

/** Sends `user` a notice newer than every other, so it pops up first; returns its id. */
function sendNotice(user: string, subject: string, body: string, sentAt: string): number {
	const id = Number(
		portal.db
			.prepare("INSERT INTO notifications (subject, body, sent_at, direction) VALUES (?, ?, ?, 1)")
			.run(subject, body, sentAt).lastInsertRowid,
	);
	// The student is looked up by name inside the insert: an unknown name adds no recipient row
	// and raises no error, and the notice would then simply never pop up. A null `read_at` is what
	// counts as unread.
	portal.db
		.prepare(
			`INSERT INTO notification_recipients (notification_id, student_id, read_at)
			SELECT ?, id, NULL FROM students WHERE user_name = ?`,
		)
		.run(id, user);
	return id;
}

describe("the notification pop-up", () => {
	it("pops up the first unread notice after sign-in and pages through them", async () => {
		const [first, second] = unreadSubjects("demo");
		const { page, close } = await signedIn("demo");
		await expect.poll(() => subject(page).textContent()).toBe(first);
		expect(await popup(page).evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
		expect(await page.isDisabled("#prevNotification")).toBe(true);
		await page.click("#nextNotification");
		await expect.poll(() => subject(page).textContent()).toBe(second);
		expect(await page.isEnabled("#prevNotification")).toBe(true);
		await page.click("#prevNotification");
		await expect.poll(() => subject(page).textContent()).toBe(first);
		const box = await page.locator("#NotificationText").evaluate((text) => {
			const style = getComputedStyle(text);
			const dialog = text.closest("dialog") as HTMLDialogElement;
			// Computed line height and font size are both in pixels, so their ratio is free of
			// units: 32px over 16px gives the 2 expected below.
			return {
				look: [
					Number.parseFloat(style.lineHeight) / Number.parseFloat(style.fontSize),
					style.resize,
				],
				// The box holds its whole text, or the dialog has grown to its 70 % and the box scrolls.
				fits: text.scrollHeight <= text.clientHeight + 1,
				full: dialog.getBoundingClientRect().height >= 0.7 * innerHeight - 2,
				count: document.getElementById("NotificationCount")?.textContent,
			};
		});
		expect(box.look).toEqual([2, "none"]);
		expect(box.fits || box.full).toBe(true);
		expect(box.count).toMatch(/^1 of \d+$/);
		await close();
	});

	it("marks a notice read: it no longer pops up at the next sign-in but is in the archive", async () => {
		// With unread notices A, B, C the test marks B, the middle one. The pop-up must then show
		// A again, so that a single step forward reaches C.
		const [, second, third] = unreadSubjects("demo");
		const { page, close } = await signedIn("demo");
		await page.click("#nextNotification");
		await expect.poll(() => subject(page).textContent()).toBe(second);
		await page.click("#NotificationReadIcon");
		expect(await alertText(page)).toMatch(/^You will be able to see this message/);
		await dismissAlert(page);
		// The pop-up shows again only some time after the confirmation. Stepping forward before B
		// has gone would page through the old list.
		await expect.poll(() => subject(page).textContent()).not.toBe(second);
		await page.click("#nextNotification");
		await expect.poll(() => subject(page).textContent()).toBe(third);
		await close();

		expect(unreadSubjects("demo")).not.toContain(second);
		const again = await signedIn("demo", 1280);
		await expect.poll(() => subject(again.page).textContent()).toBeTruthy();
		const seen: string[] = [];
		// Walks the pop-up to its end, which is where the next button is disabled. The poll after
		// each click waits for the subject to change, so two neighbouring notices with the same
		// subject would stall here until the timeout.
		for (;;) {
			seen.push((await subject(again.page).textContent()) ?? "");
			if (await again.page.isDisabled("#nextNotification")) break;
			await again.page.click("#nextNotification");
			await expect.poll(() => subject(again.page).textContent()).not.toBe(seen.at(-1));
		}
		expect(seen).toEqual(unreadSubjects("demo"));
		await again.page.click("#NotificationCloseText");
		await popup(again.page).waitFor({ state: "hidden" });
		await again.page.click('#MainMenu [id="5010"]');
		const archived = again.page.locator("#ulnotifications .collapsible-header");
		await archived.first().waitFor();
		expect(await archived.allTextContents()).toContainEqual(
			expect.stringContaining(String(second)),
		);
		expect(await again.page.locator("#ulnotifications > li.active textarea").count()).toBe(1);
		await again.close();
	});

	it("opens from the top bar's Notifications on the student's request once closed", async () => {
		const { page, close } = await signedIn("demo", 1280);
		// Waits until the pop-up has opened by itself and holds a subject. Only after that opening
		// is closed does the later one prove that the top bar's link works.
		await subject(page).filter({ hasText: /\S/ }).waitFor();
		await page.click("#NotificationCloseText");
		await popup(page).waitFor({ state: "hidden" });
		await page.click("#topNotifications");
		await popup(page).waitFor({ state: "visible" });
		expect(await subject(page).textContent()).toBe(unreadSubjects("demo")[0]);
		await close();
	});

	it("opens each long notice at its top, whatever the one before was scrolled to", async () => {
		const long = (name: string) =>
			Array.from({ length: 80 }, (_, line) => `${name} line ${line + 1}`).join("\n");
		// The later date makes the newer notice show first, so stepping forward goes from it to
		// the older one.
		sendNotice("karima", "Older long notice", long("Older"), "2099-01-01 09:00");
		sendNotice("karima", "Newer long notice", long("Newer"), "2099-01-02 09:00");
		const { page, close } = await signedIn("karima", 1280);
		await expect.poll(() => subject(page).textContent()).toBe("Newer long notice");
		const text = page.locator("#NotificationText");
		const scrolled = () => text.evaluate((box: HTMLTextAreaElement) => box.scrollTop);
		// Guards the test itself: a text that fitted its box could not scroll, and the zero checks
		// would pass without proving anything.
		expect(await text.evaluate((box) => box.scrollHeight > box.clientHeight * 2)).toBe(true);
		expect(await scrolled()).toBe(0);
		await text.evaluate((box) => {
			box.scrollTop = box.scrollHeight;
		});
		await page.click("#nextNotification");
		await expect.poll(() => subject(page).textContent()).toBe("Older long notice");
		expect(await scrolled()).toBe(0);
		await close();
	});

	it.each([
		[
			"the window widens",
			"2099-02-01 09:00",
			(page: Page) => page.setViewportSize({ width: 900, height: 860 }),
		],
		[
			"the text doubles",
			"2099-02-02 09:00",
			(page: Page) =>
				page.evaluate(() => {
					// Changing the root font size rescales lengths given in rem while the window
					// keeps its size, so no window resize event accompanies this case.
					document.documentElement.style.fontSize = "200%";
				}),
		],
	])("fits the shown notice's text box again when %s", async (_case, sentAt, change) => {
		const body =
			"The library closes early on Friday for the stocktaking of the reading room. ".repeat(6);
		// The cases run in order for the same student, and their notices stay unread. Each date is
		// later than those before it, 2099-02-02 after 2099-02-01 after 2099-01-02, so the case's
		// own notice is the one shown.
		sendNotice("karima", `Notice of ${sentAt}`, body, sentAt);
		const { page, close } = await signedIn("karima", 390);
		await expect.poll(() => subject(page).textContent()).toBe(`Notice of ${sentAt}`);
		// The height the box has against the one a fit would give it now.
		const fitted = () =>
			page.locator("#NotificationText").evaluate((box: HTMLTextAreaElement) => {
				const set = box.style.height;
				// With a fixed height, `scrollHeight` never falls below the box's inner height, so
				// a box that is too tall would look fitted. Letting the height go to auto first
				// reveals what the text needs.
				box.style.height = "auto";
				const style = getComputedStyle(box);
				const borders =
					Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
				// `scrollHeight` counts the padding but not the borders. With 200 px of content
				// and padding and two 1 px borders the wanted height is 202, so a set height of
				// 202px passes and 200px fails.
				const wanted = box.scrollHeight + borders;
				// The measured height is put back before returning, as the poll measures
				// repeatedly and must not disturb what it measures.
				box.style.height = set;
				return Math.abs(Number.parseFloat(set) - wanted) <= 1;
			});
		expect(await fitted()).toBe(true);
		await change(page);
		await expect.poll(fitted).toBe(true);
		await close();
	});

	it("takes a read notice out by its id: Read waits for the re-show, so the next stays unread", async () => {
		const phone = await newPhone(1280, 860);
		const page = await phone.newPage();
		// Time is held still after the mark, inside the 500 ms before the pop-up shows again.
		await page.clock.install();
		// The clock is installed before the page loads, so that the portal's scripts take their
		// timers from it.
		await page.goto(`${portal.url}/index.html`);
		await signInByHand(page, "repeat");
		await waitForPortal(page);
		const [first, second] = unreadSubjects("repeat");
		await expect.poll(() => subject(page).textContent()).toBe(first);
		const reads: string[] = [];
		page.on("request", (request) => {
			if (request.url().endsWith("/NotificationReadByStudent")) reads.push(request.url());
		});
		await page.click("#NotificationReadText");
		// The clock jumps ahead and stops before the alert is dismissed. The timer started by the
		// confirmation therefore cannot run out until `resume`, however long the checks in between
		// take.
		await page.clock.pauseAt(Date.now() + 60_000);
		await dismissAlert(page);
		await expect.poll(() => reads.length).toBe(1);
		await expect.poll(() => page.isDisabled("#NotificationReadText")).toBe(true);
		// `force` skips Playwright's wait for an enabled button, which would otherwise last until
		// the timeout. The tap must then open no second confirmation.
		await page.click("#NotificationReadText", { force: true });
		expect(await page.locator("dialog.app-alert[open]").count()).toBe(0);
		await page.clock.resume();
		await expect.poll(() => subject(page).textContent()).toBe(second);
		expect(await page.isEnabled("#NotificationReadText")).toBe(true);
		expect(reads).toHaveLength(1);
		// The second notice now heads the unread list: the first was marked and the second was
		// not.
		expect(unreadSubjects("repeat")[0]).toBe(second);
		await phone.close();
	});

	it("marks every unread notice with one confirmation, one context write and call each, on a phone", async () => {
		sendNotice("atrisk", "Library hours", "The library opens at eight.", "2030-01-01 08:00");
		sendNotice("atrisk", "Exam rooms", "See the board.", "2030-01-02 08:00");
		// These are ids, not subjects, in the pop-up's order, because the calls below must name
		// the notices in that same order.
		const unread = portal.db
			.prepare(
				`SELECT r.notification_id FROM notification_recipients r JOIN students s ON s.id = r.student_id
				JOIN notifications n ON n.id = r.notification_id
				WHERE s.user_name = 'atrisk' AND r.read_at IS NULL ORDER BY n.sent_at DESC, n.id DESC`,
			)
			.pluck()
			.all() as number[];
		// With a single unread notice, marking all could not be told apart from marking one.
		expect(unread.length).toBeGreaterThan(1);
		const { page, close } = await signedIn("atrisk", 390);
		await expect.poll(() => subject(page).textContent()).toBe("Exam rooms");
		// Calls still running from the sign-in must end before recording starts, since the
		// recorded list is compared exactly.
		await networkSettled(page);
		const calls: string[] = [];
		page.on("request", (request) => {
			const operation = request.url().split("/").at(-1) ?? "";
			const body = request.postData();
			// A POST is noted by the last part of its address, followed by its body if it has one.
			// The read call is thus a bare name, while the context write shows the notice's id.
			if (request.method() === "POST") calls.push(body ? `${operation} ${body}` : operation);
		});
		await page.click("#NotificationReadAll");
		expect(await alertText(page)).toBe(
			`You will be able to see these ${unread.length} messages from Notifications Archive only. Are you sure you read them all?`,
		);
		await dismissAlert(page);
		// Two calls a notice, then the 500 ms before the pop-up shows again.
		await expect
			.poll(() => page.locator("#NotificationText").inputValue(), { timeout: 15_000 })
			.toBe("No unread message available yet!");
		expect(await page.locator("dialog.app-alert[open]").count()).toBe(0);
		// For ids 12 and 9 the expected list is the write for 12, a read, the write for 9, a read.
		// The read call has no body, so the id goes only into the write before it, and the pairs
		// must not overlap.
		expect(calls).toEqual(
			unread.flatMap((id) => [
				`SetSession {"Data":{"Data":["${id}","DP"]}}`,
				"NotificationReadByStudent",
			]),
		);
		expect(await page.isHidden("#NotificationReadAll")).toBe(true);
		expect(unreadSubjects("atrisk")).toEqual([]);
		await close();
	});
});
