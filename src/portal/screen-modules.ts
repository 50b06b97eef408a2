import type { Charts } from "../charts/populate-chart";
import type { Engine } from "../engine/engine";
import type { ServerContext } from "../engine/server-context";
import type { Platform } from "../platform/platform";
import { attendanceScreen } from "../screens/attendance/attendance-screen";
import { CLASS_FORUM, classForumScreen } from "../screens/class-forum/class-forum";
import {
	COURSE_MATERIALS,
	courseMaterialsScreen,
} from "../screens/course-materials/course-materials";
import { dashboardScreen } from "../screens/dashboard/dashboard";
import { feePaymentScreen } from "../screens/fee-payment/fee-payment-screen";
import { finalExamsScreen } from "../screens/final-exams/final-exams-screen";
import { gradesScreen } from "../screens/grades/grades-screen";
import { LIBRARY, libraryScreen } from "../screens/library/library";
import { notificationsArchiveScreen } from "../screens/notifications-archive/notifications-archive";
import { PROFILE, profileScreen } from "../screens/profile/profile";
import type { ScreenModule, ScreenModules } from "../screens/screen-module";
import {
	SEMESTER_SCHEDULE,
	semesterScheduleScreen,
} from "../screens/semester-schedule/semester-schedule";
import type { PortalService } from "../service/portal-service";
import type { Feedback } from "../ui/feedback";
import type { UiQueue } from "../ui/queue";
import type { ExtractionFolderSource } from "./extraction-folder";
import type { PortalState } from "./portal-state";
import { DASHBOARD, NOTIFICATIONS_ARCHIVE } from "./screen-table";
import type { TemplateSource } from "./templates";
import type { UserContext } from "./user-context";

/** What every screen's steps may use. */
export interface ScreenDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly serverContext: ServerContext;
	readonly queue: UiQueue;
	readonly state: PortalState;
	readonly user: UserContext;
	readonly platform: Platform;
	readonly feedback: Feedback;
	readonly charts: Charts;
	readonly engine: Engine;
	/** Where blocks that a screen places later (the profile's general info) come from. */
	readonly templates: TemplateSource;
	/** This visit's extraction folder, fetched at portal start. */
	readonly extraction: ExtractionFolderSource;
	/** Sets up the widget kit's tooltips of the elements in `root` marked for one. */
	initTooltips(root: ParentNode): void;
	/** Chooses a screen as its fixed side-menu entry would. */
	chooseScreen(screenId: number): Promise<void>;
}

/** The screens whose steps are built, by id; the others show their template only. */
export function createScreenModules(deps: ScreenDeps): ScreenModules {
	const modules = new Map<number, ScreenModule>([
		[5002, attendanceScreen(deps)],
		[5003, feePaymentScreen(deps)],
		[5004, gradesScreen(deps)],
		[SEMESTER_SCHEDULE, semesterScheduleScreen(deps)],
		[COURSE_MATERIALS, courseMaterialsScreen(deps)],
		[5011, finalExamsScreen(deps)],
		[DASHBOARD, dashboardScreen({ ...deps, dialogs: deps.platform.dialogs })],
		[
			NOTIFICATIONS_ARCHIVE,
			notificationsArchiveScreen({ ...deps, dialogs: deps.platform.dialogs }),
		],
		[PROFILE, profileScreen({ ...deps, dialogs: deps.platform.dialogs })],
		[LIBRARY, libraryScreen(deps)],
		[CLASS_FORUM, classForumScreen(deps)],
	]);
	return (screenId) => modules.get(screenId);
}
