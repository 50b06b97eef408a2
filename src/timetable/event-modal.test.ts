/*
 * Runs the event panel through opening, closing, resizing and keyboard use on a drawn timetable,
 * with fake timers and hand-sent transition ends. A test clicks a link, sends the end event or
 * lets time pass, and then reads the panel's inline styles, the schedule's state classes and the
 * plan's animating flag. Whether transitions are on decides which path is exercised: with them an
 * animation stays pending until its end event or its time limit. Layout checks after a resize run
 * only when the test releases the held frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { halfHours, meetingRow, timetableFixture } from "../testing/timetable-fixture";

/** Escape pressed and released, as a keyboard sends it. */
const pressEscape = () => {
	for (const type of ["keydown", "keyup"]) {
		document.dispatchEvent(new KeyboardEvent(type, { key: "Escape", bubbles: true }));
	}
};

beforeEach(() => {
	// The panel's 10 and 20 ms steps and its animation time limit then pass only when a test moves
	// the clock.
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

type Fixture = ReturnType<typeof timetableFixture>;

/** A drawn timetable whose first event's box is at left 300, top 200, 120 by 100 pixels. */
function drawn(options: Parameters<typeof timetableFixture>[0] = {}) {
	const t = timetableFixture(options);
	t.draw(halfHours(8), [
		meetingRow({ subject: "Calculus <b>I</b>", event: 5 }),
		meetingRow({ subject: "Physics", day: 3 }),
	]);
	// happy-dom lays nothing out, so a fixed rectangle stands in for the measured one. Both events
	// share it, and all the expected pixel values below follow from it.
	for (const entry of t.events()) {
		entry.getBoundingClientRect = () => new DOMRect(300, 200, 120, 100);
	}
	return t;
}

const link = (t: Fixture, index = 0) => t.events()[index]?.querySelector("a") as HTMLElement;
/**
 * The result follows the order of this list, not the order in which the classes were added, so the
 * comparisons stay stable.
 */
const flags = (t: Fixture) =>
	["modal-is-open", "content-loaded", "animation-completed"].filter((flag) => t.has(flag));
const plan = (t: Fixture) => t.timetable.plans[0];
const styleOf = (element: HTMLElement) => element.getAttribute("style") ?? "";

/**
 * Moves the clock first and then waits for the queue, so work that a timer hands over is finished
 * before the test goes on.
 */
async function settle(t: Fixture, ms = 0) {
	await vi.advanceTimersByTimeAsync(ms);
	await t.queue.idle();
}

/**
 * No CSS transition runs here, so its end is sent by hand. The event does not bubble and must go
 * to the element being waited on: the header background in the desktop layout, the panel itself in
 * the narrow one.
 */
function end(t: Fixture, selector: string) {
	t.q(selector).dispatchEvent(new Event("transitionend"));
}

describe("opening an event in the desktop layout", () => {
	it("grows the panel out of the event's box to the window's centre", async () => {
		const t = drawn({ transitions: true });
		link(t).click();
		expect(flags(t)).toEqual(["modal-is-open", "content-loaded"]);
		expect(plan(t)?.animating).toBe(true);
		// In a 1000 by 800 window the 800 by 480 panel is centred at left 100, top 160. Its box
		// starts at left 300, top 200, so the shifts are 100 - 300 = -200 and 160 - 200 = -40.
		expect(styleOf(t.q(".event-modal"))).toBe(
			"top: 200px; left: 300px; width: 800px; height: 480px; transform: translateX(-200px) translateY(-40px);",
		);
		// The header strip keeps the event's 100-pixel height and is scaled to the panel's 480, a
		// factor of 4.8. The body strip is one pixel wide, so its factor is the remaining width,
		// 800 - 120 = 680.
		expect(styleOf(t.q(".header-bg"))).toBe("height: 100px; width: 120px; transform: scaleY(4.8);");
		expect(styleOf(t.q(".body-bg"))).toBe(
			"height: 100px; width: 1px; transform: scaleY(4.8) scaleX(680);",
		);
		expect([styleOf(t.q(".event-modal .header")), styleOf(t.q(".event-modal .body"))]).toEqual([
			"width: 120px;",
			"left: 120px;",
		]);
		// Ten milliseconds reach the delayed step that marks the event as selected.
		await settle(t, 10);
		expect(t.events()[0]?.classList.contains("selected-event")).toBe(true);
		end(t, ".header-bg");
		await settle(t);
		expect(flags(t)).toEqual(["modal-is-open", "content-loaded", "animation-completed"]);
		expect(plan(t)?.animating).toBe(false);
	});

	it("shows the event's name, time, colour and details, every value as text", () => {
		const t = drawn();
		link(t).click();
		expect(t.q(".event-modal .event-name").textContent).toBe("Calculus <b>I</b>");
		expect(t.q(".event-modal .event-date").textContent).toBe("08:00 - 09:30");
		expect(t.q(".event-modal").getAttribute("data-event")).toBe("event-5");
		const details = t.q(".event-info .mydetails");
		expect([...details.querySelectorAll(".detail")].map((d) => d.textContent)).toEqual([
			"CodeMTH101",
			"SubjectCalculus <b>I</b>",
			"Local NameHisab",
			"DescriptionLimits and derivatives",
		]);
		expect([...details.querySelectorAll("th")].map((c) => c.textContent)).toEqual([
			"Section",
			"Class",
			"Start Time",
			"End Time",
			"Day",
			"Lecturer",
			"Your Score %",
			"Your Grade",
		]);
		expect([...details.querySelectorAll("td")].map((c) => c.textContent)).toEqual([
			"A",
			"CS-1A",
			"08:00",
			"09:30",
			"Monday",
			"Dr. Hale",
			"88",
			"A",
		]);
		// The subject holds "<b>I</b>", so a bold element would appear if the value had been
		// parsed as markup.
		expect(details.querySelector("b")).toBeNull();
	});

	it("ends an animation whose end never comes once its time is past", async () => {
		const t = drawn({ transitions: true });
		link(t).click();
		// No end event is sent. The animation is still pending at 450 ms and has been given up by
		// 550 ms, so the time limit lies between the two.
		await settle(t, 450);
		expect(plan(t)?.animating).toBe(true);
		await settle(t, 100);
		expect([plan(t)?.animating, t.has("animation-completed")]).toEqual([false, true]);
	});
});

describe("while the panel animates", () => {
	it.each([
		["a tap on another event", (t: Fixture) => link(t, 1).click()],
		["the Escape key", pressEscape],
		["a tap on the cover layer", (t: Fixture) => t.q(".cover-layer").click()],
	])("ignores %s", async (_, act) => {
		// No end event is sent, so the panel is still animating when the action arrives, and the
		// first event has to stay shown.
		const t = drawn({ transitions: true });
		link(t).click();
		act(t);
		await settle(t);
		expect(t.q(".event-modal .event-name").textContent).toBe("Calculus <b>I</b>");
		expect(t.has("modal-is-open")).toBe(true);
	});
});

describe("closing in the desktop layout", () => {
	it("shrinks the panel back into the event's box, then tidies it up", async () => {
		const t = drawn({ transitions: true });
		link(t).click();
		// The opening must be finished first, because a close request during an animation is
		// ignored.
		end(t, ".header-bg");
		await settle(t, 10);
		t.q(".close").click();
		expect(t.q(".mydetails")).toBeNull();
		expect(flags(t)).toEqual(["content-loaded"]);
		// The opened panel still has the event's corner as its top and left and was moved only by
		// its transform, so the way back is a shift of zero.
		expect(styleOf(t.q(".event-modal"))).toBe(
			"top: 200px; left: 300px; width: 120px; height: 100px; transform: translateX(0px) translateY(0px);",
		);
		expect(t.q(".body-bg").style.transform).toBe("scaleX(0) scaleY(1)");
		expect(t.q(".header-bg").style.transform).toBe("scaleY(1)");
		end(t, ".header-bg");
		await settle(t);
		const panel = t.q(".event-modal");
		// The tidying has three stages: transitions go off at the end event, the inline styles are
		// cleared 10 ms later, and transitions come back 10 ms after that.
		expect([panel.classList.contains("no-transition"), plan(t)?.animating, flags(t)]).toEqual([
			true,
			false,
			[],
		]);
		expect(t.events()[0]?.classList.contains("selected-event")).toBe(false);
		await settle(t, 10);
		const parts = [".event-modal", ".header", ".body", ".header-bg", ".body-bg"];
		expect(parts.map((part) => styleOf(t.q(part)))).toEqual(["", "", "", "", ""]);
		await settle(t, 10);
		expect(panel.classList.contains("no-transition")).toBe(false);
	});

	it.each([
		["the close control", (t: Fixture) => t.q(".close").click()],
		["the cover layer", (t: Fixture) => t.q(".cover-layer").click()],
		["the Escape key", pressEscape],
	])("closes by %s and then opens another event with only its details", async (_, close) => {
		const t = drawn();
		link(t).click();
		await settle(t, 10);
		close(t);
		// Thirty milliseconds cover both tidying steps, at 10 and 20 ms, so the second opening
		// starts from a clean panel.
		await settle(t, 30);
		expect([flags(t), t.q(".mydetails")]).toEqual([[], null]);
		link(t, 1).click();
		expect(t.schedule.querySelectorAll(".mydetails")).toHaveLength(1);
		expect(t.q(".event-modal .event-name").textContent).toBe("Physics");
	});

	it("leaves everything as it was on the Escape key with no panel open", async () => {
		const t = drawn();
		// The whole markup is compared, so a stray class, style or attribute would also fail the
		// test.
		const before = t.schedule.outerHTML;
		pressEscape();
		await settle(t, 50);
		expect(t.schedule.outerHTML).toBe(before);
	});
});

describe("the narrow layout", () => {
	it("slides the panel in and out without sizing it", async () => {
		const t = drawn({ width: 700, transitions: true });
		link(t).click();
		// In the narrow layout the stylesheet alone places the panel, so no inline style may
		// appear.
		expect(styleOf(t.q(".event-modal"))).toBe("");
		end(t, ".event-modal");
		await settle(t, 10);
		// The class "animation-completed" is absent because only the desktop path sets it when
		// opening.
		expect([plan(t)?.animating, flags(t)]).toEqual([false, ["modal-is-open", "content-loaded"]]);
		t.q(".close").click();
		expect(flags(t)).toEqual(["content-loaded"]);
		end(t, ".event-modal");
		await settle(t);
		expect([plan(t)?.animating, flags(t)]).toEqual([false, []]);
	});
});

describe("an open panel on a size change", () => {
	async function openAt(width: number, height: number) {
		const t = drawn({ width, height });
		link(t).click();
		await settle(t, 10);
		// A layout check held since the draw runs here, and the next 20 ms let it finish, so the
		// checks after the resize meet a panel at rest.
		await t.frame();
		await settle(t, 20);
		return t;
	}

	// A 1000 by 800 window gives an 800 by 480 panel at top (800 - 480) / 2 = 160 and left (1000 -
	// 800) / 2 = 100. A 900 by 600 window gives 720 by 480 at top 60 and left 90.
	it.each([
		["widened across 800 pixels", 700, 800, 1000, 800, ["160px", "100px", "800px", "480px"]],
		["resized within the desktop layout", 1000, 800, 900, 600, ["60px", "90px", "720px", "480px"]],
	])("jumps to the window's centre when %s", async (_, w1, h1, w2, h2, box) => {
		const t = await openAt(w1, h1);
		t.resize(w2, h2);
		await settle(t);
		await t.frame();
		// Transitions go off as soon as the check runs, the new box is set after 10 ms and
		// transitions return after 20, so the panel jumps instead of gliding.
		expect(t.q(".event-modal").classList.contains("no-transition")).toBe(true);
		await settle(t, 10);
		const { top, left, width, height, transform } = t.q(".event-modal").style;
		expect([top, left, width, height, transform]).toEqual([
			...box,
			"translateX(0px) translateY(0px)",
		]);
		await settle(t, 10);
		expect([t.q(".event-modal").classList.contains("no-transition"), plan(t)?.animating]).toEqual([
			false,
			false,
		]);
		expect(t.has("animation-completed")).toBe(true);
	});

	it("covers the window at once when narrowed below 800 pixels", async () => {
		const t = await openAt(1000, 800);
		t.resize(700);
		await settle(t);
		await t.frame();
		// The narrow branch clears the styles at once, so the clock need not move after the frame.
		expect([styleOf(t.q(".event-modal")), plan(t)?.animating, t.has("modal-is-open")]).toEqual([
			"",
			false,
			true,
		]);
	});

	it("adapts once the opening ends when the layout switched during it", async () => {
		const t = drawn({ transitions: true });
		link(t).click();
		t.resize(700);
		await settle(t);
		await t.frame();
		// The check came during the opening and was only noted, so the desktop width is still
		// there. The end event then runs the noted check, which finds the narrow layout and clears
		// the styles.
		expect(t.q(".event-modal").style.width).toBe("800px");
		end(t, ".header-bg");
		await settle(t);
		expect([styleOf(t.q(".event-modal")), plan(t)?.animating]).toEqual(["", false]);
	});
});

describe("the panel and the keyboard", () => {
	// A dispatched keydown does not move the focus by itself, so a change of focus seen in these
	// tests is the panel's doing. It is cancelable so that a handler can stop the browser's own
	// step.
	const tab = (shiftKey = false) =>
		document.activeElement?.dispatchEvent(
			new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true }),
		);

	it.each([
		["the close control", (t: Fixture) => t.q(".close").click()],
		["the Escape key", pressEscape],
	])(
		"takes the focus on opening and gives it back to the event on closing by %s",
		async (_, close) => {
			const t = drawn();
			link(t).focus();
			link(t).click();
			await settle(t, 10);
			expect(document.activeElement).toBe(t.q(".event-modal"));
			close(t);
			await settle(t, 30);
			expect(document.activeElement).toBe(link(t));
		},
	);

	it("holds the focus inside the open panel: Tab and Shift+Tab wrap around its controls", async () => {
		const t = drawn();
		link(t).click();
		await settle(t, 10);
		const close = t.q(".close");
		const table = t.q(".detail-table-scroll");
		// The browser moves between the two (the table comes first); the panel wraps at either end.
		tab();
		expect(document.activeElement).toBe(table);
		tab(true);
		expect(document.activeElement).toBe(close);
		tab();
		expect(document.activeElement).toBe(table);
	});
});
