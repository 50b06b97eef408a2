import type { Charts } from "../charts/populate-chart";
import type { Engine } from "../engine/engine";
import type { ServerContext } from "../engine/server-context";
import type { Platform } from "../platform/platform";
import { dashboardScreen } from "../screens/dashboard/dashboard";
import { notificationsArchiveScreen } from "../screens/notifications-archive/notifications-archive";
import type { ScreenModule, ScreenModules } from "../screens/screen-module";
import type { PortalService } from "../service/portal-service";
import type { Feedback } from "../ui/feedback";
import type { UiQueue } from "../ui/queue";
import type { PortalState } from "./portal-state";
import type { UserContext } from "./user-context";

/** What every screen's steps may use. */
export interface ScreenDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly serverContext: ServerContext;
	readonly queue: UiQueue;
	readonly state: PortalState;
	readonly user: UserContext;
	readonly platform: Platform;
	readonly feedback: Feedback;
	readonly charts: Charts;
	readonly engine: Engine;
	/** Chooses a screen as its fixed side-menu entry would. */
	chooseScreen(screenId: number): Promise<void>;
}

/** The screens whose steps are built, by id; the others show their template only. */
export function createScreenModules(deps: ScreenDeps): ScreenModules {
	const modules = new Map<number, ScreenModule>([
		[5001, dashboardScreen(deps)],
		[5010, notificationsArchiveScreen(deps)],
	]);
	return (screenId) => modules.get(screenId);
}
