/*
 * Checks the timetable widget through a fixture that draws rows and meetings, then reads back the
 * inline styles, classes and list membership the widget left on the page. Placement happens during
 * the draw itself, so tests of a first draw assert at once. A size change instead passes through
 * the queue and then a display frame, so those tests await `queue.idle()` before `frame()`; the
 * other order would run the frame before the check was requested.
 */
import { describe, expect, it } from "vitest";
import { halfHours, meetingRow, timetableFixture } from "../testing/timetable-fixture";

/**
 * Reads inline styles only, so two empty strings mean the widget set no placement or took it away
 * again.
 */
const placementOf = (entry: HTMLElement) => [entry.style.top, entry.style.height];

describe("the weekly timetable", () => {
	it("places each event by its times on 50-pixel rows of 30 minutes and shows it", async () => {
		const t = timetableFixture();
		t.draw(halfHours(24), [
			meetingRow({ start: "08:00", end: "09:30" }),
			meetingRow({ start: "07:00", end: "07:50" }),
			meetingRow({ start: "8:x", end: "09:30" }),
			meetingRow({ start: "18:30", end: "20:00" }),
		]);
		// Top is 50 * 60 / 30 - 1 = 99 for 08:00 and 50 * 690 / 30 - 1 = 1149 for 18:30; 90
		// minutes give 50 * 90 / 30 + 1 = 151. The entry with the unreadable start was drawn third
		// but comes last here, because it was moved to the list after the grid.
		expect(t.events().map(placementOf)).toEqual([
			["99px", "151px"],
			["-1px", "84.333333px"],
			["1149px", "151px"],
			["", ""],
		]);
		const unplaced = t.events()[3];
		expect(unplaced?.classList.contains("unplaced")).toBe(true);
		expect(unplaced?.parentElement).toBe(t.q(".unplaced-events ul"));
		expect(t.has("loading")).toBe(false);
		expect(t.has("js-full")).toBe(true);
	});

	// The row length is the second label minus the first: null without a second label or with an
	// unreadable first one, and 0 for equal labels, which must be refused before anything is
	// divided by it.
	it.each([
		["a single time row", ["07:00"]],
		["two equal first labels", ["07:00", "07:00", "07:30"]],
		["a first label that is not a time", ["seven", "07:30"]],
	])("places no event on a scale with %s", (_, rows) => {
		const t = timetableFixture();
		t.draw(rows, [meetingRow({})]);
		expect(t.events().map(placementOf)).toEqual([["", ""]]);
	});

	it("labels each event with its start and end before its name", () => {
		const t = timetableFixture();
		t.draw(halfHours(4), [meetingRow({ start: "08:00", end: "09:30", subject: "Physics" })]);
		const link = t.q("#ulD2 .single-event a");
		expect([...link.children].map((c) => c.textContent)).toEqual(["08:00 - 09:30", "Physics"]);
	});

	it("removes the placement on narrowing below 800 pixels and measures again on widening", async () => {
		const t = timetableFixture({ width: 800 });
		t.draw(halfHours(8), [meetingRow({ start: "08:00", end: "09:00" })]);
		const [entry] = t.events() as [HTMLElement];
		t.resize(799);
		await t.queue.idle();
		await t.frame();
		expect([t.has("js-full"), ...placementOf(entry)]).toEqual([false, "", ""]);
		// The slot height is measured again only on the switch back to desktop, so the new top is
		// 60 * 60 / 30 - 1 = 119 and the height 60 * 60 / 30 + 1 = 121.
		t.setHeaderHeight(60);
		t.resize(1200);
		await t.queue.idle();
		await t.frame();
		expect([t.has("js-full"), ...placementOf(entry)]).toEqual([true, "119px", "121px"]);
	});

	it("checks the layout once per display frame however many size changes come", async () => {
		const t = timetableFixture();
		t.draw(halfHours(4), [meetingRow({})]);
		// Uses up the check that the draw itself requested, so the frame counted below comes from
		// the size changes.
		await t.frame();
		for (const width of [900, 700, 650, 640]) t.resize(width);
		await t.queue.idle();
		expect(t.frames).toHaveLength(1);
		await t.frame();
		expect(t.has("js-full")).toBe(false);
	});

	it("keeps the cards' own height in the narrow layout", async () => {
		const t = timetableFixture({ width: 600 });
		t.draw(halfHours(4), [meetingRow({})]);
		await t.frame();
		expect([
			t.has("loading"),
			t.has("js-full"),
			...placementOf(t.events()[0] as HTMLElement),
		]).toEqual([false, false, "", ""]);
	});

	// With `js-full` still set, the layout check sees no switch and places nothing; the new
	// widget's own placement call during its start has to do it.
	it("places a new draw's events in the desktop layout though js-full stays from the last", () => {
		const t = timetableFixture();
		t.draw(halfHours(4), [meetingRow({ start: "07:00", end: "07:30" })]);
		t.draw(halfHours(4), [meetingRow({ start: "07:30", end: "08:00" })]);
		expect(t.events().map(placementOf)).toEqual([["49px", "51px"]]);
	});

	it("stops listening to the window once the screen is gone", async () => {
		const t = timetableFixture();
		t.draw(halfHours(4), [meetingRow({})]);
		await t.frame();
		document.body.replaceChildren();
		// The first size change after the removal finds no widget connected, ends the listeners
		// and requests no frame; the second then has no listener to reach.
		t.resize(700);
		await t.queue.idle();
		t.resize(900);
		await t.queue.idle();
		expect(t.frames).toHaveLength(0);
	});
});

describe("the desktop grid", () => {
	const dayHeights = (t: ReturnType<typeof timetableFixture>) =>
		[...t.schedule.querySelectorAll<HTMLElement>(".events-group > ul")].map((l) => l.style.height);

	it("makes every day column as high as the time scale, however late the last class", () => {
		const t = timetableFixture();
		// The class ends 630 minutes after 07:00, at 1050 pixels, yet the columns stay at 20 * 50
		// = 1000.
		t.draw(halfHours(20), [meetingRow({ start: "16:00", end: "17:30" })]);
		expect(new Set(dayHeights(t))).toEqual(new Set(["1000px"]));
	});

	it("lists events without a usable placement under the grid, in reply order, and puts them back in their day on narrowing", async () => {
		const t = timetableFixture();
		t.draw(halfHours(8), [
			meetingRow({ subject: "Night class", start: "23:00", end: "01:00" }),
			meetingRow({ subject: "Calculus I", start: "08:00", end: "09:30" }),
			meetingRow({ subject: "Unreadable", start: "soon", end: "09:30", day: 3 }),
			meetingRow({ subject: "Physics", start: "09:30", end: "10:30" }),
		]);
		const names = (selector: string) =>
			[...t.schedule.querySelectorAll(`${selector} .event-name`)].map((n) => n.textContent);
		// 23:00 to 01:00 gives 60 - 1380 minutes, a negative duration, so it is set apart just
		// like the unreadable time.
		expect(names(".unplaced-events")).toEqual(["Night class", "Unreadable"]);
		expect(t.q(".unplaced-events").hidden).toBe(false);
		expect(names("#ulD2")).toEqual(["Calculus I", "Physics"]);

		t.resize(700);
		await t.queue.idle();
		await t.frame();
		expect([names("#ulD2"), names("#ulD3"), t.q(".unplaced-events").hidden]).toEqual([
			["Night class", "Calculus I", "Physics"],
			["Unreadable"],
			true,
		]);
		expect(dayHeights(t)).toEqual(["", "", "", "", "", "", ""]);
	});

	it("keeps the list of unplaced events hidden when every event has its place", () => {
		const t = timetableFixture();
		t.draw(halfHours(8), [meetingRow({})]);
		expect(t.q(".unplaced-events").hidden).toBe(true);
	});

	it("gives each event's link its whole name as a title, for a name the column cuts short", () => {
		const t = timetableFixture();
		const name = "Introduction to Computational Methods in Engineering";
		t.draw(halfHours(8), [meetingRow({ subject: name })]);
		expect(t.q<HTMLAnchorElement>(".single-event a").title).toBe(name);
	});

	it("keeps the list under the grid below a class that runs past the last time row", async () => {
		const t = timetableFixture();
		// Eight 50-pixel rows from 07:00 end at 400 pixels; 10:00 to 11:30 reaches 450.
		t.draw(halfHours(8), [
			meetingRow({ start: "10:00", end: "11:30" }),
			meetingRow({ start: "8:x", end: "09:00", subject: "Unreadable" }),
		]);
		expect(t.q(".events").style.paddingBottom).toBe("50px");
		// This class ends at 200 pixels, inside the 400 of the frame, so no padding is needed.
		t.draw(halfHours(8), [meetingRow({ start: "08:00", end: "09:00" })]);
		expect(t.q(".events").style.paddingBottom).toBe("");
	});

	it("lets each placed name wrap over the lines its box has room for", () => {
		const t = timetableFixture();
		t.draw(halfHours(8), [
			meetingRow({ start: "08:00", end: "08:30" }),
			meetingRow({
				start: "08:00",
				end: "11:00",
				subject: "Introduction to Computational Methods",
			}),
		]);
		const lines = t.events().map((entry) => Number(entry.style.getPropertyValue("--name-lines")));
		// A property that was never set would read as 0 here, so at least 1 also proves that the
		// count was written. The exact counts depend on the computed line height, hence only a
		// comparison between the 51-pixel and the 301-pixel box.
		expect(lines[0]).toBeGreaterThanOrEqual(1);
		expect(lines[1]).toBeGreaterThan(lines[0] ?? 0);
	});
});
