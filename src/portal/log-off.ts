import type { ConsoleLog } from "../platform/console-log";
import type { SecureStorage } from "../platform/secure-storage";
import type { WebViewCookies } from "../platform/web-view-cookies";
import type { WindowNavigation } from "../platform/window-navigation";
import type { PortalService } from "../service/portal-service";

export interface LogOffDeps {
	readonly storage: SecureStorage;
	readonly navigation: WindowNavigation;
	readonly log: ConsoleLog;
	/** Told to end the session, so the next visit from this browser sees no records. */
	readonly service: Pick<PortalService, "callJson">;
	/** The window's plain storages, emptied too, but for the device's own marks. */
	readonly webStorages: readonly Pick<Storage, "clear" | "getItem" | "setItem">[];
	/** Plain-storage keys that belong to the device, not to the student, and stay. */
	readonly deviceKeys: readonly string[];
	/** The HTTP client's cookies: the session cookie goes, the device token stays. */
	readonly cookies: WebViewCookies;
}

/**
 * Erases everything the app has stored, the secure storage's key included, ends the service's
 * session and opens the sign-in window. The entries go first: whatever happens next, the sign-in
 * window must not find them.
 */
export async function logOff(deps: LogOffDeps): Promise<void> {
	try {
		await deps.storage.clear();
	} catch (error) {
		deps.log.error(
			"Could not erase the secure storage; removing the credentials one by one",
			error,
		);
		// The sign-in window must not find them, or it would sign the student straight back in.
		for (const key of ["u", "ps1", "ps2"]) {
			await deps.storage.remove({ key }).catch((cause: unknown) => {
				deps.log.error(`Could not remove the remembered entry "${key}"`, cause);
			});
		}
	}
	for (const storage of deps.webStorages) emptyExcept(storage, deps.deviceKeys);
	// The reply is not read: a service without the operation, or none at all, lets log off go on.
	await deps.service.callJson("EndSession", {});
	// Last before leaving, so any call to the service before it still carries the session cookie.
	// A cookie left behind would only name a session the service no longer knows; go on.
	await deps.cookies
		.forgetSession()
		.catch((error: unknown) => deps.log.error("Could not forget the session cookie", error));
	deps.navigation.open("index");
}

function emptyExcept(
	storage: Pick<Storage, "clear" | "getItem" | "setItem">,
	kept: readonly string[],
): void {
	const marks = kept.flatMap((key) => {
		const value = storage.getItem(key);
		return value === null ? [] : [[key, value] as const];
	});
	storage.clear();
	for (const [key, value] of marks) storage.setItem(key, value);
}
