/*
 * Clicks real links in a small copy of the frame and compares a journal of the calls that follow,
 * so both the calls and their order are checked. The panels and actions handed to bindFrame only
 * write to that journal, while the menus come from the real buildSideMenus and the real UiQueue
 * decides whether an input runs. One table of clicks runs with the queue free, a second while a
 * task holds it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UiQueue } from "../ui/queue";
import { bindFrame } from "./frame-controls";
import { buildSideMenus } from "./side-menu";

/**
 * The two menu lists start empty because buildSideMenus fills them; the data-action values are the
 * ones bindFrame switches on.
 */
const FRAME = `
	<a id="topDashboard"></a><a id="topNotifications"></a>
	<ul id="ddllogoutMenu">
		<li><a data-action="profile"></a></li><li><a data-action="change-password"></a></li>
		<li><a data-action="log-off"></a></li>
	</ul>
	<ul id="burgerMenu">
		<li><a data-action="dashboard"></a></li><li><a data-action="notifications"></a></li>
		<li><a data-action="profile"></a></li><li><a data-action="change-password"></a></li>
		<li><a data-action="log-off"></a></li><li><a data-action="close-menu"></a></li>
	</ul>
	<ul id="MainMenu"></ul><ul id="MainMenuForBurger"></ul>`;

describe("the frame's entries", () => {
	let journal: string[];
	let queue: UiQueue;

	beforeEach(() => {
		document.body.innerHTML = FRAME;
		// Must run before bindFrame, which attaches its listeners to the links it finds at that
		// moment; menu links built later would not answer.
		buildSideMenus(document);
		journal = [];
		queue = new UiQueue(() => {});
		bindFrame(
			document,
			queue,
			{
				closeSlidingPanels: () => void journal.push("close panels"),
				openChangePassword: () => void journal.push("open change password"),
			},
			{
				history: { choose: (id) => void journal.push(`choose ${id}`) },
				showNotifications: () => void journal.push("notifications"),
				logOff: () => void journal.push("log off"),
			},
		);
	});

	// Waits for the queue because some entries run as queued input. A selector that matches
	// nothing leaves the journal empty, which fails here since the rows using this helper expect
	// at least one call.
	const click = async (selector: string) => {
		document.querySelector<HTMLElement>(selector)?.click();
		await queue.idle();
	};

	it("lists both menu copies in the same order with their ids, labels and icons", () => {
		// The icon word and the label are both text, so they run together: "5001
		// dashboardDashboard" is id 5001, icon "dashboard", label "Dashboard".
		const entries = (id: string) =>
			[...document.querySelectorAll(`#${id} a`)].map((a) => `${a.id} ${a.textContent}`);
		expect(entries("MainMenu")).toEqual([
			"5001 dashboardDashboard",
			"5004 timelineGrades",
			"5003 attach_moneyPayments",
			"5002 insert_invitationAttendance",
			"5013 forumClass Forum",
			"5005 new_releasesCourse Materials",
			"5006 event_noteSemester Schedule",
			"5011 all_inclusiveFinal Exam Schedule",
			"5010 notificationsNotifications Archive",
			"5012 bookLibrary Materials",
			"5009 personMy Profile",
		]);
		// Only the id before the first space is kept. The order is by position, not by number: A11
		// and A10 stand fifth and sixth, where the other copy has 5013 and 5005.
		expect(entries("MainMenuForBurger").map((e) => e.split(" ")[0])).toEqual([
			"A1",
			"A2",
			"A3",
			"A4",
			"A11",
			"A10",
			"A5",
			"A6",
			"A7",
			"A9",
			"A8",
		]);
	});

	// The order inside a row matters. A sliding-menu link closes the panels before choosing,
	// unless its screen keeps them open, as with A11 and A10; the compact menu closes them after
	// its action. Log off returns before that closing step, so its row has no "close panels".
	it.each([
		["#MainMenu a[id='5004']", ["choose 5004"]],
		["#A2", ["close panels", "choose 5004"]],
		["#A11", ["choose 5013"]],
		["#A10", ["choose 5005"]],
		["#topDashboard", ["choose 5001"]],
		["#topNotifications", ["notifications"]],
		["#ddllogoutMenu [data-action='profile']", ["choose 5009"]],
		["#ddllogoutMenu [data-action='change-password']", ["open change password"]],
		["#ddllogoutMenu [data-action='log-off']", ["log off"]],
		["#burgerMenu [data-action='dashboard']", ["choose 5001", "close panels"]],
		["#burgerMenu [data-action='notifications']", ["notifications", "close panels"]],
		["#burgerMenu [data-action='change-password']", ["open change password", "close panels"]],
		["#burgerMenu [data-action='log-off']", ["log off"]],
		["#burgerMenu [data-action='close-menu']", ["close panels"]],
	])("%s does what it names", async (selector, expected) => {
		await click(selector);
		expect(journal).toEqual(expected);
	});

	// An empty list means the input was dropped whole: in the compact menu the closing step goes
	// with it, because it runs inside the queued step.
	it.each([
		["#A2", ["close panels", "choose 5004"]],
		["#topDashboard", ["choose 5001"]],
		["#topNotifications", []],
		["#ddllogoutMenu [data-action='change-password']", []],
		["#ddllogoutMenu [data-action='log-off']", ["log off"]],
		["#burgerMenu [data-action='profile']", ["choose 5009", "close panels"]],
		["#burgerMenu [data-action='notifications']", []],
		["#burgerMenu [data-action='close-menu']", ["close panels"]],
	])(
		"while a call holds the window, %s answers only if it starts no work: %j",
		async (selector, expected) => {
			// Set when the held task starts. Nothing is awaited before release is called, so
			// enqueue has to start the task at once on a free queue.
			let release!: () => void;
			void queue.enqueue("a held call", () => new Promise<void>((go) => (release = go)));
			// Clicked directly, since the click helper would wait for a queue that is not released
			// until further down.
			document.querySelector<HTMLElement>(selector)?.click();
			expect(journal).toEqual(expected);
			release();
			await queue.idle();
		},
	);
});
