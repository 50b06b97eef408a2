import type { BrowserContext, Page } from "playwright-core";
import {
	alertText,
	closeNotifications,
	networkSettled,
	newPhone,
	screenSettled,
	signInByHand,
} from "./harness";

/** The two window sizes every view is looked at in: a phone held upright and a desk. */
export const WIDTHS = [
	{ layout: "phone", width: 390, height: 844 },
	{ layout: "desk", width: 1280, height: 800 },
] as const;
/** A phone's sliding menu serves every width below the desk's fixed one. */
export type Layout = "phone" | "desk";
export interface WindowSize {
	readonly layout: Layout;
	readonly width: number;
	readonly height: number;
}

export const SCHEMES = ["light", "dark"] as const;
export type Scheme = (typeof SCHEMES)[number];

/** One view of the app the tour stops at: a window, screen, dialog or pop-up in place. */
interface TourStop {
	readonly name: string;
	/** Layouts in which the student can reach the view (the timetable is hidden on a phone). */
	readonly layouts?: readonly Layout[];
	enter(page: Page, layout: Layout): Promise<void>;
	/** Puts the window back as it was before `enter`, for the next stop. */
	leave?(page: Page, layout: Layout): Promise<void>;
}

/** A run of stops under one student, or in the sign-in window when `user` is absent. */
interface TourLeg {
	readonly user?: string;
	readonly stops: readonly TourStop[];
}

const settled = async (page: Page) => {
	await screenSettled(page);
	// Pop-ups and panels slide and fade in; the look is taken once they stand.
	await page.waitForTimeout(400);
};

/** Closes a sliding panel that stays open by tapping the dimmed window beside it. */
async function closeSlidingPanels(page: Page): Promise<void> {
	// An overlay that is still fading out after a panel closed by itself needs no tap.
	await page.waitForTimeout(400);
	for (const overlay of await page.locator(".sidenav-overlay").all()) {
		const box = await overlay.boundingBox();
		// The panel covers the overlay's left; the strip beside it is all a narrow phone leaves.
		if (box && (await overlay.isVisible())) {
			await overlay.click({ position: { x: box.width - 10, y: 200 } });
		}
	}
	await page.waitForTimeout(400);
}

/** Chooses a screen as the student would: the fixed menu on a desk, the sliding one on a phone. */
async function chooseScreen(page: Page, layout: Layout, screenId: number): Promise<void> {
	if (layout === "desk") {
		await page.click(`#MainMenu [data-screen="${screenId}"]`);
	} else {
		await page.click("#mtoggle");
		await page.click(`#MainMenuForBurger [data-screen="${screenId}"]`);
		await networkSettled(page);
		await closeSlidingPanels(page);
	}
	await page.waitForFunction(
		() => (document.getElementById("htmlLoader")?.children.length ?? 0) > 0,
	);
	await settled(page);
}

/** Opens an entry of the user menu: the drop-down on a desk, the compact menu on a phone. */
async function userMenuAction(page: Page, layout: Layout, action: string): Promise<void> {
	if (layout === "desk") {
		await page.click("#userTrigger");
		await page.click(`#ddllogoutMenu [data-action="${action}"]`);
	} else {
		await page.click("#burgerTrigger");
		await page.click(`#burgerMenu [data-action="${action}"]`);
	}
}

const screen = (name: string, screenId: number, ready?: (page: Page) => Promise<void>) =>
	({
		name,
		enter: async (page: Page, layout: Layout) => {
			await chooseScreen(page, layout, screenId);
			await ready?.(page);
		},
	}) satisfies TourStop;

/** The list load's calls, which a stop can cut as if the phone were offline. */
const LIST_LOAD = /\/LoadDropDowns(\?.*)?$/;

const hasRows = (selector: string) => (page: Page) =>
	page.locator(`${selector} tbody tr`).first().waitFor();

/** The rows of a grid, and what the screen draws from them once they stand (hidden on a desk). */
const hasRowsAndReading = (selector: string, reading: string) => async (page: Page) => {
	await hasRows(selector)(page);
	await page.locator(`${reading}:not([hidden])`).waitFor({ state: "attached" });
};

const demoStops: readonly TourStop[] = [
	screen("dashboard", 5001, (page) =>
		page.locator("#ulCurrCourses .collapsible-header").first().waitFor(),
	),
	{
		name: "menu",
		enter: async (page, layout) => {
			if (layout === "desk") {
				await page.click("#userTrigger");
			} else {
				await page.click("#mtoggle");
			}
			await page.waitForTimeout(400);
		},
		leave: async (page, layout) => {
			if (layout === "desk") await page.keyboard.press("Escape");
			else await closeSlidingPanels(page);
			await page.waitForTimeout(300);
		},
	},
	screen("attendance", 5002, hasRowsAndReading("#tdCourseAtt", ".attendance-summary")),
	screen("fee-payment", 5003, hasRows("#tdPayments")),
	screen("grades", 5004, hasRows("#tdSemCG")),
	screen("course-materials", 5005),
	{
		name: "course-file-popup",
		enter: async (page) => {
			await page.selectOption("#SemesterSubjectID", { index: 1 });
			await page.locator('#tdCourseMat table[id="cmtr"] tbody tr').first().waitFor();
			await settled(page);
			await page.locator("#tdCourseMat img.materials-action").first().click();
			await page.locator("#ExtractedFilesDiv .extracted-file").first().waitFor();
			await settled(page);
		},
		leave: async (page) => {
			await page.click("#ExtractedFilesDiv .extracted-files-close");
			await page.locator("#ExtractedFilesDiv").waitFor({ state: "detached" });
		},
	},
	screen("semester-schedule", 5006, hasRowsAndReading("#tdSemSch", ".week-ahead")),
	{
		name: "timetable-event",
		layouts: ["desk"],
		enter: async (page) => {
			await page.locator("#myScheduleDiv:not(.loading) .single-event a").first().click();
			await page.locator("#myScheduleDiv .mydetails").waitFor();
			await page.waitForTimeout(600);
		},
		leave: async (page) => {
			await page.keyboard.press("Escape");
			await page.locator("#myScheduleDiv.modal-is-open").waitFor({ state: "detached" });
			await page.waitForTimeout(500);
		},
	},
	screen("final-exams", 5011, hasRows("#tdFe")),
	screen("notifications-archive", 5010, (page) =>
		page.locator("#ulnotifications .collapsible-header").first().waitFor(),
	),
	screen("library", 5012, hasRows("#tdbookspending")),
	screen("class-forum", 5013, (page) => page.locator("#tdDisDgridyngrid table").first().waitFor()),
	{
		name: "toast",
		enter: async (page) => {
			await page.click("#Save");
			await page.locator(".app-toast[data-phase='shown']").waitFor();
			// A toast under the pointer stays until it is closed.
			await page.hover(".app-toast");
		},
		leave: async (page) => {
			await page.click(".app-toast .app-toast-close");
			await page.locator(".app-toast").waitFor({ state: "detached" });
		},
	},
	screen("profile", 5009, (page) => page.locator("#tdGeneralInfo table").waitFor()),
	{
		name: "notification-popup",
		enter: async (page, layout) => {
			if (layout === "desk") await page.click("#topNotifications");
			else await userMenuAction(page, layout, "notifications");
			await page.locator("dialog#notifications[open]").waitFor();
			await settled(page);
		},
		leave: (page) => closeNotifications(page),
	},
	{
		name: "change-password",
		enter: async (page, layout) => {
			await userMenuAction(page, layout, "change-password");
			await page.locator("dialog#dvChangePassword[open]").waitFor();
			await settled(page);
		},
		leave: async (page) => {
			await page.click("#btnCloseChangePassword");
			await page.locator("dialog#dvChangePassword[open]").waitFor({ state: "detached" });
		},
	},
	{
		name: "attendance-lists-not-loaded",
		enter: async (page, layout) => {
			await page.route(LIST_LOAD, (route) => route.abort("internetdisconnected"));
			await chooseScreen(page, layout, 5002);
			await page.locator("#SemesterID-empty-note .load-failed-retry").waitFor();
		},
		leave: (page) => page.unroute(LIST_LOAD),
	},
];

/** Where the tour goes: the sign-in window, demo's every view, a stopped and a new student. */
export const TOUR: readonly TourLeg[] = [
	{
		stops: [
			{
				name: "sign-in",
				enter: async (page) => page.locator("#splash").waitFor({ state: "hidden" }),
			},
			{
				name: "sign-in-alert",
				enter: async (page) => {
					await signInByHand(page, "demo", { primary: "not-the-password" });
					await alertText(page);
					await page.waitForTimeout(300);
				},
			},
		],
	},
	{ user: "demo", stops: demoStops },
	{
		user: "newstudent",
		stops: [screen("dashboard-new-student", 5001), screen("attendance-new-student", 5002)],
	},
	{
		user: "finance",
		stops: [screen("stop-page", 5002, (page) => page.locator("#StopReason").waitFor())],
	},
];

export type StopVisitor = (page: Page, stop: string, scheme: Scheme) => Promise<void>;

export interface TourOptions {
	readonly baseUrl: string;
	readonly size: WindowSize;
	readonly schemes: readonly Scheme[];
	/** Called with each new browser profile before its first page opens. */
	readonly prepare?: (context: BrowserContext) => Promise<void>;
	/** Called with each new page before it opens the first window. */
	readonly preparePage?: (page: Page) => Promise<void>;
	readonly visit: StopVisitor;
}

/** Walks the whole tour in one window size, calling `visit` at every stop in every scheme. */
export async function walkTour(options: TourOptions): Promise<void> {
	const { size } = options;
	for (const leg of TOUR) {
		const phone = await newPhone(size.width, size.height);
		try {
			await options.prepare?.(phone);
			const page = await phone.newPage();
			await options.preparePage?.(page);
			await page.emulateMedia({ colorScheme: options.schemes[0] });
			await page.goto(`${options.baseUrl}/index.html`);
			if (leg.user) await signIn(page, leg.user);
			for (const stop of leg.stops) {
				if (stop.layouts && !stop.layouts.includes(size.layout)) continue;
				await stop.enter(page, size.layout);
				for (const scheme of options.schemes) {
					await page.emulateMedia({ colorScheme: scheme });
					// Colours that change with the scheme may fade from one to the other.
					await page.waitForTimeout(500);
					await options.visit(page, stop.name, scheme);
				}
				await page.emulateMedia({ colorScheme: options.schemes[0] });
				await stop.leave?.(page, size.layout);
			}
		} finally {
			await phone.close();
		}
	}
}

/** Signs the student in by hand and waits until the portal has started, its pop-up closed. */
async function signIn(page: Page, user: string): Promise<void> {
	await signInByHand(page, user);
	await page.waitForURL(/portal\.html/);
	await page.locator("#splash").waitFor({ state: "hidden" });
	await networkSettled(page);
	await closeNotifications(page);
	await settled(page);
}
