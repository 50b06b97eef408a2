/*
 * Checks the profile and library screens and the change-password dialog, comparing them with
 * database rows, request bodies and even a drawn pixel. Sign-ins go through signedIn or
 * signedInPortal, the dialogs open from a menu, and toast finds the service's answer by its theme.
 * The tests share one service, so a changed password lasts: karima and repeat each belong to a
 * single test, and later sign-ins there need the new pair.
 */
import { inflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
	networkSettled,
	portalForFile,
	requestBodies,
	signedInPortal,
	userContextShown,
	waitForPortal,
} from "./harness";

// Its own service: the password change below must not reach other files' students.
const portal = portalForFile();

/**
 * By default the passwords follow from the name: "karima" gives "karima1" and "karima2". After a
 * change, pass the new pair.
 */
function signedIn(user: string, primary = `${user}1`, secondary = `${user}2`) {
	return signedInPortal(portal.url, user, { primary, secondary });
}

async function fromCompactMenu(page: Page, action: string): Promise<void> {
	await page.click("#burgerTrigger");
	await page.click(`#burgerMenu [data-action="${action}"]`);
}

/**
 * A class selector matches whole class names, so the theme PopupMessage does not also find a
 * PopupMessageGreen toast.
 */
const toast = (page: Page, theme: string) => page.locator(`.app-toast.${theme}`);

/** The colour drawn at a point of the page, as [red, green, blue]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
	const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
	const chunks: Buffer[] = [];
	// A PNG begins with an 8-byte signature. Each chunk then holds a 4-byte length, a 4-byte type,
	// the data and a 4-byte checksum, hence the step of length + 12: the header chunk with its 13
	// data bytes leads from 8 to 33.
	for (let at = 8; at < png.length; ) {
		const length = png.readUInt32BE(at);
		if (png.toString("ascii", at + 4, at + 8) === "IDAT") {
			// The image data may be spread over several IDAT chunks that form one zlib stream, so
			// they are joined before inflating.
			chunks.push(png.subarray(at + 8, at + 8 + length));
		}
		at += length + 12;
	}
	// The filter byte, then the first pixel, which no filter changes (it has no neighbours).
	return [...inflateSync(Buffer.concat(chunks)).subarray(1, 4)];
}

describe("the profile screen", () => {
	it("shows the student's data, photo and the six grids, advisors first, and no notification line", async () => {
		const { phone, page } = await signedIn("demo");
		await fromCompactMenu(page, "profile");
		// The expected values are read from the service's own database, so the test holds whatever
		// data the student is given.
		const student = portal.db
			.prepare("SELECT full_name, phone, email, blood_group FROM students WHERE user_name = 'demo'")
			.get() as Record<string, string>;
		await page.locator("#FullName").filter({ hasText: student.full_name }).waitFor();
		expect(await page.textContent("#Phone")).toBe(student.phone);
		expect(await page.textContent("#Email")).toBe(student.email);
		expect(await page.textContent("#BG")).toBe(student.blood_group);
		const photo = page.locator("#stphoto");
		expect(await photo.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
		expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
		// The captions below are read once, without waiting, so the last grid has to be there
		// first.
		await page.locator("#tdMisconducts table#tdmc").waitFor();
		expect(await page.locator(".screen-profile table caption").allTextContents()).toEqual([
			"Academic Advisors/Mentor",
			"Classes/Terms",
			"Educational Background",
			"Entry Test(s)",
			"Academic Warnings",
			"Misconducts",
		]);
		expect(await page.locator("#tbad tbody tr").count()).toBeGreaterThan(1);
		expect(await page.textContent("#tbad")).toContain("Project mentor");
		// The notification line is the phone app's: a browser has no push notices.
		await networkSettled(page);
		// An absence proves something only after the calls have ended; earlier, the line might
		// just not have been drawn yet.
		expect(await page.locator("#notificationSetting").count()).toBe(0);
		await phone.close();
	});
});

describe("the library screen", () => {
	it("finds books by title, and shows a search that finds nothing as 0 Records Found", async () => {
		const { phone, page } = await signedIn("demo");
		await page.click("#mtoggle");
		await page.click("#MainMenuForBurger #A9");
		await page.locator("#tdbookspending table#tbt").waitFor();
		expect(await page.locator("#tbt tbody tr").count()).toBe(3);

		await page.fill("#Title", "calculus");
		await page.click("#btnSearch");
		await page
			.locator("#FoundLB table")
			.filter({ hasText: "Calculus with Applications" })
			.waitFor();

		await page.fill("#Title", "' OR 1=1 --");
		await page.click("#btnSearch");
		await page.locator("#FoundLB .result-block__none").waitFor();
		// textContent joins the heading and the count without a space.
		expect(await page.textContent("#srcResult")).toBe("Available Books0 Records Found");
		expect(await page.locator("#tbt tbody tr").count()).toBe(3);
		await phone.close();
	});
});

describe("the change-password dialog", () => {
	// Values go in by position: current, new and new again for the first password, then the same
	// for the second. A missing value empties its field.
	async function fill(page: Page, values: readonly string[]): Promise<void> {
		const ids = ["cp", "np", "cnp", "scp", "snp", "scnp"];
		for (const [index, id] of ids.entries()) await page.fill(`#${id}`, values[index] ?? "");
	}

	it("refuses wrong current passwords with the service's text, then changes both", async () => {
		const { phone, page } = await signedIn("karima");
		await fromCompactMenu(page, "change-password");
		await page.locator("dialog#dvChangePassword[open]").waitFor();

		// Only the first current password is wrong, so one mismatch must be enough for a refusal.
		await fill(page, [
			"wrong-one",
			"karima-new1",
			"karima-new1",
			"karima2",
			"karima-new2",
			"karima-new2",
		]);
		await page.click("#btnChangePassword");
		const refused = toast(page, "PopupMessage");
		await refused.filter({ hasText: "The current passwords are not correct." }).waitFor();
		expect(await refused.locator(".app-toast-header").textContent()).toBe("Password");
		// Drawn over the open dialog: its white padding, not the dialog, shows at its right end.
		await page.waitForTimeout(700);
		const box = await refused.boundingBox();
		if (!box) throw new Error("the toast has no box");
		// Samples 4 pixels inside the right edge at half height: a box at x 100 with width 300 is
		// read at x 396.
		const [red, green, blue] = await pixelAt(page, box.x + box.width - 4, box.y + box.height / 2);
		// The darkest channel must exceed 240, so a tint in any one of them fails, as does a
		// missing channel, taken as 0.
		expect(Math.min(red ?? 0, green ?? 0, blue ?? 0)).toBeGreaterThan(240);

		// Only the wrong field is typed again; the other five must have kept their values through
		// the refusal.
		await page.fill("#cp", "karima1");
		await page.click("#btnChangePassword");
		const accepted = toast(page, "PopupMessageGreen");
		await accepted.filter({ hasText: "Transaction completed successfully!" }).waitFor();
		expect(await accepted.locator(".app-toast-header").textContent()).toBe("Password");

		await page.click("#btnCloseChangePassword");
		await fromCompactMenu(page, "change-password");
		expect(await page.inputValue("#snp")).toBe("");
		await phone.close();

		// A fresh phone signs in with the new pair, which shows the service stored both passwords.
		const next = await signedIn("karima", "karima-new1", "karima-new2");
		expect(await next.page.textContent("#musername")).toBe("Karima Nazari");
		await next.phone.close();
	});

	it.each([
		["the change-password dialog", "dvChangePassword", async (_page: Page) => {}],
		[
			"the notification pop-up opened after it",
			"notifications",
			async (page: Page) => {
				await page.click("#btnCloseChangePassword");
				await page.click("#topNotifications");
			},
		],
	])(
		"keeps a toast over %s usable: the pointer on it holds it, its x closes it",
		async (_name, dialog, then) => {
			const { phone, page } = await signedInPortal(portal.url, "atrisk", {
				width: 1280,
				height: 900,
			});
			await page.click("#userTrigger");
			await page.click('#ddllogoutMenu [data-action="change-password"]');
			await page.locator("dialog#dvChangePassword[open]").waitFor();
			// Pressed with nothing filled in, just to bring up a refusal toast.
			await page.click("#btnChangePassword");
			const refused = toast(page, "PopupMessage");
			await refused.waitFor();
			await then(page);
			await page.locator(`dialog#${dialog}[open]`).waitFor();
			// Playwright hovers only where the element itself would receive the pointer, so this
			// fails if the dialog lies over the toast.
			await refused.hover({ timeout: 5000 });
			// Past the fade-in, the 2000 ms and the fade-out, it stays while the pointer is on it.
			await page.waitForTimeout(3600);
			expect(await refused.getAttribute("data-phase")).toBe("shown");
			await refused.locator(".app-toast-close").click({ timeout: 5000 });
			expect(await refused.count()).toBe(0);
			// The click on the x must close the toast alone and leave the dialog beneath it open.
			expect(await page.locator(`dialog#${dialog}[open]`).count()).toBe(1);
			await phone.close();
		},
	);

	it("writes the new passwords into the remembered ones and empties the fields, so the next start signs in by itself", async () => {
		const { phone, page } = await signedInPortal(portal.url, "repeat", { remember: true });
		await fromCompactMenu(page, "change-password");
		await page.locator("dialog#dvChangePassword[open]").waitFor();
		await fill(page, [
			"repeat1",
			"repeat-new1",
			"repeat-new1",
			"repeat2",
			"repeat-new2",
			"repeat-new2",
		]);
		await page.click("#btnChangePassword");
		await toast(page, "PopupMessageGreen")
			.filter({ hasText: "Transaction completed successfully!" })
			.waitFor();
		await networkSettled(page);
		for (const id of ["cp", "np", "cnp", "scp", "snp", "scnp"]) {
			expect(await page.inputValue(`#${id}`)).toBe("");
		}

		// The same phone, so the remembered credentials are there; the listener is attached before
		// the page loads to catch the automatic sign-in.
		const next = await phone.newPage();
		const lgn = requestBodies(next, "Lgn");
		await next.goto(`${portal.url}/index.html`);
		await waitForPortal(next);
		await userContextShown(next);
		// Exactly one call with the new pair: a try with the old passwords first would add a
		// second entry and fail.
		expect(lgn.map((body) => JSON.parse(body))).toEqual([
			{ Uname: "repeat", p1: "repeat-new1", p2: "repeat-new2", v: 3 },
		]);
		await phone.close();
	});
});
