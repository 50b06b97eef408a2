/*
 * Runs list loads, fills, cascades and change handlers against real select elements, with a
 * scripted service standing behind the engine. A test sets up markup and replies, calls
 * `LoadLists` to take in the lookup table and `LoadIntoLists` to spread it over a group, then
 * reads entries, notes and the service log. Order matters: a fill works from whatever table the
 * last good load left, so a test that skips the load fills from an empty one. Handler tests also
 * hold the UI queue or a service call open to see what happens in between.
 */
import { describe, expect, it, vi } from "vitest";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { byId, engineFor } from "../testing/engine-fixture";
import type { FakeReply } from "../testing/fake-portal-service";

const entries = (id: string) =>
	[...byId<HTMLSelectElement>(id).options].map((option) => `${option.value} ${option.text}`);
/**
 * Gives "" for a list without entries, and the first selected value for a multiple-choice list.
 */
const selected = (id: string) => byId<HTMLSelectElement>(id).value;
/**
 * A zero timer fires after the promise callbacks already waiting, so work that needs no outside
 * event has moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Rows are value, text and type code. The null code matches lists without a `ddltype`, and "zz"
 * matches no list in the markup below, so that row must not show up anywhere.
 */
const LOOKUPS = [
	[1, "Fall 2024", "s"],
	[2, "Spring 2025", "s"],
	[7, "Science", "lbi"],
	[9, "Orphan", null],
	[8, "Unmatched", "zz"],
];

/**
 * `loadZero` equals `loadzero`, because the HTML parser lowercases attribute names. `CategoryID`
 * is in another group, so an SP fill must leave its "kept" entry alone even though a lookup row
 * carries its code.
 */
const SP_LISTS = `
	<select id="SemesterID" finfo="SP" ddltype="s" loadzero="1"></select>
	<select id="Other" finfo="SP" ddltype="s"></select>
	<select id="SemesterSubjectID" finfo="SP" loadZero="1"><option value="old">old</option></select>
	<select id="CategoryID" finfo="LBI" ddltype="lbi" loadzero="1"><option value="k">kept</option></select>`;

describe("LoadLists", () => {
	// Screen numbers that are not above zero become 1, so -3 is written as 1. The log also fixes
	// the order: the session write comes before the request for the lookups.
	it.each([
		[5002, 5002],
		[0, 1],
		[-3, 1],
	])("writes F for screen %i as %i, then asks for the lookups", async (formid, F) => {
		const t = engineFor("");
		await t.engine.LoadLists("SP", formid);
		expect(t.service.log).toEqual([`SetSession {"Data":{"Data":[${F},"F"]}}`, "LoadDropDowns"]);
	});

	it.each([
		["fails", { fail: "timeout" } as const],
		["answers without Lookups", { value: {} }],
	])("keeps the previous table silently when LoadDropDowns %s", async (_name, second) => {
		const t = engineFor(SP_LISTS);
		// The replies are used in order: the first load gets the rows, the second gets the bad
		// reply. `Other` still fills with two entries from the kept table, and the empty journal
		// shows that no alert was raised.
		t.service.on("LoadDropDowns", { value: { Lookups: LOOKUPS } }, second);
		await t.engine.LoadLists("SP", 5002);
		await t.engine.LoadLists("SP", 5002);
		await t.engine.LoadIntoLists("SP");
		expect(entries("Other")).toEqual(["1 Fall 2024", "2 Spring 2025"]);
		expect(t.journal).toEqual([]);
	});
});

describe("LoadIntoLists", () => {
	it("fills each list of the group by its type code, * first where loadzero is 1", async () => {
		const t = engineFor(SP_LISTS);
		t.service.on("LoadDropDowns", { value: { Lookups: LOOKUPS } });
		await t.engine.LoadLists("SP", 5002);
		await t.engine.LoadIntoLists("SP");
		expect(entries("SemesterID")).toEqual(["0 *", "1 Fall 2024", "2 Spring 2025"]);
		expect(selected("SemesterID")).toBe("0");
		expect(entries("Other")).toEqual(["1 Fall 2024", "2 Spring 2025"]);
		expect(selected("Other")).toBe("1");
		// This list has no type code, so its code is null and just the "Orphan" row matches it.
		expect(entries("SemesterSubjectID")).toEqual(["0 *", "9 Orphan"]);
		expect(entries("CategoryID")).toEqual(["k kept"]);
	});

	// `LoadLists` is not called, so the table is still the initial empty one. `A` gets its "*"
	// entry and its handler sees "0"; `B` ends up without entries, and its handler sees the "" of
	// an empty select.
	it("leaves only * or nothing from an empty table, and still runs fchange handlers", async () => {
		const t = engineFor(`
			<select id="A" finfo="SP" ddltype="s" loadzero="1" fchange="Yes"><option>x</option></select>
			<select id="B" finfo="SP" ddltype="s" fchange="Yes"><option>y</option></select>`);
		const ran: string[] = [];
		for (const id of ["A", "B"]) {
			t.engine.onListChange(byId(id), id, (list) => void ran.push(`${list.id}=${list.value}`));
		}
		await t.engine.LoadIntoLists("SP");
		expect([entries("A"), entries("B")]).toEqual([["0 *"], []]);
		expect(ran).toEqual(["A=0", "B="]);
	});

	it("runs a list's fchange handler to its end before the next list fills", async () => {
		const t = engineFor(`
			<select id="A" finfo="SP" ddltype="s" fchange="Yes"></select>
			<select id="B" finfo="SP" ddltype="s"><option value="old">old</option></select>`);
		t.service.on("LoadDropDowns", { value: { Lookups: LOOKUPS } });
		await t.engine.LoadLists("SP", 5002);
		const seen: string[] = [];
		t.engine.onListChange(byId("A"), "semester", async (list) => {
			seen.push(`A=${list.value}`);
			await t.service.callJson("LoadHistory");
			seen.push("A done");
		});
		// Holding the reply stops the handler of `A` halfway. `B` must still show its old entry
		// then, because the fill loop awaits the handler before it goes on to the next list.
		t.service.hold("LoadHistory");
		const filling = t.engine.LoadIntoLists("SP");
		await flush();
		expect(seen).toEqual(["A=1"]);
		expect(entries("B")).toEqual(["old old"]);
		t.service.release("LoadHistory");
		await filling;
		expect(seen).toEqual(["A=1", "A done"]);
		expect(entries("B")).toEqual(["1 Fall 2024", "2 Spring 2025"]);
	});

	it("runs the last registered handler once per change, dropped while the queue is busy", async () => {
		const t = engineFor(
			'<select id="A"><option value="1">a</option><option value="2">b</option></select>',
		);
		const ran: string[] = [];
		t.engine.onListChange(byId("A"), "first", () => void ran.push("replaced"));
		t.engine.onListChange(byId("A"), "semester", (list) => void ran.push(list.value));
		const choose = (value: string) => {
			byId<HTMLSelectElement>("A").value = value;
			byId("A").dispatchEvent(new Event("change"));
		};
		choose("2");
		await t.queue.idle();
		let finish = () => {};
		void t.queue.enqueue("busy", () => new Promise<void>((resolve) => (finish = resolve)));
		// Lets the queue start the busy task, which is when `finish` gets the real resolver.
		// Calling it earlier would hit the empty function and leave the queue busy for good.
		await flush();
		// This change comes while the queue is busy, so it is dropped and not postponed: freeing
		// the queue afterwards does not run the handler for "1".
		choose("1");
		finish();
		await t.queue.idle();
		expect(ran).toEqual(["2"]);
	});
});

describe("a list change dropped while the queue is busy", () => {
	const LIST =
		'<select id="A" finfo="SP" ddltype="s"><option value="1">a</option><option value="2">b</option><option value="3">c</option></select>';
	const change = (value: string) => {
		byId<HTMLSelectElement>("A").value = value;
		byId("A").dispatchEvent(new Event("change", { bubbles: true }));
	};
	// Occupies the queue and hands back the function that frees it. The flush comes first so that
	// the task has set `finish` by the time a caller can use it.
	const holdQueue = async (t: ReturnType<typeof engineFor>) => {
		let finish = () => {};
		void t.queue.enqueue("busy", () => new Promise<void>((resolve) => (finish = resolve)));
		await flush();
		return () => finish();
	};

	// Columns are the starting value, the step that settles a new shown value, the value whose
	// change is dropped, and the value expected back. In the first row the list starts on 1, takes
	// 2, and a dropped 3 returns it to 2.
	it.each([
		["the student's last taken choice", "1", async () => change("2"), "3", "2"],
		[
			"the entry a step selected and ran",
			"1",
			async (t: ReturnType<typeof engineFor>) => {
				// Setting `selectedIndex` from script fires no change event, so it is
				// `runListChange` that records 3 as the shown entry.
				byId<HTMLSelectElement>("A").selectedIndex = 2;
				await t.engine.runListChange(byId("A"));
			},
			"1",
			"3",
		],
		[
			"the first entry a fill left",
			"3",
			async (t: ReturnType<typeof engineFor>) => {
				t.service.on("LoadDropDowns", { value: { Lookups: LOOKUPS } });
				await t.engine.LoadLists("SP", 5002);
				// The list has no `fchange`, so no handler runs here. The fill itself records its
				// first entry, 1, as shown, replacing the initial 3.
				await t.engine.LoadIntoLists("SP");
			},
			"2",
			"1",
		],
	] as const)("puts the list back to %s", async (_name, initial, before, dropped, shown) => {
		const t = engineFor(LIST);
		byId<HTMLSelectElement>("A").value = initial;
		const ran: string[] = [];
		t.engine.onListChange(byId("A"), "choosing", (list) => void ran.push(list.value));
		await before(t);
		// A step may have just sent an event whose handler is still in the queue. Waiting and then
		// emptying `ran` leaves it to record what the dropped change causes.
		await t.queue.idle();
		ran.length = 0;
		const release = await holdQueue(t);
		const mirrored: string[] = [];
		byId("A").addEventListener("change", (event) =>
			mirrored.push((event.target as HTMLSelectElement).value),
		);
		change(dropped);
		// Checked before the release, since the list is put back during the dispatch of the
		// dropped change and not once the queue is free.
		expect(selected("A")).toBe(shown);
		release();
		await t.queue.idle();
		expect(ran).toEqual([]);
		// A mirror of the list (the widget kit's select wrapper) sees the list put back.
		expect(mirrored.at(-1)).toBe(shown);
	});

	// The selection 1 and 3 is recorded at registration. The change to 1 and 2 leaves `list.value`
	// at "1" in both cases, so a restore based on that single value could not tell them apart.
	it("puts a multiple-choice list back to every entry it showed", async () => {
		const t = engineFor(
			'<select id="A" multiple><option value="1" selected>a</option><option value="2">b</option><option value="3" selected>c</option></select>',
		);
		t.engine.onListChange(byId("A"), "choosing", () => {});
		const release = await holdQueue(t);
		const list = byId<HTMLSelectElement>("A");
		for (const option of list.options) option.selected = option.value !== "3";
		list.dispatchEvent(new Event("change"));
		const chosen = [...list.options].filter((option) => option.selected);
		expect(chosen.map((option) => option.value)).toEqual(["1", "3"]);
		release();
	});
});

describe("getCascadingDropdown", () => {
	const dependent =
		'<select id="SemesterSubjectID" loadzero="1" fchange="Yes"><option value="old">old</option></select>';
	const semesters =
		'<select id="SemesterID"><option value="0">*</option><option value="12">Fall</option></select>';

	// A null `choice` leaves the parent untouched. A parent on "*" sends its value as the text
	// "0", while a missing parent or one without entries (value "") sends the number 0.
	it.each([
		["a parent on *", semesters, "0", "0"],
		["a parent on an entry", semesters, "12", "12"],
		["a missing parent", "", null, 0],
		["a parent without entries", '<select id="SemesterID"></select>', null, 0],
	])("sends %s as parentid %j", async (_name, parent, choice, parentid) => {
		const t = engineFor(parent + dependent);
		if (choice !== null) byId<HTMLSelectElement>("SemesterID").value = choice;
		await t.engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
		expect(t.service.requests).toEqual([
			{ operation: "CascadingDropdown", body: { SelectData: { parentid, listno: 1 } } },
		]);
	});

	// NaN fails the `> 0` comparison and so becomes 0; `Math.max` would pass it through as NaN.
	it.each([
		[1, 1],
		[0, 0],
		[-2, 0],
		[Number.NaN, 0],
	])("sends list number %d as %d", async (listno, sent) => {
		const t = engineFor(dependent);
		await t.engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", listno);
		expect(t.service.requests[0]?.body).toEqual({ SelectData: { parentid: 0, listno: sent } });
	});

	// The cascade ignores a third column, so "Physics" is kept whatever its code. The handler sees
	// "0" because the fill selects the first entry, which is "*" here.
	it("refills the dependent list with every row, * first, and runs its handler once", async () => {
		const t = engineFor(dependent);
		t.service.on("CascadingDropdown", {
			value: {
				CascadesValues: [
					[31, "Maths"],
					[32, "Physics", "ssb"],
				],
			},
		});
		const ran: string[] = [];
		t.engine.onListChange(
			byId("SemesterSubjectID"),
			"subject",
			(list) => void ran.push(list.value),
		);
		await t.engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
		expect(entries("SemesterSubjectID")).toEqual(["0 *", "31 Maths", "32 Physics"]);
		expect(ran).toEqual(["0"]);
	});

	it.each([
		["fails", { fail: "unreachable" } as const, [`alert ${CANNOT_CONTACT_SERVER}`]],
		["answers without CascadesValues", { value: { Other: [] } }, []],
	])(
		"keeps the dependent list and runs no handler when the cascade %s",
		async (_name, reply, journal) => {
			const t = engineFor(dependent);
			t.service.on("CascadingDropdown", reply);
			const ran: string[] = [];
			t.engine.onListChange(
				byId("SemesterSubjectID"),
				"subject",
				(list) => void ran.push(list.value),
			);
			// Not awaited yet: after a failed request the call stays pending until the alert is
			// dismissed, so awaiting it here would hang. The reply without its rows opens no
			// dialog and ends silently.
			const cascade = t.engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
			await flush();
			expect(t.journal).toEqual(journal);
			if (t.dialogs.open.length > 0) t.dialogs.dismiss();
			await cascade;
			expect(entries("SemesterSubjectID")).toEqual(["old old"]);
			expect(ran).toEqual([]);
		},
	);
});

describe("the empty note of a list", () => {
	const NOTED = `
		<select id="SemesterID" finfo="SP" ddltype="s" loadzero="1" data-empty-note="No semesters yet"></select>
		<select id="Plain" finfo="SP" ddltype="s"></select>`;
	// Both kinds of note sit under this id; a failed load is told apart by the class
	// `load-failed`.
	const note = (id: string) => document.getElementById(`${id}-empty-note`);

	// "No entries" is judged by the matching server rows, not by the options. `SemesterID` still
	// holds "*" in the first two cases and gets its note all the same. `Plain` has no
	// `data-empty-note` and stays without one.
	it.each([
		["no lookups at all", [], "No semesters yet"],
		["lookups of other lists only", [[7, "Science", "lbi"]], "No semesters yet"],
		["a real entry", [[1, "Fall 2024", "s"]], null],
	])("after a fill with %s shows %s under the list", async (_name, lookups, text) => {
		const t = engineFor(NOTED);
		t.service.on("LoadDropDowns", { value: { Lookups: lookups } });
		await t.engine.LoadLists("SP", 5002);
		await t.engine.LoadIntoLists("SP");
		expect(note("SemesterID")?.textContent ?? null).toBe(text);
		expect(byId("SemesterID").getAttribute("aria-describedby")).toBe(
			text === null ? null : "SemesterID-empty-note",
		);
		expect(note("SemesterID")?.previousElementSibling ?? null).toBe(
			text === null ? null : byId("SemesterID"),
		);
		expect(note("Plain")).toBeNull();
	});

	// The hint about the connection belongs to requests that got no good answer. A reply that came
	// but lacks its lookups gets the shorter text.
	const CHECK = "This list could not be loaded. Please check your internet connection.";
	it.each<[string, FakeReply, string]>([
		["503", { fail: "status", status: 503 }, CHECK],
		["a time-out", { fail: "timeout" }, CHECK],
		["no network", { fail: "unreachable" }, CHECK],
		["a reply without its lookups", { value: {} }, "This list could not be loaded."],
	])(
		"says under each list with a type code that the load failed (%s), and tries again by loading the screen",
		async (_, reply, text) => {
			// `Untyped` has no type code, so a failed load says nothing under it, although it too
			// is left with just "*".
			const t = engineFor(`${NOTED}<select id="Untyped" finfo="SP" loadzero="1"></select>`);
			t.service.on("LoadDropDowns", reply);
			await t.engine.LoadLists("SP", 5002);
			await t.engine.LoadIntoLists("SP");
			expect(byId("SemesterID").textContent).toBe("*");
			for (const id of ["SemesterID", "Plain"]) {
				expect(note(id)?.className).toBe("load-failed");
				expect(document.getElementById(`${id}-load-failed`)?.textContent).toBe(text);
				expect(byId(id).getAttribute("aria-describedby")).toBe(`${id}-load-failed`);
			}
			expect(note("Untyped")).toBeNull();
			// An empty note would claim that there are no semesters, which a failed load cannot
			// know.
			expect(document.querySelector(".empty-note")).toBeNull();
			note("SemesterID")?.querySelector<HTMLButtonElement>(".load-failed-retry")?.click();
			expect(t.journal).toEqual(["load the screen again"]);
		},
	);

	it("tells of a failed cascade under the dependent list, whose Try again runs the parent's handler", async () => {
		const t = engineFor(`
			<select id="SemesterID"><option value="3" selected>Fall</option></select>
			<select id="SemesterSubjectID" loadzero="1" data-empty-note="No courses yet">
				<option value="0">*</option><option value="31">Old subject</option>
			</select>`);
		// The first request fails, and the retry is answered with no rows, so the failure note has
		// to give way to the empty note.
		t.service.on(
			"CascadingDropdown",
			{ fail: "status", status: 503 },
			{ value: { CascadesValues: [] } },
		);
		t.engine.onListChange(byId<HTMLSelectElement>("SemesterID"), "choosing a semester", () =>
			t.engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1),
		);
		const failed = t.engine.getCascadingDropdown("SemesterID", "SemesterSubjectID", 1);
		// The note is placed before the alert is awaited, so the old entries and the failure text
		// can be checked while the dialog is still open.
		await vi.waitFor(() => expect(t.dialogs.open).toHaveLength(1));
		expect(byId("SemesterSubjectID").textContent).toContain("Old subject");
		expect(document.getElementById("SemesterSubjectID-load-failed")?.textContent).toBe(CHECK);
		t.dialogs.dismiss();
		await failed;
		note("SemesterSubjectID")?.querySelector<HTMLButtonElement>(".load-failed-retry")?.click();
		await t.queue.idle();
		// One request came from the direct call and one from the parent's handler, which the retry
		// button runs through the queue.
		expect(t.service.log.filter((line) => line.startsWith("CascadingDropdown"))).toHaveLength(2);
		expect(note("SemesterSubjectID")?.textContent).toBe("No courses yet");
		expect(byId("SemesterSubjectID").getAttribute("aria-describedby")).toBe(
			"SemesterSubjectID-empty-note",
		);
	});

	it("goes away when a later fill brings entries, and stays single over repeated empty fills", async () => {
		const t = engineFor(NOTED);
		t.service.on(
			"LoadDropDowns",
			{ value: { Lookups: [] } },
			{ value: { Lookups: [] } },
			{ value: { Lookups: [[1, "Fall 2024", "s"]] } },
		);
		// Two empty fills in a row must reuse or replace the note, not add a second one; the third
		// reply then brings a real entry and removes both the note and its `aria-describedby`.
		for (const _ of [1, 2]) {
			await t.engine.LoadLists("SP", 5002);
			await t.engine.LoadIntoLists("SP");
		}
		expect(document.querySelectorAll(".empty-note")).toHaveLength(1);
		await t.engine.LoadLists("SP", 5002);
		await t.engine.LoadIntoLists("SP");
		expect(note("SemesterID")).toBeNull();
		expect(byId("SemesterID").hasAttribute("aria-describedby")).toBe(false);
	});
});
