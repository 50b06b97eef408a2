/*
 * Gathers the operation groups into the single registry that the service answers from. Each entry
 * of `GROUPS` is a factory, so importing a module here publishes nothing until its factory is also
 * in that list. `createOperations` turns the factories into operations by handing them the shared
 * dependencies.
 */
import { changePasswordOperations } from "./change-password";
import { chartOperations } from "./charts";
import { courseMaterialOperations } from "./course-materials";
import { currentCourseOperations } from "./current-courses";
import { endSessionOperations } from "./end-session";
import { formOperations } from "./forms";
import { historyOperations } from "./history";
import { librarySearchOperations } from "./library";
import { listOperations } from "./lists";
import { notificationOperations } from "./notifications";
import {
	createRegistry,
	type OperationDeps,
	type OperationGroupFactory,
	type OperationRegistry,
} from "./operation";
import { personalDataOperations } from "./profile";
import { pushOperations } from "./push";
import { scheduleOperations } from "./schedule";
import { serverContextOperations } from "./server-context";
import { signInOperations } from "./sign-in";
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

/** Builds the registry of every operation the reference service answers. */
export function createOperations(deps: OperationDeps): OperationRegistry {
	// Each group gets the same `deps` object, so they share one clock, for example. The groups are
	// built anew on each call and passed as separate arguments, in list order.
	return createRegistry(...GROUPS.map((group) => group(deps)));
}
