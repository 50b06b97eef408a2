import { loadOnce } from "../loading/load-once";
import { closeDialog, openDialog } from "../ui/native-dialog";
import type { Overlay, OverlayStack } from "../ui/overlay-stack";
import type { FramePanels } from "./frame-controls";
import { createMenuFocus, type SlidingPanel } from "./menu-focus";

const SLIDING_PANELS = [
	{ id: "MainMenuForBurger", trigger: "mtoggle", edge: "left" },
	{ id: "burgerMenu", trigger: "burgerTrigger", edge: "right" },
] as const;

type WidgetKit = typeof import("./widget-kit");
const widgetKit = loadOnce<WidgetKit>(() => import("./widget-kit"));

/**
 * Loads the widget kit once. The portal starts this at once, so the kit arrives and is evaluated
 * while the first service calls are on their way rather than before them.
 */
export function loadWidgetKit(): Promise<WidgetKit> {
	return widgetKit.load();
}

/** The frame's widgets, set up once the frame's markup is complete. */
export interface FrameWidgets extends FramePanels {
	openNotifications(): void;
	closeNotifications(): void;
	isNotificationsOpen(): boolean;
	closeChangePassword(): void;
}

/** Sets up the tooltips of the elements in `root` that the markup marks for one. */
export function initTooltips(root: ParentNode): void {
	const init = (kit: WidgetKit) => {
		pruneTooltips(kit, (element) => !element.isConnected);
		for (const element of root.querySelectorAll<HTMLElement>(".tooltipped")) {
			if (kit.Tooltip.getInstance(element)) continue;
			kit.Tooltip.init(element, { enterDelay: 400 });
			// A tap counts as the pointer resting on the control, so its tooltip would stay.
			element.addEventListener("click", () => kit.Tooltip.getInstance(element)?.close());
			withTooltips.add(element);
		}
	};
	if (widgetKit.loaded) init(widgetKit.loaded);
	// Tooltips only explain; without the kit the controls still work.
	else void loadWidgetKit().then(init, () => {});
}

/** Each tooltip keeps an element of its own in the page's body until it is destroyed. */
const withTooltips = new Set<HTMLElement>();

function pruneTooltips(kit: WidgetKit, gone: (element: HTMLElement) => boolean): void {
	for (const element of withTooltips) {
		if (!gone(element)) continue;
		kit.Tooltip.getInstance(element)?.destroy();
		withTooltips.delete(element);
	}
}

/** Destroys the tooltips of the elements under `root`, which is about to be emptied. */
export function releaseTooltips(root: Node): void {
	if (widgetKit.loaded) pruneTooltips(widgetKit.loaded, (element) => root.contains(element));
}

/** A kit widget that opens and closes, as the overlays know it. */
function kitOverlay(
	element: HTMLElement,
	widget: () => { isOpen: boolean; close(): void } | undefined,
): Overlay {
	return {
		element,
		close: () => {
			const instance = widget();
			if (instance?.isOpen) instance.close();
			return true;
		},
	};
}

/** Sets up the frame's panels and menus; each reports its opening and closing to `overlays`. */
export async function setUpWidgets(
	document: Document,
	overlays: OverlayStack,
): Promise<FrameWidgets> {
	const { Dropdown, Sidenav } = await loadWidgetKit();
	const byId = (id: string) => document.getElementById(id);
	const panels: SlidingPanel[] = [];
	// The page behind an open panel; not the main area's change-password dialog, which a compact
	// menu entry opens before the panel has closed.
	const menus = createMenuFocus(document, panels, [
		document.querySelector("header.navbar-fixed"),
		document.querySelector(".portal-main > .title-card"),
		byId("htmlLoader"),
		byId("MainMenu"),
	]);
	const sliding = SLIDING_PANELS.flatMap(({ id, trigger, edge }) => {
		const element = byId(id);
		if (!element) return [];
		const overlay = kitOverlay(element, () => instance);
		// The kit marks the menus after these callbacks return; ours follow once it has.
		const instance = Sidenav.init(element, {
			edge,
			onOpenStart: () => {
				overlays.opened(overlay);
				queueMicrotask(() => menus.opened(panel));
			},
			onCloseStart: () => {
				overlays.closed(overlay);
				queueMicrotask(() => menus.closed(panel));
			},
		});
		const panel: SlidingPanel = {
			element,
			trigger: byId(trigger),
			isOpen: () => instance.isOpen,
			close: () => instance.close(),
		};
		panels.push(panel);
		return [instance];
	});
	const fixed = byId("MainMenu");
	if (fixed) Sidenav.init(fixed, {});
	menus.sync();
	const trigger = byId("userTrigger");
	const userMenu = byId("ddllogoutMenu");
	if (trigger && userMenu) {
		const overlay = kitOverlay(userMenu, () => dropdown);
		const dropdown = Dropdown.init(trigger, {
			coverTrigger: false,
			constrainWidth: false,
			alignment: "right",
			onOpenStart: () => overlays.opened(overlay),
			onCloseStart: () => overlays.closed(overlay),
		});
	}
	initTooltips(document);
	const notifications = byId("notifications");
	const changePassword = byId("dvChangePassword");
	byId("btnCloseChangePassword")?.addEventListener("click", () => closeDialog(changePassword));
	return {
		closeSlidingPanels: () => {
			for (const panel of sliding) if (panel.isOpen) panel.close();
		},
		openChangePassword: () => openDialog(changePassword),
		closeChangePassword: () => closeDialog(changePassword),
		openNotifications: () => openDialog(notifications),
		closeNotifications: () => closeDialog(notifications),
		isNotificationsOpen: () => notifications instanceof HTMLDialogElement && notifications.open,
	};
}
