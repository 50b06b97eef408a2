/*
 * Runs group saves against a fake service, checking the request sent, the boolean result, the
 * refresh flag and the journal of toasts, alerts and navigation. The cases share one helper that
 * sets the flag, registers one reply, starts the save and clears open dialogs before awaiting the
 * result. The last case goes on to load a history grid, since the flag a save leaves decides
 * whether such grids load.
 */
import { describe, expect, it } from "vitest";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { engineFor } from "../testing/engine-fixture";
import type { FakeReply } from "../testing/fake-portal-service";

/**
 * The parser decodes the entities, so the textarea's value is "Hello <b>". The empty Extra field
 * is left out of the request, while the unticked box is still sent, as "0".
 */
const FORUM = `
	<textarea vg="CFMD" paramname="Discussion" frequired="Yes">Hello &lt;b&gt;</textarea>
	<input vg="CFMD" paramname="Extra">
	<input type="checkbox" vg="CFMD" paramname="Notify">`;
const PROCEDURE = "UniSpInsUpdClassForumDiscussionStPortal";
const SUCCESS = "Transaction completed successfully!";
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function save(html: string, reply: FakeReply, refreshBefore = true) {
	const t = engineFor(html);
	t.state.refreshHistory = refreshBefore;
	t.service.on("InsertFormData", reply);
	// Not awaited yet: after a failed reply the save waits on its alert, so awaiting it before the
	// dialogs are dismissed would hang.
	const saving = t.engine.SaveData("vg", "CFMD", PROCEDURE);
	await flush();
	while (t.dialogs.open.length > 0) t.dialogs.dismiss();
	return { ...t, result: await saving };
}

describe("SaveData", () => {
	it.each([
		[
			"the filled fields and the check box",
			FORUM,
			[
				["Discussion", "Hello <b>"],
				["Notify", "0"],
			],
		],
		["an empty list for a group with no fields", "<p></p>", []],
	])("sends %s with the procedure", async (_name, html, InsertedData) => {
		const t = await save(html, { value: { Messages: SUCCESS } });
		expect(t.service.requests).toEqual([
			{
				operation: "InsertFormData",
				body: { Data: { InsertedData, StoreProcedureName: PROCEDURE } },
			},
		]);
	});

	// Columns after the reply: flag before, result, flag after, journal. Where the save writes the
	// flag, it starts at the opposite value; the two -1 rows start and end alike, since that path
	// leaves it untouched. A refusal still returns true.
	it.each([
		["the success text", { value: { Messages: SUCCESS } }, false, true, true, [`toast ${SUCCESS}`]],
		[
			"the success text with a trailing blank",
			{ value: { Messages: `${SUCCESS} ` } },
			true,
			true,
			false,
			[`toast ${SUCCESS} `],
		],
		[
			"another message",
			{ value: { Messages: "Duplicate post" } },
			true,
			true,
			false,
			["toast Duplicate post"],
		],
		["-1 as a number", { value: { Messages: -1 } }, true, false, true, ["open index"]],
		["-1 as text", { value: { Messages: "-1" } }, false, false, false, ["open index"]],
		["no reply", { fail: "timeout" }, true, true, false, [`alert ${CANNOT_CONTACT_SERVER}`]],
	] as const)("on %s", async (_name, reply, before, result, after, journal) => {
		const t = await save(FORUM, reply, before);
		expect(t.result).toBe(result);
		expect(t.state.refreshHistory).toBe(after);
		expect(t.journal).toEqual(journal);
	});

	it.each([
		[SUCCESS, "PopupMessageGreen"],
		["Refused", "PopupMessage"],
	] as const)(
		"shows %j in a %s toast with an empty header for 2000 ms",
		async (Messages, theme) => {
			const t = await save(FORUM, { value: { Messages } });
			expect(t.feedback.toasts).toEqual([
				{ message: Messages, duration: 2000, header: "", theme, direction: undefined },
			]);
		},
	);

	it("sends nothing and keeps the flag when a required field is empty", async () => {
		const t = await save('<textarea vg="CFMD" frequired="Yes"></textarea>', { value: {} }, false);
		expect(t.result).toBe(false);
		expect(t.service.requests).toEqual([]);
		expect(t.state.refreshHistory).toBe(false);
		expect(t.feedback.toasts.map((toast) => toast.header)).toEqual(["Required"]);
	});

	// The container exists, so only the flag cleared by the refusal can hold the load back.
	it("keeps history grids from loading after a refusal", async () => {
		const t = await save(`${FORUM}<div id="td"></div>`, { value: { Messages: "No" } });
		await t.engine.LoadHistory({
			td: "td",
			tblID: "g",
			tblwidth: "99.5%",
			Caption: "",
			animate: false,
			nobuttons: 1,
		});
		expect(t.service.log.filter((line) => line.startsWith("LoadHistory"))).toEqual([]);
	});
});
