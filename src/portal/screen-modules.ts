/*
 * Builds one table from screen id to the module that holds the screen's steps, and hands back a
 * lookup over it. Every module is created once, when the table is built, so repeated visits to a
 * screen get the same instance. Creating a module does not show its screen; the steps run when the
 * loader calls them.
 */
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
import type { ScreenDeps } from "../screens/screen-deps";
import type { ScreenModule, ScreenModules } from "../screens/screen-module";
import {
	SEMESTER_SCHEDULE,
	semesterScheduleScreen,
} from "../screens/semester-schedule/semester-schedule";
import { DASHBOARD, NOTIFICATIONS_ARCHIVE } from "./screen-table";

/** The screens whose steps are built, by id; the others show their template only. */
export function createScreenModules(deps: ScreenDeps): ScreenModules {
	// A repeated id would silently replace the earlier entry, since a Map keeps the last value for
	// a key.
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
	// An id without an entry gives undefined; the loader's optional calls then skip the steps and
	// still place the template.
	return (screenId) => modules.get(screenId);
}
