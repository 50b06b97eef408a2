import { CHANGE_PASSWORD_BODIES, changePasswordOperations } from "./change-password";
import { CHART_BODIES, chartOperations } from "./charts";
import { COURSE_MATERIAL_BODIES, courseMaterialOperations } from "./course-materials";
import { currentCourseOperations } from "./current-courses";
import { endSessionOperations } from "./end-session";
import { FORM_BODIES, formOperations } from "./forms";
import { historyOperations } from "./history";
import { LIBRARY_SEARCH_BODIES, librarySearchOperations } from "./library";
import { LIST_BODIES, listOperations } from "./lists";
import { notificationOperations } from "./notifications";
import {
	type BodySchemas,
	createRegistry,
	type OperationDeps,
	type OperationGroupFactory,
	type OperationRegistry,
} from "./operation";
import { personalDataOperations } from "./profile";
import { PUSH_BODIES, pushOperations } from "./push";
import { scheduleOperations } from "./schedule";
import { SERVER_CONTEXT_BODIES, serverContextOperations } from "./server-context";
import { SIGN_IN_BODIES, signInOperations } from "./sign-in";
import { userInfoOperations } from "./user-info";

/** Every operation group of the reference service. Add a group here to publish it. */
const GROUPS: readonly OperationGroupFactory[] = [
	signInOperations,
	endSessionOperations,
	userInfoOperations,
	serverContextOperations,
	courseMaterialOperations,
	historyOperations,
	pushOperations,
	listOperations,
	formOperations,
	notificationOperations,
	currentCourseOperations,
	chartOperations,
	personalDataOperations,
	librarySearchOperations,
	changePasswordOperations,
	scheduleOperations,
];

/** The body schemas of the operations that read members of their body; the rest take any object. */
export const OPERATION_BODIES: BodySchemas = {
	...SIGN_IN_BODIES,
	...SERVER_CONTEXT_BODIES,
	...COURSE_MATERIAL_BODIES,
	...PUSH_BODIES,
	...LIST_BODIES,
	...FORM_BODIES,
	...CHART_BODIES,
	...LIBRARY_SEARCH_BODIES,
	...CHANGE_PASSWORD_BODIES,
};

/** Builds the registry of every operation the reference service answers. */
export function createOperations(deps: OperationDeps): OperationRegistry {
	// Each group gets the same `deps` object, so they share one clock, for example. The groups are
	// built anew on each call and passed as separate arguments, in list order.
	return createRegistry(...GROUPS.map((group) => group(deps)));
}
