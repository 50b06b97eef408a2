/*
 * Drives ChangePassword against the password dialog cut out of the portal page, with fakes around
 * it. The setup fills the fields and scripts the reply; each test then starts the change and looks
 * at what was requested, shown, stored or left in the fields. Requests and storage writes go into
 * one journal, which lets a test compare their order.
 */
import { describe, expect, it, vi } from "vitest";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { byId, engineFor } from "../testing/engine-fixture";
import { MemorySecureStorage, SilentLog } from "../testing/fake-platform";
import type { FakeReply } from "../testing/fake-portal-service";
import { wwwFile } from "../testing/www-files";
import { createChangePassword } from "./change-password";

const PORTAL = wwwFile("portal.html");
/**
 * The end is searched for from this dialog's own start, so the end tag of an earlier dialog cannot
 * be taken; 9 is the length of that tag, which the slice must include.
 */
const DIALOG = PORTAL.slice(
	PORTAL.indexOf('<dialog id="dvChangePassword"'),
	PORTAL.indexOf("</dialog>", PORTAL.indexOf('<dialog id="dvChangePassword"')) + 9,
);
/**
 * Also the order in which values() reads the fields back, so expected arrays must list them this
 * way.
 */
const FIELDS = ["cp", "np", "cnp", "scp", "snp", "scnp"] as const;

function setUp(typed: Partial<Record<(typeof FIELDS)[number], string>>, reply?: FakeReply) {
	const t = engineFor(DIALOG, { journalRequests: true });
	if (reply) t.service.on("ChangePassword", reply);
	for (const [id, value] of Object.entries(typed)) byId<HTMLInputElement>(id).value = value;
	const storage = new MemorySecureStorage(t.journal);
	const log = new SilentLog();
	const ChangePassword = createChangePassword({ ...t, document, storage, log });
	const values = () => FIELDS.map((id) => byId<HTMLInputElement>(id).value);
	return { ...t, storage, log, change: () => ChangePassword("vg", "Pass"), values };
}

/**
 * Six different values, so a swapped pair or field shows up. The new password and its confirmation
 * differ too, and are still sent: the client does not compare them.
 */
const ALL = { cp: "a1", np: "b22222", cnp: "c3", scp: "d4", snp: "e5", scnp: "f6" };

describe("ChangePassword", () => {
	it("sends one pair per field in table order, with no procedure name", async () => {
		const t = setUp(ALL);
		await t.change();
		expect(t.service.requests).toEqual([
			{
				operation: "ChangePassword",
				body: {
					Data: {
						InsertedData: [
							["CurrentPassword", "a1"],
							["NewPassword", "b22222"],
							["ConfPassword", "c3"],
							["CurrentSecondaryPassword", "d4"],
							["NewSecondaryPassword", "e5"],
							["ConfSecondaryPassword", "f6"],
						],
					},
				},
			},
		]);
	});

	it("stops at the first empty secondary field: nothing sent, focus on Current Secondary Password", async () => {
		const t = setUp({ cp: "a", np: "b", cnp: "b" });
		await t.change();
		expect(t.service.requests).toEqual([]);
		expect(document.activeElement?.id).toBe("scp");
		expect(t.feedback.toasts.map((toast) => [toast.header, toast.message])).toEqual([
			["Required", "Enter the required information!"],
		]);
	});

	// The verdict is compared exactly: in the second row one trailing space is enough to make the
	// reply a refusal, and the fields stay as typed.
	it.each([
		["Transaction completed successfully!", "PopupMessageGreen", ["", "", "", "", "", ""]],
		["Transaction completed successfully! ", "PopupMessage", Object.values(ALL)],
		["The current primary password is not correct.", "PopupMessage", Object.values(ALL)],
	] as const)(
		"shows the reply %j under the header Password as %s, and empties the fields only after a success",
		async (d, theme, values) => {
			const t = setUp(ALL, { value: d });
			await t.change();
			expect(t.feedback.toasts).toEqual([
				{ message: d, duration: 2000, header: "Password", theme, direction: undefined },
			]);
			expect(t.values()).toEqual(values);
		},
	);

	const OK: FakeReply = { value: "Transaction completed successfully!" };
	// A null user name leaves its key out, so remembered(null, "a1", "d4") holds only ps1 and ps2.
	const remembered = (u: string | null, ps1: string, ps2: string) =>
		Object.fromEntries(
			Object.entries({ u, ps1, ps2 }).filter(
				(entry): entry is [string, string] => entry[1] !== null,
			),
		);

	// Columns: case, entries before, reply, entries after. ChangePassword hands over no user name,
	// so the other student's row differs by its passwords: x1 and x2 are not the typed a1 and d4.
	// One stale password keeps both old ones.
	it.each<[string, Record<string, string>, FakeReply, Record<string, string>]>([
		[
			"this student's entries after a success",
			remembered("demo", "a1", "d4"),
			OK,
			remembered("demo", "b22222", "e5"),
		],
		[
			"another student's entries",
			remembered("other", "x1", "x2"),
			OK,
			remembered("other", "x1", "x2"),
		],
		[
			"entries whose secondary password is stale",
			remembered("demo", "a1", "old"),
			OK,
			remembered("demo", "a1", "old"),
		],
		["two entries of the three", remembered(null, "a1", "d4"), OK, remembered(null, "a1", "d4")],
		["nothing remembered", {}, OK, {}],
		[
			"this student's entries after a refusal",
			remembered("demo", "a1", "d4"),
			{ value: "Wrong." },
			remembered("demo", "a1", "d4"),
		],
		[
			"this student's entries when no reply comes",
			remembered("demo", "a1", "d4"),
			{ fail: "timeout" },
			remembered("demo", "a1", "d4"),
		],
	])(
		"with %s, leaves the remembered credentials as they should be",
		async (_case, before, reply, after) => {
			const t = setUp(ALL, reply);
			for (const [key, value] of Object.entries(before)) t.storage.entries.set(key, value);
			const done = t.change();
			await vi.waitFor(() => expect(t.service.requests).toHaveLength(1));
			if ("fail" in reply) {
				// ChangePassword waits for the alert to close, so awaiting it before the dismissal
				// would hang the test.
				await vi.waitFor(() => expect(t.dialogs.open).toHaveLength(1));
				t.dialogs.dismiss();
			}
			await done;
			expect(Object.fromEntries(t.storage.entries)).toEqual(after);
		},
	);

	it("writes the new passwords after the reply, all three entries in one change", async () => {
		const t = setUp(ALL, OK);
		for (const [key, value] of Object.entries(remembered("demo", "a1", "d4"))) {
			t.storage.entries.set(key, value);
		}
		await t.change();
		// The toast is shown between the reply and the write, so its line is left out. One store
		// line naming three keys proves a single write; separate writes could stop halfway and
		// leave old and new passwords mixed.
		expect(t.journal.filter((line) => !line.startsWith("toast"))).toEqual([
			expect.stringMatching(/^ChangePassword /),
			"store u,ps1,ps2",
		]);
	});

	it("still empties the fields when the remembered credentials cannot be written", async () => {
		const t = setUp(ALL, OK);
		for (const [key, value] of Object.entries(remembered("demo", "a1", "d4"))) {
			t.storage.entries.set(key, value);
		}
		t.storage.setAll = () => Promise.reject(new Error("quota"));
		await t.change();
		expect(t.values()).toEqual(["", "", "", "", "", ""]);
		expect(t.log.lines).toEqual([
			"error: Could not write the new passwords into the remembered credentials",
		]);
	});

	it("alerts that the server cannot be contacted when no reply comes", async () => {
		const t = setUp(ALL, { fail: "unreachable" });
		const done = t.change();
		await vi.waitFor(() =>
			expect(t.dialogs.open.map((d) => d.message)).toEqual([CANNOT_CONTACT_SERVER]),
		);
		t.dialogs.dismiss();
		await done;
		// A missing reply is no verdict: the function returns after the alert, before it would
		// show a toast.
		expect(t.feedback.toasts).toEqual([]);
	});
});
