/*
 * Runs `GetUserInfo` against a fake service and a small copy of the portal frame, then looks at
 * both the user context and the page. The cases cover a full reply, replies without usable `Rows`,
 * a failed call and a name that contains markup.
 */
import { describe, expect, it } from "vitest";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import { FakeDialogs } from "../testing/fake-platform";
import { FakePortalService } from "../testing/fake-portal-service";
import { defaultUserContext, GetUserInfo } from "./user-context";

const FRAME = `<span id="musername"></span><strong id="userfullname"></strong><strong id="userfullname2"></strong>
	<span id="rbname"></span><span id="rbnameshort"></span><img id="UserPhoto"><img id="UserPhoto2">`;

function setUp(...replies: Parameters<FakePortalService["on"]>[1][]) {
	document.body.innerHTML = FRAME;
	const service = new FakePortalService().on("GetUserInfo", ...replies);
	const dialogs = new FakeDialogs();
	const user = defaultUserContext();
	const load = () => GetUserInfo({ service, dialogs, document }, user);
	const text = (id: string) => document.getElementById(id)?.textContent;
	return { service, dialogs, user, load, text };
}

describe("GetUserInfo", () => {
	it("fills the user context from the items of Rows and shows it in the frame", async () => {
		// Items are read by position: 1 name, 2 photo, 3 stop status, 4 attendance verdict, 5
		// short and 6 full business name. Item 0, here 7, is not used.
		const t = setUp({
			value: { Rows: [7, "Ahmad Zia", "iVBORw0K", 0, -1, "KPU", "Kabul Polytechnic University"] },
		});
		await t.load();
		expect(t.service.log).toEqual(["GetUserInfo"]);
		expect(t.user).toEqual({
			username: "Ahmad Zia",
			stphoto: "iVBORw0K",
			stopstatus: 0,
			semesterReqAttAchieved: -1,
			businessnameshort: "KPU",
			businessname: "Kabul Polytechnic University",
			loaded: true,
		});
		expect(["musername", "userfullname", "userfullname2"].map(t.text)).toEqual([
			"Ahmad Zia",
			"Ahmad Zia",
			"Ahmad Zia",
		]);
		expect([t.text("rbname"), t.text("rbnameshort")]).toEqual([
			"Kabul Polytechnic University",
			"KPU",
		]);
		expect(document.getElementById("UserPhoto2")?.getAttribute("src")).toBe(
			"data:image/png;base64,iVBORw0K",
		);
	});

	it.each([
		["no Rows", {}],
		["Rows null", { Rows: null }],
	])(
		"leaves everything as it was for a reply with %s, the stop status at 1",
		async (_case, value) => {
			const t = setUp({ value });
			await t.load();
			// Equality with the defaults also covers `loaded`, which must stay false.
			expect(t.user).toEqual(defaultUserContext());
			expect(t.text("musername")).toBe("");
		},
	);

	it("alerts that the server cannot be contacted and keeps the defaults when the call fails", async () => {
		const t = setUp({ fail: "unreachable" });
		const loading = t.load();
		// `GetUserInfo` waits for the alert to be answered, so the load is awaited only after the
		// dismissal below.
		await Promise.resolve();
		expect(t.dialogs.open.map((d) => d.message)).toEqual([CANNOT_CONTACT_SERVER]);
		t.dialogs.dismiss();
		await loading;
		expect(t.user.stopstatus).toBe(1);
	});

	it("shows a name with markup as text", async () => {
		const t = setUp({ value: { Rows: [1, "<b>x</b>", "", 0, 1, "", ""] } });
		await t.load();
		// Reading `innerHTML` back gives escaped brackets only if the name was set as text; set as
		// markup, it would give a `b` element.
		expect(document.getElementById("musername")?.innerHTML).toBe("&lt;b&gt;x&lt;/b&gt;");
	});
});
