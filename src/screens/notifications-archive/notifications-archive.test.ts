/*
 * Checks how the archive turns the service's rows into list items, and what it does when rows are
 * missing or the call fails. A helper starts the screen on its template with one chosen reply and
 * hands back the running task, so a test can act while the start is still waiting.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../testing/fake-portal-service";
import { screenFor, startScreen } from "../../testing/portal-screen-fixture";
import { notificationsArchiveScreen } from "./notifications-archive";

/**
 * The last cell sets the text's direction: 1 gives ltr and 2 rtl, and the string "1" counts as the
 * number does. The third record holds markup that must come out as plain characters.
 */
const RECORDS = [
	[3, "Career fair", "Meet employers in Hall A.", "2026-11-30 13:00", 1],
	[2, "ثبت نام", "ثبت نام آغاز میشود.", "2026-11-29 09:30", 2],
	[1, "<i>Old</i>", "<b>not bold</b>", "2026-09-15 10:00", "1"],
];

function archive(reply: FakeReply) {
	const t = screenFor("form_5010");
	t.service.on("LoadNotificationsArchive", reply);
	// Kept as a promise and not awaited: with a failing reply the task does not finish until the
	// alert is dismissed.
	const run = t.queue.enqueue("starting the archive", () =>
		startScreen(notificationsArchiveScreen(t.deps, 5010), t.root),
	);
	return { ...t, run };
}

const items = () => [...document.querySelectorAll("#ulnotifications > li")];
/**
 * The heading and the "no notification" line are list items too, but have no collapsible header.
 */
const notices = () => items().filter((li) => li.querySelector(".collapsible-header"));

describe("the notifications archive", () => {
	it("lists every record in reply order as text, the first open, each text in its own direction", async () => {
		const t = archive({ value: { Rows: RECORDS } });
		await t.run;
		expect(items()[0]?.textContent).toBe("Notifications Archive");
		// The leading "message" is the icon's name, which counts as text content.
		expect(notices().map((li) => li.querySelector(".collapsible-header")?.textContent)).toEqual([
			"messageCareer fair2026-11-30 13:00",
			"messageثبت نام2026-11-29 09:30",
			"message<i>Old</i>2026-09-15 10:00",
		]);
		expect(notices().map((li) => li.classList.contains("active"))).toEqual([true, false, false]);
		const boxes = notices().map((li) => li.querySelector("textarea"));
		expect(boxes.map((box) => [box?.dir, box?.value, box?.readOnly])).toEqual([
			["ltr", "Meet employers in Hall A.", true],
			["rtl", "ثبت نام آغاز میشود.", true],
			["ltr", "<b>not bold</b>", true],
		]);
		expect(
			notices().map((li) => li.querySelector(".collapsible-header")?.getAttribute("dir")),
		).toEqual([null, null, null]);
	});

	// Absent and null rows bring the "no notification" line, but an empty array leaves the heading
	// alone. Hence the count of empty lines is the number of lines less the heading: 1, 1 and 0.
	it.each([
		["absent", { value: {} }, ["Notifications Archive", "No Notification Available Yet"]],
		["null", { value: { Rows: null } }, ["Notifications Archive", "No Notification Available Yet"]],
		["empty", { value: { Rows: [] } }, ["Notifications Archive"]],
	] as const)("with Rows %s shows %j and opens nothing", async (_, reply, lines) => {
		const t = archive(reply);
		await t.run;
		expect(items().map((li) => li.textContent)).toEqual(lines);
		expect(document.querySelector("#ulnotifications .active")).toBeNull();
		expect(document.querySelectorAll("#ulnotifications .empty-line")).toHaveLength(
			lines.length - 1,
		);
	});

	it("loads the list before its start step writes the context inside the progress dialog", async () => {
		const t = archive({ value: { Rows: RECORDS } });
		await t.run;
		expect(t.service.log).toEqual([
			"LoadNotificationsArchive",
			'SetMSession {"Data":{"Data":[["M","0"],["L","0"],["F","5010"],["LF","0"]]}}',
		]);
		expect(t.journal).toEqual(["please wait", "done waiting"]);
	});

	it("alerts when the list cannot be loaded, keeps its heading alone and still writes the context", async () => {
		const t = archive({ fail: "unreachable" });
		await vi.waitFor(() => expect(t.dialogs.open).toHaveLength(1));
		t.dialogs.dismiss();
		await t.run;
		expect(t.journal[0]).toBe(
			"alert Cannot contact server. Please check your internet connection.",
		);
		expect(items().map((li) => li.textContent)).toEqual(["Notifications Archive"]);
		expect(t.service.log.at(-1)).toMatch(/^SetMSession .*5010/);
	});
});
