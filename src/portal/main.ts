import "@materializecss/materialize/dist/css/materialize.min.css";
import "../../www/styles/icons.css";
import "../../www/styles/portal.css";
// First of the window's modules to run: the start's first calls go out as the rest loads.
import "./calls-ahead";
import { createCharts, prepareCharts, releaseCharts } from "../charts/populate-chart";
import { deploymentSettings } from "../config";
import { ChoiceChanges } from "../engine/choice-changes";
import { createEngine } from "../engine/engine";
import { createServerContext } from "../engine/server-context";
import { registerServiceWorkerAfterLoad } from "../loading/service-worker";
import { createNotificationPopup } from "../notifications/notification-popup";
import type { Platform } from "../platform/platform";
import { selectPlatform } from "../platform/select-platform";
import type { ExtractionFolder } from "../portal-context/extraction-folder";
import { GetExtDr } from "../portal-context/extraction-folder";
import { createPortalState } from "../portal-context/portal-state";
import { getTimePart, httpTemplates, startedEarly } from "../portal-context/templates";
import { defaultUserContext, GetUserInfo } from "../portal-context/user-context";
import { createPushRegistration } from "../push/device-ready";
import { ASKED_KEY, createNotificationSetting } from "../push/notification-setting";
import { createScreenModules, DASHBOARD, templateName } from "../screens/screen-table";
import { droppableCalls } from "../service/droppable-calls";
import { HttpPortalService } from "../service/portal-service";
import { ScreenCalls } from "../service/screen-calls";
import { watchSession } from "../service/session-watch";
import { callsHoldTheWindow, showBusyState } from "../ui/busy-state";
import { blockWidgetTriggersWhileBusy, onInput } from "../ui/events";
import { createFeedback } from "../ui/feedback";
import { neverLoseFocusOnClose } from "../ui/focus-return";
import { releaseHeldWithin } from "../ui/held-outside";
import { keepIconWordsHidden } from "../ui/icon-words";
import { oneAlertAtATime } from "../ui/one-alert";
import { closeTopOnEscape, OverlayStack, trackDialog } from "../ui/overlay-stack";
import { queueTimers, UiQueue } from "../ui/queue";
import { reportToLog } from "../ui/report-error";
import { serviceFetch } from "./calls-ahead";
import { createChangePassword } from "./change-password";
import { bindFrame } from "./frame-controls";
import { markKeptEntry } from "./kept-entry";
import { logOff } from "./log-off";
import { startPortal } from "./portal-startup";
import { attachPullToRefresh } from "./pull-to-refresh";
import { createScreenHistory } from "./screen-history";
import { createScreenLoader } from "./screen-loader";
import { createScreenStop } from "./screen-stop";
import { createSessionEnd } from "./session-end";
import { buildSideMenus } from "./side-menu";
import { type FrameWidgets, initTooltips, releaseTooltips, setUpWidgets } from "./widgets";

const chosenPlatform = await selectPlatform(window);
const queue = new UiQueue(reportToLog(chosenPlatform.consoleLog));
// A forgotten session gets one alert and the sign-in window; the window's other alerts give way.
const sessionEnd = createSessionEnd({
	dialogs: chosenPlatform.dialogs,
	navigation: chosenPlatform.navigation,
	leave: () => leaveWindow(),
});
const platform: Platform = {
	...chosenPlatform,
	dialogs: oneAlertAtATime(sessionEnd.dialogs, queue),
};
const log = platform.consoleLog;
const settings = deploymentSettings(window.location.origin);
const heldCalls = callsHoldTheWindow(
	new HttpPortalService({
		servicelink: settings.servicelink,
		fetch: serviceFetch,
	}),
	queue,
);
// The session watch stands outside the busy state: the window is busy while a call is on its
// way, not while the session-ended alert waits for the student. Outermost, the window's calls
// can all be dropped once it is being left.
const windowCalls = droppableCalls(watchSession(heldCalls, () => sessionEnd.ended()));
const service = windowCalls.service;
// The screens call through a scope of their own, whose running task stops once the student
// leaves the screen or cancels its wait; the window's own calls go past it.
const screenCalls = new ScreenCalls(service, queue);
const choiceChanges = new ChoiceChanges();
/** The window is being left: it takes no more input and its calls answer no more. */
function leaveWindow(): void {
	queue.close();
	windowCalls.dropAll();
}
showBusyState(queue, document);
const serverContext = createServerContext(service);
const screenContext = createServerContext(screenCalls.service);
const state = createPortalState();
const user = defaultUserContext();
const folder: ExtractionFolder = { extractionPath: undefined };
const extraction = { folder, GetExtDr: () => GetExtDr(service, settings.fileSrv, folder) };
const screenExtraction = {
	folder,
	GetExtDr: () => GetExtDr(screenCalls.service, settings.fileSrv, folder),
};
const push = createPushRegistration({
	deviceReady: platform.deviceReady,
	pushClient: platform.pushClient,
	service,
	queue,
	log,
	pushAppId: settings.pushAppId,
});
push.initialize();
const notificationSetting = createNotificationSetting({
	client: push.pushReady(),
	storage: window.localStorage,
	log,
});
const feedback = createFeedback({
	document,
	progressDialog: platform.progressDialog,
	timers: queueTimers(queue, "fading the toast"),
	whenCancelled: () => screenStop.cancelled(),
});
const charts = createCharts({ service: screenCalls.service, document, changes: choiceChanges });
const engine = createEngine({
	document,
	service: screenCalls.service,
	serverContext: screenContext,
	changes: choiceChanges,
	reloadScreen: () => loader.reloadCurrent(),
	feedback,
	dialogs: platform.dialogs,
	navigation: platform.navigation,
	queue,
	state,
});
const notifications = createNotificationPopup({
	document,
	service,
	serverContext,
	dialogs: platform.dialogs,
	queue,
	openOnItsOwn: (open) => window.requestAnimationFrame(open),
});
// The dashboard comes first at every start.
const overlays = new OverlayStack();
closeTopOnEscape(document, overlays);
neverLoseFocusOnClose(document);
trackDialog(overlays, document.getElementById("notifications"));
trackDialog(overlays, document.getElementById("dvChangePassword"));
const templates = startedEarly(
	httpTemplates(
		(input, init) => window.fetch(input, init),
		(m, e) => log.error(m, e),
	),
	templateName(DASHBOARD),
	getTimePart(1),
);
const loader = createScreenLoader({
	document,
	queue,
	templates,
	state,
	user,
	GetUserInfo: () => GetUserInfo({ service, dialogs: platform.dialogs, document }, user),
	onTemplateFailed: (screenId) => screenHistory.templateFailed(screenId),
	screens: createScreenModules({
		document,
		service: screenCalls.service,
		serverContext: screenContext,
		queue,
		state,
		user,
		platform,
		feedback,
		charts,
		engine,
		templates,
		extraction: screenExtraction,
		initTooltips,
		overlays,
		// A dashboard card is a choice like a menu entry's.
		chooseScreen: (screenId) => screenHistory.choose(screenId),
		notificationSetting,
	}),
	log,
	dialogs: platform.dialogs,
	releaseScreen: (root) => {
		overlays.releaseWithin(root);
		releaseCharts(root);
		releaseTooltips(root);
		releaseHeldWithin(root);
	},
});
const screenHistory = createScreenHistory({
	host: window,
	queue,
	loader,
	overlays,
	markKept: (screenId) => markKeptEntry(document, screenId),
	leaving: (screenId) => screenStop.leaving(screenId),
});
const screenStop = createScreenStop({
	calls: screenCalls,
	changes: choiceChanges,
	feedback,
	loader,
	state,
});
let widgets: FrameWidgets | undefined;

keepIconWordsHidden(document);
buildSideMenus(document);
// The widget kit opens its lists itself; while a call holds the portal those taps are dropped too.
// The menus open and close at any time: they start no work.
blockWidgetTriggersWhileBusy(queue, document, ".select-wrapper .dropdown-trigger");
const changePasswordDialog = document.getElementById("dvChangePassword");
if (changePasswordDialog) engine.attachFocusLossClearing(changePasswordDialog);
const ChangePassword = createChangePassword({
	document,
	service,
	dialogs: platform.dialogs,
	feedback,
	engine,
	storage: platform.secureStorage,
	log,
});
onInput(
	queue,
	document.getElementById("btnChangePassword"),
	"click",
	"changing the passwords",
	() => ChangePassword("vg", "Pass"),
);
bindFrame(
	document,
	queue,
	{
		closeSlidingPanels: () => widgets?.closeSlidingPanels(),
		openChangePassword: () => widgets?.openChangePassword(),
	},
	{
		history: screenHistory,
		showNotifications: () => notifications.FetchMessagesFromNotificationArray(1),
		logOff: logOffAnyTime,
	},
);

let loggingOff = false;
/**
 * Log off works even while a call hangs: the window stops taking input and drops every reply
 * still to come, so the task waiting on the call never goes on, and then logs off as usual.
 */
function logOffAnyTime(): void {
	if (loggingOff) return;
	loggingOff = true;
	leaveWindow();
	logOff({
		storage: platform.secureStorage,
		// Below the dropped calls, and past the session watch: the window is being left anyway.
		service: heldCalls,
		navigation: platform.navigation,
		log,
		webStorages: [window.localStorage, window.sessionStorage],
		// The phone was asked about notices once; a new student on it is not asked again.
		deviceKeys: [ASKED_KEY],
		cookies: platform.webViewCookies,
	}).catch((error: unknown) => {
		log.error("Log off failed; opening the sign-in window", error);
		platform.navigation.open("index");
	});
}
attachPullToRefresh(window, document.getElementById("pullIndicator"), () => {
	queue.input("refreshing the current screen", () => loader.reloadCurrent());
});

void queue.enqueue("starting the portal", async () => {
	const { widgetsReady } = await startPortal({
		askExtractionFolder: extraction.GetExtDr,
		GetUserInfo: () => {
			const asked = GetUserInfo({ service, dialogs: platform.dialogs, document }, user);
			// The chart library is evaluated during this call's wait, not in the first chart.
			prepareCharts();
			return asked;
		},
		LoadStudentNotifications: () => notifications.LoadStudentNotifications(),
		setUpWidgets: async () => {
			widgets = await setUpWidgets(document, overlays);
		},
		splash: platform.splashScreen,
		chooseScreen: (screenId) => screenHistory.chooseScreen(screenId),
	});
	// The phone's notification question comes over the started portal, never over the sign-in.
	widgetsReady.then(
		() => notificationSetting.askOnce(),
		(error: unknown) => log.error("The portal's menus could not be set up", error),
	);
});
if (!platform.filesOnDevice) registerServiceWorkerAfterLoad(window, log);
