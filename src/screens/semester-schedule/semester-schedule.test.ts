/*
 * Checks the semester schedule screen from its start to the drawn timetable, with a scripted
 * service and a stubbed window host. `schedule` builds the screen and queues one timetable reply
 * per draw, `week` and `meetingRow` shape those replies, and `semesterSteps` gives the journal
 * expected for one chosen semester. The helpers that read labels and events query the global
 * document, so they show whatever the latest draw left there.
 */
import { describe, expect, it } from "vitest";
import type { FakeReply } from "../../testing/fake-portal-service";
import {
	contextWrite,
	gridCells,
	gridOf,
	listLoad,
	SEMESTER_LOOKUPS,
	screenFixture,
} from "../../testing/screen-fixture";
import { halfHours, meetingRow } from "../../testing/timetable-fixture";
import { OverlayStack } from "../../ui/overlay-stack";
import { semesterScheduleScreen } from "./semester-schedule";

function schedule(...replies: FakeReply[]) {
	const screen = screenFixture(5006, (deps, id) =>
		semesterScheduleScreen(
			{
				...deps,
				overlays: new OverlayStack(),
				// With transitions unsupported and a `requestFrame` that never calls back, nothing
				// here waits for an animation, and work handed to a frame never runs.
				timetableHost: (window, queue, overlays) => ({
					window,
					queue,
					overlays,
					transitionsSupported: false,
					requestFrame: () => {},
				}),
			},
			id,
		),
	);
	screen.service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("LoadHistory", gridOf("class row"));
	screen.service.on("GenerateAndDrawSchedule", ...replies);
	return screen;
}

const week = (rows: string[], ...meetings: unknown[][]) => ({
	value: { Rows: rows, RowData: meetings },
});

/**
 * The order matters: the grid loads under LF 0, and the context must name LF 5006.1 before the
 * timetable is requested. The progress dialog is already closed by then.
 */
const semesterSteps = (value: string) => [
	"please wait",
	contextWrite(`M,${value};LF,0;F,5006;L,0`),
	"LoadHistory",
	contextWrite(`M,${value};LF,5006.1;F,5006;L,0`),
	"done waiting",
	"GenerateAndDrawSchedule",
];

const labels = () => [...document.querySelectorAll("#ultimes li")].map((li) => li.textContent);
const eventsIn = (list: string) =>
	[...document.querySelectorAll(`#${list} .single-event .event-name`)].map((e) => e.textContent);
/**
 * Counts a name only inside a `.single-event`, the entries a draw adds and the next one removes;
 * other `.event-name` elements in the div are left out.
 */
const allEvents = () =>
	[...document.querySelectorAll("#myScheduleDiv .event-name")]
		.filter((e) => e.closest(".single-event"))
		.map((e) => e.textContent);

describe("the semester schedule screen", () => {
	it("starts with the first semester's grid and timetable, each after its own context write", async () => {
		const screen = schedule(
			week(
				halfHours(24),
				meetingRow({ day: 7, subject: "Saturday class" }),
				meetingRow({ day: 1 }),
			),
		);
		await screen.start();
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5006;LF,0"),
			...listLoad(5006),
			...semesterSteps("11"),
		]);
		// The timetable request carries no body, so the semester reaches the service only through
		// the context write before it.
		expect(screen.service.requests.at(-1)?.body).toBeUndefined();
		expect(gridCells("sch")).toEqual([["class row"]]);
		expect(document.querySelector("#tdSemSch #sch caption")?.textContent).toBe("Semester Schedule");
		// 24 half hours from 07:00 end at 18:30, since the last label starts 23 steps, or 11.5
		// hours, after the first.
		expect([labels().length, labels()[0], labels().at(-1)]).toEqual([24, "07:00", "18:30"]);
		expect([eventsIn("ulD7"), eventsIn("ulD1")]).toEqual([["Saturday class"], ["Calculus I"]]);
		expect(document.querySelector("#myScheduleDiv")?.classList.contains("loading")).toBe(false);
	});

	it("replaces the time scale and the events when another semester is chosen", async () => {
		const screen = schedule(
			week(halfHours(4), meetingRow({ subject: "First" }), meetingRow({ subject: "Second" })),
			week(["09:00", "10:00", "11:00"], meetingRow({ subject: "Third", day: 4 })),
		);
		await screen.start();
		expect(eventsIn("ulD2")).toEqual(["First", "Second"]);
		screen.journal.length = 0;
		await screen.choose("SemesterID", "12");
		expect(screen.journal).toEqual(semesterSteps("12"));
		// The old events sat under day 2 and the new one is on day 4, so this also proves that a
		// draw clears the days it doesn't fill.
		expect([labels(), allEvents()]).toEqual([["09:00", "10:00", "11:00"], ["Third"]]);
	});

	// The cases follow the order of work in `fillSchedule`. A failed call leaves both scale and
	// events; a reply without an array of Rows has already cleared the events but keeps the scale;
	// Rows alone replace the scale too. Day ids 0 and 8 have no list and are dropped, while the
	// string "2" is matched as text and kept.
	it.each([
		["no reply", { fail: "timeout" } as const, ["07:00", "07:30"], ["Old"]],
		["a reply without Rows", { value: { RowData: [meetingRow({})] } }, ["07:00", "07:30"], []],
		["a reply whose Rows is null", { value: { Rows: null } }, ["07:00", "07:30"], []],
		["Rows without RowData", { value: { Rows: ["10:00", "10:30"] } }, ["10:00", "10:30"], []],
		[
			"rows with day ids outside 1 to 7",
			week(
				["10:00", "10:30"],
				meetingRow({ day: 0 }),
				meetingRow({ day: 8, subject: "Late" }),
				meetingRow({ day: "2", subject: "Kept" }),
			),
			["10:00", "10:30"],
			["Kept"],
		],
	])(
		"after %s for another semester shows the scale and events it leaves",
		async (_, reply, scale, events) => {
			const screen = schedule(week(["07:00", "07:30"], meetingRow({ subject: "Old" })), reply);
			await screen.start();
			const widget = document.querySelector(".event-modal");
			await screen.choose("SemesterID", "12");
			expect([labels(), allEvents()]).toEqual([scale, events]);
			expect(screen.errors).toEqual([]);
			// `toBe` compares identity, so a second `.event-modal` put in place of the first would
			// fail.
			expect(document.querySelector(".event-modal")).toBe(widget);
		},
	);

	it("shows every text of the reply as text", async () => {
		const screen = schedule(
			week(["<i>07:00</i>", "07:30"], meetingRow({ subject: '<img src="x" onerror="alert(1)">' })),
		);
		await screen.start();
		expect(document.querySelector("#myScheduleDiv img, #myScheduleDiv i")).toBeNull();
		expect(allEvents()).toEqual(['<img src="x" onerror="alert(1)">']);
	});

	it("does nothing more than its start steps when the student has no semesters", async () => {
		const screen = schedule(week(halfHours(2)));
		// Takes the place of the semester lookups that `schedule` set up; the timetable reply
		// stays unused, as the journal shows no request for it.
		screen.service.on("LoadDropDowns", { value: { Lookups: [] } });
		await screen.start();
		expect(screen.journal).toEqual([contextWrite("M,0;L,0;F,5006;LF,0"), ...listLoad(5006)]);
	});
});
