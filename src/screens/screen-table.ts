import type { Glyph } from "../ui/glyphs";
import { attendanceScreen } from "./attendance/attendance-screen";
import { classForumScreen } from "./class-forum/class-forum";
import { courseMaterialsScreen } from "./course-materials/course-materials";
import { dashboardScreen } from "./dashboard/dashboard";
import { feePaymentScreen } from "./fee-payment/fee-payment-screen";
import { finalExamsScreen } from "./final-exams/final-exams-screen";
import { gradesScreen } from "./grades/grades-screen";
import { libraryScreen } from "./library/library";
import { notificationsArchiveScreen } from "./notifications-archive/notifications-archive";
import { profileScreen } from "./profile/profile";
import type { ScreenDeps } from "./screen-deps";
import type { ScreenModule, ScreenModules } from "./screen-module";
import { semesterScheduleScreen } from "./semester-schedule/semester-schedule";

/** Builds a screen's steps over the window's collaborators; the screen learns its id here. */
export type ScreenFactory = (deps: ScreenDeps, screenId: number) => ScreenModule;

/** A screen of this build, by its four-digit id. */
export interface ScreenEntry {
	readonly id: number;
	readonly menuLabel: string;
	readonly title: string;
	/** Material icon glyph of its side-menu entry. */
	readonly icon: Glyph;
	/** Id of its entry in the sliding copy of the side menu. */
	readonly slidingId: string;
	/** The page the loader places in the main area. */
	readonly template: string;
	readonly module: ScreenFactory;
	/**
	 * Whether the module comes as a chunk of its own on first choice. None does: each is small
	 * and is needed the moment it is chosen, so all come in the portal's chunk.
	 */
	readonly lazy: false;
	/** Its sliding-menu entry leaves the panel open over the new screen. */
	readonly keepsSlidingPanelOpen?: true;
}

export const DASHBOARD = 5001;
export const PROFILE = 5009;
/** The faculty evaluation screen, not one of this build, which the stop gate lets through. */
export const FACULTY_EVALUATION = 5008;

const withDialogs = (deps: ScreenDeps) => ({ ...deps, dialogs: deps.platform.dialogs });

type Row = Omit<ScreenEntry, "template" | "lazy">;
const row = (entry: Row): ScreenEntry => ({
	...entry,
	template: templateName(entry.id),
	lazy: false,
});

export function templateName(screenId: number): string {
	return `form_${screenId}`;
}

/** Every screen once, in side-menu order. 5007 is not a screen of this build. */
export const SCREENS: readonly ScreenEntry[] = [
	row({
		id: DASHBOARD,
		slidingId: "A1",
		menuLabel: "Dashboard",
		icon: "dashboard",
		title: "Dashboard",
		module: (deps, id) => dashboardScreen(withDialogs(deps), id),
	}),
	row({
		id: 5004,
		slidingId: "A2",
		menuLabel: "Grades",
		icon: "timeline",
		title: "Grades / Results",
		module: gradesScreen,
	}),
	row({
		id: 5003,
		slidingId: "A3",
		menuLabel: "Payments",
		icon: "attach_money",
		title: "Fee Payment",
		module: feePaymentScreen,
	}),
	row({
		id: 5002,
		slidingId: "A4",
		menuLabel: "Attendance",
		icon: "insert_invitation",
		title: "Attendance",
		module: attendanceScreen,
	}),
	row({
		id: 5013,
		slidingId: "A11",
		menuLabel: "Class Forum",
		icon: "forum",
		title: "Class Forum",
		module: classForumScreen,
		keepsSlidingPanelOpen: true,
	}),
	row({
		id: 5005,
		slidingId: "A10",
		menuLabel: "Course Materials",
		icon: "new_releases",
		title: "Course Materials",
		module: courseMaterialsScreen,
		keepsSlidingPanelOpen: true,
	}),
	row({
		id: 5006,
		slidingId: "A5",
		menuLabel: "Semester Schedule",
		icon: "event_note",
		title: "Semester Schedule",
		module: semesterScheduleScreen,
	}),
	row({
		id: 5011,
		slidingId: "A6",
		menuLabel: "Final Exam Schedule",
		icon: "all_inclusive",
		title: "Final Exam Schedule",
		module: finalExamsScreen,
	}),
	row({
		id: 5010,
		slidingId: "A7",
		menuLabel: "Notifications Archive",
		icon: "notifications",
		title: "Received Messages/Notifications",
		module: (deps, id) => notificationsArchiveScreen(withDialogs(deps), id),
	}),
	row({
		id: 5012,
		slidingId: "A9",
		menuLabel: "Library Materials",
		icon: "book",
		title: "Library Materials",
		module: libraryScreen,
	}),
	row({
		id: PROFILE,
		slidingId: "A8",
		menuLabel: "My Profile",
		icon: "person",
		title: "My Profile",
		module: (deps, id) => profileScreen(withDialogs(deps), id),
	}),
];

export function screenById(id: number): ScreenEntry | undefined {
	return SCREENS.find((screen) => screen.id === id);
}

/** Builds every screen's steps once, for the loader to run by id. */
export function createScreenModules(deps: ScreenDeps): ScreenModules {
	const modules = new Map(SCREENS.map((screen) => [screen.id, screen.module(deps, screen.id)]));
	return (screenId) => modules.get(screenId);
}
