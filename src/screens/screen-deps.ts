import type { Charts } from "../charts/populate-chart";
import type { Engine } from "../engine/engine";
import type { ServerContext } from "../engine/server-context";
import type { Platform } from "../platform/platform";
import type { ExtractionFolderSource } from "../portal-context/extraction-folder";
import type { PortalState } from "../portal-context/portal-state";
import type { TemplateSource } from "../portal-context/templates";
import type { UserContext } from "../portal-context/user-context";
import type { NotificationSetting } from "../push/notification-setting";
import type { PortalService } from "../service/portal-service";
import type { Feedback } from "../ui/feedback";
import type { OverlayStack } from "../ui/overlay-stack";
import type { UiQueue } from "../ui/queue";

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
	/** Where blocks that a screen places later (the profile's general info) come from. */
	readonly templates: TemplateSource;
	/** This visit's extraction folder, fetched at portal start. */
	readonly extraction: ExtractionFolderSource;
	/** Sets up the widget kit's tooltips of the elements in `root` marked for one. */
	initTooltips(root: ParentNode): void;
	/**
	 * The student's choice of a screen, as its fixed side-menu entry would make it: loaded at once
	 * when the window is free, else as soon as it is.
	 */
	chooseScreen(screenId: number): void;
	/** The window's open overlays; a screen's own (a pop-up, a panel) report themselves here. */
	readonly overlays: OverlayStack;
	/** Whether the student gets push notices, for the profile's last line. */
	readonly notificationSetting: NotificationSetting;
}
