import { deploymentSettings } from "../config";
import { warmUpNumberFormat } from "../loading/number-format-warm-up";
import { prefetchPortal } from "../loading/portal-prefetch";
import { registerServiceWorkerAfterLoad } from "../loading/service-worker";
import { abortableFetch } from "../platform/abortable-fetch";
import { selectPlatform } from "../platform/select-platform";
import { createPushRegistration } from "../push/device-ready";
import { SIGN_IN_WINDOW_TIMEOUTS } from "../service/operations";
import { HttpPortalService } from "../service/portal-service";
import { callsHoldTheWindow, showBusyState } from "../ui/busy-state";
import { dropClicksWhileBusy, onInput } from "../ui/events";
import { neverLoseFocusOnClose } from "../ui/focus-return";
import { UiQueue } from "../ui/queue";
import { reportToLog } from "../ui/report-error";
import { createBiometricGate } from "./biometric-gate";
import { ShowPass } from "./show-pass";
import { createSignIn } from "./sign-in";

const platform = await selectPlatform(window);
const settings = deploymentSettings(window.location.origin);
const queue = new UiQueue(reportToLog(platform.consoleLog));
const service = callsHoldTheWindow(
	new HttpPortalService({
		servicelink: settings.servicelink,
		fetch: abortableFetch((input, init) => window.fetch(input, init)),
		timeouts: SIGN_IN_WINDOW_TIMEOUTS,
	}),
	queue,
);
// Login shows a spinner and is disabled while a call (the sign-in) holds the window.
showBusyState(queue, document, [document.getElementById("Button1")]);
// The fingerprint or face opt-in is offered only where the phone can check one now.
const biometricChoice = document.getElementById("biometricChoice");
const biometricBox = document.getElementById("uxbiometric") as HTMLInputElement | null;
platform.biometricUnlock
	.available()
	.then((available) => {
		if (biometricChoice) biometricChoice.hidden = !available;
	})
	.catch((error: unknown) => platform.consoleLog.error("No fingerprint or face check", error));
const push = createPushRegistration({
	deviceReady: platform.deviceReady,
	pushClient: platform.pushClient,
	service,
	queue,
	log: platform.consoleLog,
	pushAppId: settings.pushAppId,
});
const signIn = createSignIn({
	service,
	storage: platform.secureStorage,
	splash: platform.splashScreen,
	dialogs: platform.dialogs,
	queue,
	navigation: platform.navigation,
	log: platform.consoleLog,
	unlock: createBiometricGate({
		biometrics: platform.biometricUnlock,
		storage: platform.secureStorage,
		log: platform.consoleLog,
		choice: () => (biometricChoice?.hidden === false ? biometricBox?.checked === true : undefined),
	}),
	prefetchPortal: () => readyPortalAhead(),
	// At an automatic sign-in the registration waits behind Lgn; leaving must not drop it.
	beforeLeaving: () => push.finishBeforeLeaving(),
	sinceWindowStart: () => performance.now(),
});

/** The portal's files, and the number formatting its charts load, ahead of the portal itself. */
function readyPortalAhead(): void {
	prefetchPortal(document);
	warmUpNumberFormat(window);
}

const field = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
const form = document.getElementById("loginForm");
// The student's first tap on the form starts the portal's files: they arrive while the student
// types, rather than racing the sign-in call on a slow line (`lgn` asks again, which is a no-op,
// and covers the automatic sign-in).
form?.addEventListener("focusin", () => readyPortalAhead(), { once: true });

// Submitting the form (the "Login" button or Enter in a field) signs in with the texts as typed.
form?.addEventListener("submit", (event) => event.preventDefault());
onInput(queue, form, "submit", "signing in", () => {
	const remember = (document.getElementById("uxrememberme") as HTMLInputElement | null)?.checked;
	return signIn.lgn(
		field("uxtxtuser"),
		field("uxtxtprimarypassword"),
		field("uxtxtsecondarypassword"),
		remember ? 1 : 0,
	);
});
const showPassword = document.getElementById("ShowPassword");
for (const box of [showPassword, document.getElementById("uxrememberme"), biometricBox]) {
	dropClicksWhileBusy(queue, box);
}
onInput(queue, showPassword, "change", "showing passwords", () => ShowPass(document));

neverLoseFocusOnClose(document);
void queue.enqueue("signing in with remembered credentials", () => signIn.chklogin());
push.initialize();
if (!platform.filesOnDevice) registerServiceWorkerAfterLoad(window, platform.consoleLog);
