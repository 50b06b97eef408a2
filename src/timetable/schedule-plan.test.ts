import { describe, expect, it } from "vitest";
import { halfHours, meetingRow, timetableFixture } from "../testing/timetable-fixture";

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
		expect(t.events().map(placementOf)).toEqual([
			["99px", "151px"],
			["-1px", "84.333333px"],
			["", ""],
			["1149px", "151px"],
		]);
		expect(t.events()[2]?.classList.contains("unplaced")).toBe(true);
		expect(t.has("loading")).toBe(false);
		expect(t.has("js-full")).toBe(true);
	});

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
		t.setHeaderHeight(60);
		t.resize(1200);
		await t.queue.idle();
		await t.frame();
		expect([t.has("js-full"), ...placementOf(entry)]).toEqual([true, "119px", "121px"]);
	});

	it("checks the layout once per display frame however many size changes come", async () => {
		const t = timetableFixture();
		t.draw(halfHours(4), [meetingRow({})]);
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
		t.resize(700);
		await t.queue.idle();
		t.resize(900);
		await t.queue.idle();
		expect(t.frames).toHaveLength(0);
	});
});
