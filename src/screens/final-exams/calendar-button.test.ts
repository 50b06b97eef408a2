/*
 * Starts the whole final-exams screen on a fake service and checks the calendar block that stands
 * by its table. examsScreen brings a test to the point where the exam reading is loaded and the
 * block is up to date; the tests then tap the button or choose another semester. Each tap is
 * followed by a wait for the queue, because sharing is an asynchronous task that outlasts the
 * click. The file handed over is parsed back with ical.js, so events are compared rather than raw
 * text.
 */
import ICAL from "ical.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../testing/fake-portal-service";
import { SEMESTER_LOOKUPS, screenFixture } from "../../testing/screen-fixture";
import { examReading, REPEATED_TAP_MS } from "./calendar-button";
import { finalExamsScreen } from "./final-exams-screen";

const COLUMNS = ["Id", "Code", "Subject", "Date", "Day", "Time", "Room"];
const exam = (id: number, subject: string, date: string, time: string) => [
	id,
	`CS${id}`,
	subject,
	date,
	"Thursday",
	time,
	"Exam Hall 1",
];
/**
 * One exam has a date and one has not, so the schedule holds one event and an unreadable count of
 * 1, which gives the note its singular wording.
 */
const EXAMS = {
	value: {
		Columns: COLUMNS,
		Rows: [
			exam(1, "Algorithms", "10 Sep 2026", "09:00–11:00"),
			exam(2, "Networks", "To be announced", "13:00–15:00"),
		],
	},
};

/**
 * The screen started on a semester whose table is `reply`, with the table's reading arrived and
 * its observer's news delivered.
 */
async function examsScreen(reply: FakeReply) {
	const screen = screenFixture(5011, finalExamsScreen);
	screen.service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("LoadHistory", reply);
	await screen.start();
	await examReading.load();
	// Mutation observers report in a microtask, so a zero-delay timeout, which runs later, is
	// enough for the block to refresh.
	await new Promise((resolve) => setTimeout(resolve));
	const block = screen.root.querySelector<HTMLElement>(".exam-calendar");
	return { screen, block, button: block?.querySelector("button") ?? null };
}

describe("the final exams' Add to calendar", () => {
	afterEach(() => {
		vi.useRealTimers();
	});

	it.each([
		["no table", { value: { Columns: COLUMNS } }],
		["a table without rows", { value: { Columns: COLUMNS, Rows: [] } }],
		["0 Records Found", { value: { Columns: ["Id", "Message"], Rows: [[0, "0 Records Found"]] } }],
		["no date column", { value: { Columns: ["Id", "Subject"], Rows: [[1, "Algorithms"]] } }],
	] as const)("is hidden with %s", async (_case, reply) => {
		const { block } = await examsScreen(reply);
		// A missing block would give undefined here, so this also proves that the block was built.
		expect(block?.hidden).toBe(true);
	});

	it("stands under the table, says what it leaves out and hands over one file", async () => {
		const { screen, block, button } = await examsScreen(EXAMS);
		expect(block?.hidden).toBe(false);
		expect(block?.previousElementSibling?.id).toBe("tdFe");
		// The leading "event" is the icon's own text, which textContent joins to the label.
		expect(button?.textContent).toBe("eventAdd to calendar");
		expect(block?.querySelector("p")?.textContent).toBe(
			"1 exam has no readable date or time and is left out.",
		);
		// Counted before the tap, so the start-up entries are cut off and the tap alone must
		// account for the single share.
		const requests = screen.journal.length;
		button?.click();
		await screen.queue.idle();
		expect(screen.journal.slice(requests)).toEqual(["share final-exams.ics"]);
		const [file] = screen.shared;
		expect(file?.mimeType).toBe("text/calendar");
		const events = new ICAL.Component(ICAL.parse(file?.text ?? ""))
			.getAllSubcomponents("vevent")
			.map((vevent) => new ICAL.Event(vevent));
		// No "Z" follows the time because it is floating: 09:00 in the table stays 09:00 in any
		// zone.
		expect(events.map((event) => [event.summary, event.startDate.toString()])).toEqual([
			["Algorithms", "2026-09-10T09:00:00"],
		]);
		expect(screen.errors).toEqual([]);
	});

	it("hands over one file for a double tap, and another for a tap that comes later", async () => {
		const { screen, button } = await examsScreen(EXAMS);
		const start = Date.now();
		vi.setSystemTime(start);
		button?.click();
		await screen.queue.idle();
		// The second tap of a double tap comes once the first file has been handed over.
		vi.setSystemTime(start + 250);
		button?.click();
		await screen.queue.idle();
		expect(screen.shared).toHaveLength(1);
		vi.setSystemTime(start + 250 + REPEATED_TAP_MS);
		button?.click();
		await screen.queue.idle();
		expect(screen.shared).toHaveLength(2);
	});

	it("follows the table when another semester shows none", async () => {
		const { screen, block } = await examsScreen(EXAMS);
		// Set after the start, so the first table has been shown before the empty one replaces it.
		screen.service.on("LoadHistory", { value: { Columns: COLUMNS, Rows: [] } });
		await screen.choose("SemesterID", "11");
		await new Promise((resolve) => setTimeout(resolve));
		expect(block?.hidden).toBe(true);
	});
});
