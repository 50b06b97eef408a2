/*
 * Opens the portal in a browser and measures how its tables are laid out, at a phone's width and
 * at a desk's. For each stop the phone test signs in, lets openTable bring the screen to the point
 * where the table has rows, then runs rowCells inside the page and checks the plain values it
 * sends back. The desk test takes the same road with the first stop alone, and compares the boxes
 * of the top bar, the header and the last row.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { portalForFile, screenSettled, signedInPortal } from "./harness";

/**
 * One portal serves every test here; each test signs in to it afresh.
 */
const portal = portalForFile();

interface TableStop {
	readonly family: string;
	readonly screen: number;
	/** The table looked at, once the screen has drawn it. */
	readonly table: string;
	/** What the student does on the screen before the table stands. */
	readonly prepare?: (page: Page) => Promise<void>;
}

/**
 * The first entry must stay a table of more than 20 rows, because the desk test takes STOPS[0] as
 * its long table.
 */
const STOPS: readonly TableStop[] = [
	{ family: "record screens (attendance details)", screen: 5002, table: "#tdCourseAtt table" },
	{ family: "record screens (fee payments)", screen: 5003, table: "#tdPayments table" },
	{ family: "record screens (final exams)", screen: 5011, table: "#tdFe table" },
	{ family: "semester schedule", screen: 5006, table: "#tdSemSch table" },
	{ family: "profile blocks", screen: 5009, table: "#tdTerms table" },
	{ family: "library, books to return", screen: 5012, table: "#tdbookspending table" },
	{
		family: "library, search results",
		screen: 5012,
		table: "#FoundLB table",
		// The results table is waited for only after a search, so this stop runs one.
		prepare: async (page) => {
			await page.fill("#Title", "a");
			await page.click("#btnSearch");
		},
	},
	{
		family: "course materials",
		screen: 5005,
		table: "#tdCourseMat table",
		// Options count from 0, so this picks the second. The empty then drops the list of chosen
		// values, which Promise<void> does not accept.
		prepare: (page) => page.selectOption("#SemesterSubjectID", { index: 1 }).then(() => {}),
	},
	{ family: "forum topics", screen: 5013, table: "#tdDisDgridyngrid table" },
];

async function openTable(page: Page, stop: TableStop): Promise<void> {
	// Clicked from script, not by pointer, so the entry need not be in view. A missing entry does
	// nothing here and shows up as a timeout of the next wait.
	await page.evaluate(
		(id) => document.querySelector<HTMLElement>(`#MainMenu a[data-screen="${id}"]`)?.click(),
		stop.screen,
	);
	await page.waitForFunction(
		(id) =>
			document.querySelector(`#MainMenu a[data-screen="${id}"]`)?.getAttribute("aria-current") ===
			"page",
		stop.screen,
	);
	await screenSettled(page);
	// Runs on a settled screen, and may start a load of its own; hence the second wait for the
	// screen below.
	await stop.prepare?.(page);
	await page.locator(`${stop.table} tbody tr`).first().waitFor();
	await screenSettled(page);
}

/** Each cell of the table's longest row: where it stands, its label and its column's title. */
function rowCells(selector: string) {
	// This function runs in the page, so it can use its argument and the browser's globals but
	// nothing from this module.
	const table = document.querySelector<HTMLTableElement>(selector);
	const rows = [...(table?.tBodies[0]?.rows ?? [])];
	// Sorts a copied array, so the page keeps its order. Of rows with 40, 95 and 60 characters the
	// one with 95 is measured, the likeliest to overflow.
	const row = rows.sort((a, b) => b.textContent.length - a.textContent.length)[0];
	const titles = [...(table?.tHead?.rows[0]?.cells ?? [])].map((th) => th.textContent.trim());
	return [...(row?.cells ?? [])].map((cell, index) => {
		const box = cell.getBoundingClientRect();
		// The computed content is a quoted string, such as "Date" with its quotes, which is why
		// the test compares it with the title's JSON form.
		const label = getComputedStyle(cell, "::before").content;
		return {
			left: Math.round(box.left),
			right: Math.round(box.right),
			width: innerWidth,
			head: cell.classList.contains("row-head"),
			action: cell.querySelector("[role=button]") !== null,
			label: cell.dataset.label ?? null,
			drawn: label,
			title: titles[index] ?? "",
			role: cell.getAttribute("role"),
			sideways: document.documentElement.scrollWidth > innerWidth,
		};
	});
}

describe("tables on a phone (390 pixels)", () => {
	it.each(STOPS)(
		"$family: every cell of a row is in view and labelled with its column's title",
		async (stop) => {
			const { phone, page } = await signedInPortal(portal.url, "demo", { width: 390, height: 844 });
			await openTable(page, stop);
			const cells = await page.evaluate(rowCells, stop.table);
			// With no table or no row the list is empty and the loop below would check nothing;
			// this line fails first.
			expect(cells.length).toBeGreaterThan(1);
			for (const cell of cells) {
				expect(cell.left).toBeGreaterThanOrEqual(0);
				expect(cell.right).toBeLessThanOrEqual(cell.width);
				expect(cell.role).toBe("cell");
				expect(cell.sideways).toBe(false);
				// The first value heads the card; an action names itself; the rest carry their title.
				if (cell.head || cell.action) continue;
				expect(cell.label).toBe(cell.title);
				// Drawn by the style from the label, and given no text of its own for screen readers.
				expect(cell.drawn.startsWith(JSON.stringify(cell.title))).toBe(true);
			}
			expect(cells.filter((cell) => cell.head)).toHaveLength(1);
			await phone.close();
		},
		60_000,
	);
});

describe("tables on a desk (1280 pixels)", () => {
	it("keeps the header row in view under the top bar at the long table's last row", async () => {
		const { phone, page } = await signedInPortal(portal.url, "demo", { width: 1280, height: 800 });
		const stop = STOPS[0] as TableStop;
		await openTable(page, stop);
		await page.locator(`${stop.table} tbody tr`).last().scrollIntoViewIfNeeded();
		// Lets a frame and a short pause go by, so the header is measured after the scroll has
		// taken effect.
		await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
		await page.waitForTimeout(100);
		const boxes = await page.evaluate((selector) => {
			const table = document.querySelector<HTMLTableElement>(selector);
			const rows = table?.tBodies[0]?.rows;
			const box = (element: Element | null | undefined) => element?.getBoundingClientRect();
			return {
				rows: rows?.length ?? 0,
				bar: box(document.querySelector(".navbar-fixed"))?.bottom ?? 0,
				head: box(table?.tHead?.rows[0]?.cells[0]),
				last: box(rows?.[rows.length - 1]),
			};
		}, stop.table);
		expect(boxes.rows).toBeGreaterThan(20);
		// One pixel is allowed for rounding: under a bar ending at 64, a header starting at 63.5
		// passes.
		expect(boxes.head?.top).toBeGreaterThanOrEqual(boxes.bar - 1);
		expect(boxes.head?.bottom).toBeLessThanOrEqual((boxes.last?.top ?? 0) + 1);
		expect(boxes.last?.bottom).toBeLessThanOrEqual(800);
		await phone.close();
	}, 60_000);
});
