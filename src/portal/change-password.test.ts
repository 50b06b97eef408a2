import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { byId, engineFor } from "../testing/engine-fixture";
import type { FakeReply } from "../testing/fake-portal-service";
import { createChangePassword } from "./change-password";

const PORTAL = readFileSync(join(import.meta.dirname, "../../www/portal.html"), "utf8");
const DIALOG = PORTAL.slice(
	PORTAL.indexOf('<dialog id="dvChangePassword"'),
	PORTAL.indexOf("</dialog>", PORTAL.indexOf('<dialog id="dvChangePassword"')) + 9,
);
const FIELDS = ["cp", "np", "cnp", "scp", "snp", "scnp"] as const;

function setUp(typed: Partial<Record<(typeof FIELDS)[number], string>>, reply?: FakeReply) {
	const t = engineFor(DIALOG);
	if (reply) t.service.on("ChangePassword", reply);
	for (const [id, value] of Object.entries(typed)) byId<HTMLInputElement>(id).value = value;
	const ChangePassword = createChangePassword({ ...t, document });
	const values = () => FIELDS.map((id) => byId<HTMLInputElement>(id).value);
	return { ...t, change: () => ChangePassword("vg", "Pass"), values };
}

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

	it.each([
		["Transaction completed successfully!", "PopupMessageGreen"],
		["Transaction completed successfully! ", "PopupMessage"],
		["The current primary password is not correct.", "PopupMessage"],
	] as const)(
		"shows the reply %j under the header Password as %s and keeps the fields",
		async (d, theme) => {
			const t = setUp(ALL, { value: d });
			await t.change();
			expect(t.feedback.toasts).toEqual([
				{ message: d, duration: 2000, header: "Password", theme, direction: undefined },
			]);
			expect(t.values()).toEqual(Object.values(ALL));
		},
	);

	it("alerts that the server cannot be contacted when no reply comes", async () => {
		const t = setUp(ALL, { fail: "unreachable" });
		const done = t.change();
		await vi.waitFor(() =>
			expect(t.dialogs.open.map((d) => d.message)).toEqual([CANNOT_CONTACT_SERVER]),
		);
		t.dialogs.dismiss();
		await done;
		expect(t.feedback.toasts).toEqual([]);
	});
});
