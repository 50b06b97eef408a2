/*
 * Runs the profile screen on its real templates with a fake service, queue, dialogs and push
 * client, and checks its requests, the fields and grids it fills, and its notification line. The
 * general-info block is fetched apart from the start task and brings a queue task of its own when
 * it arrives, which requests the personal data. Waiting for the start task alone is therefore not
 * enough, and the set-up offers a wait that covers both.
 */
import { describe, expect, it, vi } from "vitest";
import { createServerContext } from "../../engine/server-context";
import { defaultUserContext } from "../../portal-context/user-context";
import { createNotificationSetting } from "../../push/notification-setting";
import { CANNOT_CONTACT_SERVER } from "../../service/result";
import { byId, engineFor } from "../../testing/engine-fixture";
import { SilentLog } from "../../testing/fake-platform";
import type { FakeReply } from "../../testing/fake-portal-service";
import { FakePushClient } from "../../testing/fake-push-client";
import { wwwFile } from "../../testing/www-files";
import { profileScreen } from "./profile";

const template = (name: string) => wwwFile(`pages/ravikportal/${name}.html`);

/**
 * The title goes into the cell as well as the heading, so grid("Advisors") yields "Advisors row"
 * and a test can tell which reply filled a table.
 */
const grid = (title: string) => ({
	value: { Columns: ["Id", title], Rows: [[1, `${title} row`]], Message: [null] },
});
/** A first row whose cell n holds "cN", so each field shows which cell it came from. */
const PERSONAL = { Columns: [], Rows: [Array.from({ length: 14 }, (_, n) => `c${n}`)] };

interface Options {
	photo?: string;
	personal?: FakeReply;
	/**
	 * Replaces the template fetch, letting a test decide when the general-info block arrives.
	 */
	block?: Promise<string>;
	/** The phone's push client; none, as on the web, when null. */
	push?: FakePushClient | null;
}

function setUp(options: Options = {}) {
	const t = engineFor(`<div id="htmlLoader">${template("form_5009")}</div>`);
	// Leaving push out gives a working fake client, while an explicit null means none, so the two
	// cases cannot be merged with a plain ?? default.
	const push = options.push === undefined ? new FakePushClient() : options.push;
	const user = { ...defaultUserContext(), stphoto: options.photo ?? "" };
	const initTooltips = vi.fn();
	// Holds the promise of the latest template fetch; until the screen asks for a template it is
	// an already resolved one.
	let fetched: Promise<string | null> = Promise.resolve(null);
	const screen = profileScreen(
		{
			document,
			service: t.service,
			serverContext: createServerContext(t.service),
			queue: t.queue,
			user,
			feedback: t.feedback,
			engine: t.engine,
			dialogs: t.dialogs,
			templates: {
				fetch: (name) => {
					fetched = options.block ?? Promise.resolve(template(name));
					return fetched;
				},
			},
			initTooltips,
			timePart: () => 7,
			notificationSetting: createNotificationSetting({
				client: Promise.resolve(push ?? undefined),
				storage: { getItem: () => null, setItem: () => {} },
				log: new SilentLog(),
			}),
		},
		5009,
	);
	t.service.on("LoadStPersonalData", options.personal ?? { value: PERSONAL });
	/** Waits for the block's arrival and the task it brings. */
	const settled = async () => {
		// The first idle lets the start task run and call fetch, which replaces the promise
		// awaited next. The second lets the task queued on arrival finish. Reading the promise
		// before the first idle would wait on the initial, resolved one.
		await t.queue.idle();
		await fetched;
		await t.queue.idle();
	};
	// The wait is attached to the function, so a test that starts the screen in its own way can
	// still call start.settled().
	const start = Object.assign(
		async () => {
			void t.queue.enqueue("starting the profile", () => screen.startSteps?.(byId("htmlLoader")));
			await settled();
		},
		{ settled },
	);
	const text = (id: string) => byId(id).textContent;
	return { ...t, screen, start, text, initTooltips, push };
}

describe("the profile screen", () => {
	it("sends the context write, six pairs of context write and grid load, then the personal data", async () => {
		const t = setUp();
		await t.start();
		const context = (lf: string) =>
			`SetMSession {"Data":{"Data":[["M","0"],["L","0"],["F","5009"],["LF","${lf}"]]}}`;
		expect(t.service.log).toEqual([
			context("5009.1"),
			...["5009.2", "5009.3", "5009.4", "5009.5", "5009.6", "5009.7"].flatMap((lf) => [
				context(lf),
				"LoadHistory",
			]),
			"LoadStPersonalData",
		]);
	});

	it("asks for the personal data only once the progress dialog has closed", async () => {
		let seen: string[] = [];
		const t = setUp({
			personal: () => {
				// Copies the journal at the moment of the request; keeping the array itself would
				// also show entries added afterwards.
				seen = [...t.journal];
				return { value: PERSONAL };
			},
		});
		await t.start();
		expect(seen).toEqual(["please wait", "done waiting"]);
	});

	it("shows each value field from its cell of the first row, phone from 7 and e-mail from 8", async () => {
		const t = setUp();
		await t.start();
		const fields = ["RegNo", "FullName", "FatherName", "Term", "Province", "District", "NIC"];
		// Cell n holds "cN", so "c9" for NIC shows that the order skips 7 and 8, which belong to
		// the phone and e-mail.
		expect(fields.map(t.text)).toEqual(["c1", "c2", "c3", "c4", "c5", "c6", "c9"]);
		const rest = ["DoB", "Email", "Phone", "RegistrationDate", "EnrollmentDate", "BG"];
		expect(rest.map(t.text)).toEqual(["c10", "c8", "c7", "c11", "c12", "c13"]);
		// Its rows keep their table roles when a narrow window sets them as blocks.
		const row = byId("FatherName").parentElement;
		expect([row?.getAttribute("role"), row?.firstElementChild?.getAttribute("role")]).toEqual([
			"row",
			"rowheader",
		]);
		expect(byId("FatherName").getAttribute("role")).toBe("cell");
	});

	it("shows the values as text, never as markup", async () => {
		const t = setUp({ personal: { value: { Rows: [[1, "<b id='x'>Zia</b>"]] } } });
		await t.start();
		expect(t.text("RegNo")).toBe("<b id='x'>Zia</b>");
		// Had the value been parsed as markup, an element with this id would exist.
		expect(document.getElementById("x")).toBeNull();
	});

	it.each([
		["no row", { value: { Columns: [], Rows: [] } }],
		["Rows null", { value: { Columns: [], Rows: null } }],
	])("leaves the value fields empty for a reply with %s", async (_, personal) => {
		const t = setUp({ personal });
		await t.start();
		expect(t.text("FullName")).toBe("");
		// An empty reply is no failure, so unlike a timeout it opens no dialog.
		expect(t.dialogs.open).toEqual([]);
	});

	it("alerts that the server cannot be contacted when the personal data fails", async () => {
		const t = setUp({ personal: { fail: "timeout" } });
		// Not awaited, because the alert has to be seen and dismissed while the start is still
		// under way.
		void t.start();
		await vi.waitFor(() =>
			expect(t.dialogs.open.map((d) => d.message)).toEqual([CANNOT_CONTACT_SERVER]),
		);
		t.dialogs.dismiss();
		await t.queue.idle();
		expect(t.text("FullName")).toBe("");
	});

	it("keeps the placeholder and its tooltip without a photo, and shows the photo when there is one", async () => {
		const none = setUp();
		await none.start();
		const placeholder = byId<HTMLImageElement>("stphoto");
		expect(placeholder.getAttribute("src")).toMatch(/NoPhoto\.svg$/);
		expect(placeholder.dataset.tooltip).toBe("No Photo Loaded Yet");
		// Tooltips are set up only for the placeholder; the photo case below expects no call at
		// all.
		expect(none.initTooltips).toHaveBeenCalledWith(byId("tdGeneralInfo"));

		const some = setUp({ photo: "iVBORw0K" });
		await some.start();
		const photo = byId<HTMLImageElement>("stphoto");
		expect(photo.getAttribute("src")).toBe("data:image/png;base64,iVBORw0K");
		expect(photo.dataset.tooltip).toBeUndefined();
		expect(some.initTooltips).not.toHaveBeenCalled();
	});

	it("stands the grids in layout order, advisors first, though they load terms first", async () => {
		const t = setUp();
		const titles = ["Terms", "Education", "Tests", "Misconducts", "Warnings", "Advisors"];
		// Replies are used in load order, so "Terms" answers the request after LF 5009.2 and
		// "Advisors" the sixth, after 5009.7.
		t.service.on("LoadHistory", ...titles.map(grid));
		await t.start();
		const captions = [...document.querySelectorAll("table caption")].map((c) => c.textContent);
		expect(captions).toEqual([
			"Academic Advisors/Mentor",
			"Classes/Terms",
			"Educational Background",
			"Entry Test(s)",
			"Academic Warnings",
			"Misconducts",
		]);
		expect(byId("tdAdvisor").querySelector("table")?.id).toBe("tbad");
		// The caption is the screen's own text, so only the row proves that the sixth reply landed
		// in the advisors' container.
		expect(byId("tdAdvisor").textContent).toContain("Advisors row");
	});

	it("ends with the notification line, which follows the phone and asks again when off", async () => {
		const push = new FakePushClient();
		// With canAsk false the phone's question is not available, so the click is expected to
		// lead to the phone's settings instead.
		push.permissionNow = { granted: false, canAsk: false };
		const t = setUp({ push });
		await t.start();
		const line = byId("notificationSetting");
		expect(line.parentElement?.lastElementChild).toBe(line);
		const button = line.querySelector("button");
		expect(line.querySelector("[role=status]")?.textContent).toBe("Notifications: Off");
		button?.click();
		// The click handler does not wait for the answer, and the new state is shown by a later
		// queue task, so the text has to be polled.
		await vi.waitFor(() => expect(line.textContent).toContain("Notifications: On"));
		expect(button?.hidden).toBe(true);
		expect(push.calls).toEqual(["the phone's settings"]);
		// This change does not come from the button: it reaches the line through its subscription
		// to the setting.
		push.changeInSettings(false);
		await vi.waitFor(() => expect(line.textContent).toContain("Notifications: Off"));
		expect(button?.hidden).toBe(false);
		// The line reads the phone alone: the screen's requests are those of the sequence above.
		expect(t.service.log.filter((line) => !line.startsWith("SetMSession"))).toHaveLength(7);
	});

	it("has no notification line where there are no push notices", async () => {
		const t = setUp({ push: null });
		await t.start();
		expect(document.getElementById("notificationSetting")).toBeNull();
	});

	it("drops a general-info block that arrives after the student has left the profile", async () => {
		// The promise's executor runs at once, so arrive is assigned before setUp returns, which
		// the compiler cannot see.
		let arrive!: (html: string) => void;
		const t = setUp({ block: new Promise((resolve) => (arrive = resolve)) });
		// Calling start() here would hang, since it waits for the block and arrive is called only
		// further down.
		await t.queue.enqueue("starting the profile", () => t.screen.startSteps?.(byId("htmlLoader")));
		// Taken before the page is emptied, as a lookup by id would no longer find the detached
		// element.
		const left = byId("tdGeneralInfo");
		byId("htmlLoader").replaceChildren();
		arrive(template("RavikgeneralInfo"));
		await t.start.settled();
		expect(left.children).toHaveLength(0);
		// The request belongs to the block's arrival, so dropping the block must drop the request
		// as well.
		expect(t.service.log).not.toContain("LoadStPersonalData");
	});
});
