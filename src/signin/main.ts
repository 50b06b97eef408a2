import { deploymentSettings } from "../config";
import { prefetchPortal } from "../loading/portal-prefetch";
import { registerServiceWorkerAfterLoad } from "../loading/service-worker";
import { selectPlatform } from "../platform/select-platform";
import { createApp } from "../push/device-ready";
import { HttpPortalService } from "../service/portal-service";
import { dropClicksWhileBusy, onInput } from "../ui/events";
import { UiQueue } from "../ui/queue";
import { reportToLog } from "../ui/report-error";
import { ShowPass } from "./show-pass";
import { createSignIn } from "./sign-in";

const platform = selectPlatform(window);
const settings = deploymentSettings(window.location.origin);
const queue = new UiQueue(reportToLog(platform.consoleLog));
const service = new HttpPortalService({
	servicelink: settings.servicelink,
	fetch: (input, init) => window.fetch(input, init),
});
const signIn = createSignIn({
	service,
	storage: platform.secureStorage,
	splash: platform.splashScreen,
	dialogs: platform.dialogs,
	queue,
	navigation: platform.navigation,
	log: platform.consoleLog,
	prefetchPortal: () => prefetchPortal(document),
});

const field = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
const form = document.getElementById("loginForm");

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
for (const box of [showPassword, document.getElementById("uxrememberme")]) {
	dropClicksWhileBusy(queue, box);
}
onInput(queue, showPassword, "change", "showing passwords", () => ShowPass(document));

void queue.enqueue("signing in with remembered credentials", () => signIn.chklogin());
createApp({
	deviceReady: platform.deviceReady,
	pushClient: platform.pushClient,
	service,
	queue,
	log: platform.consoleLog,
	pushAppId: settings.pushAppId,
}).initialize();
registerServiceWorkerAfterLoad(window, platform.consoleLog);
