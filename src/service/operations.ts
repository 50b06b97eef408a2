/** Operations whose reply member `d` is plain text rather than JSON text. */
export type TextOperation =
	"ChangePassword" | "GetExtractionFolder" | "ExtractFromCourseMaterialZip";

/** Operations whose reply member `d` is JSON text, parsed a second time. */
export type JsonOperation =
	| "Lgn"
	| "EndSession"
	| "GetUserInfo"
	| "RegPIDAndr"
	| "SetSession"
	| "SetMSession"
	| "LoadDropDowns"
	| "CascadingDropdown"
	| "InsertFormData"
	| "LoadHistory"
	| "RavikPortalLoadDataIntoDynamicGrid"
	| "LoadStPersonalData"
	| "LoadStudentNotifications"
	| "NotificationReadByStudent"
	| "LoadNotificationsArchive"
	| "LoadDashboardCourseContent"
	| "GenerateAndDrawSchedule"
	| "GetChartData";

export type Operation = JsonOperation | TextOperation;

/** Operations whose reply the client does not read: any answer in the envelope will do. */
const REPLY_NOT_READ: ReadonlySet<Operation> = new Set<Operation>([
	"EndSession",
	"RegPIDAndr",
	"SetSession",
	"SetMSession",
	"NotificationReadByStudent",
]);

export function replyIsRead(operation: Operation): boolean {
	return !REPLY_NOT_READ.has(operation);
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Time-outs that differ from the default; `null` means the call waits as long as it takes. */
const TIMEOUTS: Partial<Record<Operation, number | null>> = {
	CascadingDropdown: 300_000,
	// Log off waits for it only briefly: a service without the operation must not hold it up.
	EndSession: 5_000,
	ExtractFromCourseMaterialZip: null,
};

/** A window's own time-outs, over the ones above. */
export type Timeouts = Partial<Record<Operation, number | null>>;

/**
 * The sign-in window's: its `RegPIDAndr`, whose reply is not read, must not hold a signed-in
 * student back from the portal, which registers the device again at its start.
 */
export const SIGN_IN_WINDOW_TIMEOUTS: Timeouts = { RegPIDAndr: 5_000 };

export function timeoutFor(operation: Operation, windowTimeouts: Timeouts = {}): number | null {
	const timeout = windowTimeouts[operation] ?? TIMEOUTS[operation];
	return timeout === undefined ? DEFAULT_TIMEOUT_MS : timeout;
}
