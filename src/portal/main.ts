import "@materializecss/materialize/dist/css/materialize.min.css";
import "../../www/styles/icons.css";
import "../../www/styles/portal.css";
import { createCharts, releaseCharts } from "../charts/populate-chart";
import { deploymentSettings } from "../config";
import { createEngine } from "../engine/engine";
import { createServerContext } from "../engine/server-context";
import { registerServiceWorkerAfterLoad } from "../loading/service-worker";
import { createNotificationPopup } from "../notifications/notification-popup";
import { abortableFetch } from "../platform/abortable-fetch";
import type { Platform } from "../platform/platform";
import { selectPlatform } from "../platform/select-platform";
import type { ExtractionFolder } from "../portal-context/extraction-folder";
import { GetExtDr } from "../portal-context/extraction-folder";
import { createPortalState } from "../portal-context/portal-state";
import { getTimePart, httpTemplates, startedEarly } from "../portal-context/templates";
import { defaultUserContext, GetUserInfo } from "../portal-context/user-context";
import { createApp } from "../push/device-ready";
import { createScreenModules, DASHBOARD, templateName } from "../screens/screen-table";
import { HttpPortalService } from "../service/portal-service";
import { watchSession } from "../service/session-watch";
import { callsHoldTheWindow, showBusyState } from "../ui/busy-state";
import { blockWidgetTriggersWhileBusy, onInput } from "../ui/events";
import { createFeedback } from "../ui/feedback";
import { keepIconWordsHidden } from "../ui/icon-words";
import { queueTimers, UiQueue } from "../ui/queue";
import { reportToLog } from "../ui/report-error";
import { createChangePassword } from "./change-password";
import { bindFrame } from "./frame-controls";
import { logOff } from "./log-off";
import { startPortal } from "./portal-startup";
import { attachPullToRefresh } from "./pull-to-refresh";
import { createScreenHistory } from "./screen-history";
import { createScreenLoader } from "./screen-loader";
import { createSessionEnd } from "./session-end";
import { buildSideMenus } from "./side-menu";
import {
	type FrameWidgets,
	initTooltips,
	loadWidgetKit,
	releaseTooltips,
	setUpWidgets,
} from "./widgets";

const chosenPlatform = await selectPlatform(window);
// A forgotten session gets one alert and the sign-in window; the window's other alerts give way.
const sessionEnd = createSessionEnd({
	dialogs: chosenPlatform.dialogs,
	navigation: chosenPlatform.navigation,
});
const platform: Platform = { ...chosenPlatform, dialogs: sessionEnd.dialogs };
// The widget kit comes as a chunk of its own, fetched alongside the first service calls; the
// steps that need it wait for it. The chart library loads with the first chart.
loadWidgetKit().catch((error: unknown) =>
	platform.consoleLog.error("A part of the portal failed to load", error),
);
const log = platform.consoleLog;
const settings = deploymentSettings(window.location.origin);
const queue = new UiQueue(reportToLog(log));
// The session watch stands outside the busy state: the window is busy while a call is on its
// way, not while the session-ended alert waits for the student.
const service = watchSession(
	callsHoldTheWindow(
		new HttpPortalService({
			servicelink: settings.servicelink,
			fetch: abortableFetch((input, init) => window.fetch(input, init)),
		}),
		queue,
	),
	() => sessionEnd.ended(),
);
showBusyState(queue, document);
const serverContext = createServerContext(service);
const state = createPortalState();
const user = defaultUserContext();
const folder: ExtractionFolder = { extractionPath: undefined };
const extraction = { folder, GetExtDr: () => GetExtDr(service, settings.fileSrv, folder) };
const feedback = createFeedback({
	document,
	progressDialog: platform.progressDialog,
	timers: queueTimers(queue, "fading the toast"),
});
const charts = createCharts({ service, document });
const engine = createEngine({
	document,
	service,
	serverContext,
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
});
// The dashboard comes first at every start.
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
	screens: createScreenModules({
		document,
		service,
		serverContext,
		queue,
		state,
		user,
		platform,
		feedback,
		charts,
		engine,
		templates,
		extraction,
		initTooltips,
		// A dashboard card is a choice like a menu entry's.
		chooseScreen: (screenId) => screenHistory.chooseScreen(screenId),
	}),
	log,
	dialogs: platform.dialogs,
	releaseScreen: (root) => {
		releaseCharts(root);
		releaseTooltips(root);
	},
});
const screenHistory = createScreenHistory({ host: window, queue, loader });
let widgets: FrameWidgets | undefined;

keepIconWordsHidden(document);
buildSideMenus(document);
// The widget kit opens its panels itself; while a call holds the portal those taps are dropped too.
blockWidgetTriggersWhileBusy(
	queue,
	document,
	"#mtoggle, #burgerTrigger, #userTrigger, .select-wrapper .dropdown-trigger",
);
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
		logOff: () =>
			logOff({
				storage: platform.secureStorage,
				service,
				navigation: platform.navigation,
				log,
				webStorages: [window.localStorage, window.sessionStorage],
				cookies: platform.webViewCookies,
			}),
	},
);
attachPullToRefresh(window, document.getElementById("pullIndicator"), () => {
	queue.input("refreshing the current screen", () => loader.reloadCurrent());
});

createApp({
	deviceReady: platform.deviceReady,
	pushClient: platform.pushClient,
	service,
	queue,
	log,
	pushAppId: settings.pushAppId,
}).initialize();

void queue.enqueue("starting the portal", () =>
	startPortal({
		loadTime: extraction.GetExtDr,
		GetUserInfo: () => GetUserInfo({ service, dialogs: platform.dialogs, document }, user),
		LoadStudentNotifications: () => notifications.LoadStudentNotifications(),
		setUpWidgets: async () => {
			widgets = await setUpWidgets(document);
		},
		splash: platform.splashScreen,
		chooseScreen: (screenId) => screenHistory.chooseScreen(screenId),
	}),
);
if (!platform.filesOnDevice) registerServiceWorkerAfterLoad(window, log);
