/** A screen of this build, by its four-digit id. */
export interface ScreenEntry {
	readonly id: number;
	readonly menuLabel: string;
	readonly title: string;
	/** Material icon glyph of its side-menu entry. */
	readonly icon: string;
	/** Id of its entry in the sliding copy of the side menu. */
	readonly slidingId: string;
}

/** The screens in side-menu order. 5007 and 5008 are not screens of this build. */
export const SCREENS: readonly ScreenEntry[] = [
	{ id: 5001, slidingId: "A1", menuLabel: "Dashboard", icon: "dashboard", title: "Dashboard" },
	{ id: 5004, slidingId: "A2", menuLabel: "Grades", icon: "timeline", title: "Grades / Results" },
	{ id: 5003, slidingId: "A3", menuLabel: "Payments", icon: "attach_money", title: "Fee Payment" },
	{
		id: 5002,
		slidingId: "A4",
		menuLabel: "Attendance",
		icon: "insert_invitation",
		title: "Attendance",
	},
	{ id: 5013, slidingId: "A11", menuLabel: "Class Forum", icon: "forum", title: "Class Forum" },
	{
		id: 5005,
		slidingId: "A10",
		menuLabel: "Course Materials",
		icon: "new_releases",
		title: "Course Materials",
	},
	{
		id: 5006,
		slidingId: "A5",
		menuLabel: "Semester Schedule",
		icon: "event_note",
		title: "Semester Schedule",
	},
	{
		id: 5011,
		slidingId: "A6",
		menuLabel: "Final Exam Schedule",
		icon: "all_inclusive",
		title: "Final Exam Schedule",
	},
	{
		id: 5010,
		slidingId: "A7",
		menuLabel: "Notifications Archive",
		icon: "notifications",
		title: "Received Messages/Notifications",
	},
	{
		id: 5012,
		slidingId: "A9",
		menuLabel: "Library Materials",
		icon: "book",
		title: "Library Materials",
	},
	{ id: 5009, slidingId: "A8", menuLabel: "My Profile", icon: "person", title: "My Profile" },
];

/** Screens whose sliding-menu entries leave the panel open over the new screen. */
export const KEEPS_SLIDING_PANEL_OPEN: ReadonlySet<number> = new Set([5013, 5005]);

export const DASHBOARD = 5001;
export const NOTIFICATIONS_ARCHIVE = 5010;
/** The faculty evaluation screen's id, which the stop gate lets through. */
export const FACULTY_EVALUATION = 5008;

export function screenById(id: number): ScreenEntry | undefined {
	return SCREENS.find((screen) => screen.id === id);
}

export function templateName(id: number): string {
	return `form_${id}`;
}
