import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
	alertText,
	dismissAlert,
	newPhone,
	portalForFile,
	signInByHand,
	waitForPortal,
} from "./harness";

const portal = portalForFile();

/** The student's unread subjects, newest first, straight from the database. */
function unreadSubjects(user: string): string[] {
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
	const phone = await newPhone(width, 860);
	const page = await phone.newPage();
	await page.goto(`${portal.url}/index.html`);
	await signInByHand(page, user);
	await waitForPortal(page);
	return { page, close: () => phone.close() };
}

const popup = (page: Page) => page.locator("dialog#notifications");
const subject = (page: Page) => page.locator("#NotificationSubject");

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
			return [
				Number.parseFloat(style.lineHeight) / Number.parseFloat(style.fontSize),
				style.resize,
			];
		});
		expect(box).toEqual([2, "vertical"]);
		await close();
	});

	it("marks a notice read: it no longer pops up at the next sign-in but is in the archive", async () => {
		const [, second, third] = unreadSubjects("demo");
		const { page, close } = await signedIn("demo");
		await page.click("#nextNotification");
		await expect.poll(() => subject(page).textContent()).toBe(second);
		await page.click("#NotificationReadIcon");
		expect(await alertText(page)).toMatch(/^You will be able to see this message/);
		await dismissAlert(page);
		await expect.poll(() => subject(page).textContent()).not.toBe(second);
		await page.click("#nextNotification");
		await expect.poll(() => subject(page).textContent()).toBe(third);
		await close();

		expect(unreadSubjects("demo")).not.toContain(second);
		const again = await signedIn("demo", 1280);
		await expect.poll(() => subject(again.page).textContent()).toBeTruthy();
		const seen: string[] = [];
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
		await subject(page).filter({ hasText: /\S/ }).waitFor();
		await page.click("#NotificationCloseText");
		await popup(page).waitFor({ state: "hidden" });
		await page.click("#topNotifications");
		await popup(page).waitFor({ state: "visible" });
		expect(await subject(page).textContent()).toBe(unreadSubjects("demo")[0]);
		await close();
	});
});
