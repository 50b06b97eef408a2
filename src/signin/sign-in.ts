import type { ConsoleLog } from "../platform/console-log";
import type { Dialogs } from "../platform/dialogs";
import type { SecureStorage } from "../platform/secure-storage";
import type { SplashScreen } from "../platform/splash-screen";
import type { WindowNavigation } from "../platform/window-navigation";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER, describeFailure } from "../service/result";
import type { UiQueue } from "../ui/queue";
import type { RememberedUnlock } from "./biometric-gate";

/** The remembered credentials' keys in secure storage. */
export const REMEMBERED = { user: "u", primary: "ps1", secondary: "ps2" } as const;

/** How long the splash screen stays when nothing is remembered, and after a failed sign-in. */
export const SPLASH_WHEN_NOTHING_REMEMBERED_MS = 2000;
export const SPLASH_AFTER_FAILURE_MS = 1000;

export interface SignInDeps {
	readonly service: PortalService;
	readonly storage: SecureStorage;
	readonly splash: SplashScreen;
	readonly dialogs: Dialogs;
	readonly queue: UiQueue;
	readonly navigation: WindowNavigation;
	readonly log: ConsoleLog;
	/** A check that an automatic sign-in must pass first (the fingerprint opt-in); none unless given. */
	readonly unlock?: RememberedUnlock;
	/** Starts fetching the portal window's files, so they arrive while `Lgn` is in flight. */
	readonly prefetchPortal?: () => void;
	/** What the window still owes before an accepted sign-in leaves it (its push registration). */
	readonly beforeLeaving?: () => Promise<void>;
	/** Milliseconds since the window began to load: the start's splash counts from then. */
	readonly sinceWindowStart?: () => number;
}

export type RememberFlag = 0 | 1;

export interface SignIn {
	/** Signs in with the three texts as given; with the flag 1 an accepted sign-in remembers them. */
	lgn(user: string, primary: string, secondary: string, remember: RememberFlag): Promise<void>;
	/** Signs in with the remembered credentials when all three are there. */
	chklogin(): Promise<void>;
}

export function createSignIn(deps: SignInDeps): SignIn {
	const hideSplashLater = (ms: number) =>
		deps.queue.schedule("hiding the splash screen", ms, () => deps.splash.hide());

	async function lgn(
		user: string,
		primary: string,
		secondary: string,
		remember: RememberFlag,
	): Promise<void> {
		deps.prefetchPortal?.();
		const reply = await deps.service.callJson("Lgn", {
			Uname: user,
			p1: primary,
			p2: secondary,
			v: 3,
		});
		if (!reply.ok) {
			deps.log.error(describeFailure(reply.failure));
			hideSplashLater(SPLASH_AFTER_FAILURE_MS);
			await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
			return;
		}
		const { Messages, SystemMessage } = readLgnReply(reply.value);
		if (!isAccepted(Messages)) {
			hideSplashLater(SPLASH_AFTER_FAILURE_MS);
			await deps.dialogs.alert({ message: SystemMessage });
			return;
		}
		if (remember === 1) await remember3(user, primary, secondary);
		if (SystemMessage !== "0" && SystemMessage !== "") {
			await deps.dialogs.alert({ message: SystemMessage });
		}
		await deps.beforeLeaving?.();
		deps.navigation.open("portal");
	}

	async function remember3(user: string, primary: string, secondary: string): Promise<void> {
		try {
			await deps.storage.setAll({
				entries: {
					[REMEMBERED.user]: user,
					[REMEMBERED.primary]: primary,
					[REMEMBERED.secondary]: secondary,
					...deps.unlock?.entriesToRemember(),
				},
			});
		} catch (error) {
			// Not being remembered must not keep an accepted student out of the portal.
			deps.log.error("Could not remember the credentials", error);
		}
	}

	async function chklogin(): Promise<void> {
		const [user, primary, secondary] = await Promise.all(
			[REMEMBERED.user, REMEMBERED.primary, REMEMBERED.secondary].map((key) => readEntry(key)),
		);
		if (user != null && primary != null && secondary != null) {
			if (deps.unlock && !(await deps.unlock.permit())) {
				// The check failed or was cancelled: the student signs in by hand, the fields empty.
				hideSplashLater(SPLASH_AFTER_FAILURE_MS);
				return;
			}
			await lgn(user, primary, secondary, 1);
		} else {
			// The splash's time began with the window, not once its script had loaded.
			const shown = deps.sinceWindowStart?.() ?? 0;
			hideSplashLater(Math.max(0, SPLASH_WHEN_NOTHING_REMEMBERED_MS - shown));
		}
	}

	async function readEntry(key: string): Promise<string | null> {
		try {
			return (await deps.storage.get({ key })).value;
		} catch (error) {
			deps.log.error(`Could not read the remembered entry "${key}"`, error);
			return null;
		}
	}

	return { lgn, chklogin };
}

/** The reply's two members, the message as the text to show ("0" for the number 0). */
function readLgnReply(value: unknown): { Messages: unknown; SystemMessage: string } {
	const reply =
		typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
	const message = reply.SystemMessage;
	return { Messages: reply.Messages, SystemMessage: message == null ? "" : String(message) };
}

function isAccepted(messages: unknown): boolean {
	return messages === 1 || messages === "1";
}
