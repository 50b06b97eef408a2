import { setBreakableText } from "../../engine/cell-values";
import { parseGridReply, writeTableRoles } from "../../engine/grid-table";
import { asText } from "../../engine/reply";
import type { Dialogs } from "../../platform/dialogs";
import { getTimePart, parseTemplate } from "../../portal-context/templates";
import { photoSource } from "../../portal-context/user-context";
import { CANNOT_CONTACT_SERVER } from "../../service/result";
import { recordGrid } from "../record-steps";
import type { ScreenDeps } from "../screen-deps";
import type { ScreenModule } from "../screen-module";
import { placeNotificationLine } from "./notification-line";

export const GENERAL_INFO_TEMPLATE = "RavikgeneralInfo";

/** The value fields of the general-info block with the cell of the reply's first row each shows. */
export const GENERAL_INFO_FIELDS: ReadonlyArray<readonly [id: string, cell: number]> = [
	["RegNo", 1],
	["FullName", 2],
	["FatherName", 3],
	["Term", 4],
	["Province", 5],
	["District", 6],
	["NIC", 9],
	["DoB", 10],
	["Email", 8],
	["Phone", 7],
	["RegistrationDate", 11],
	["EnrollmentDate", 12],
	["BG", 13],
];

/** The history grids in load order: local form id, container, grid id, caption. */
export const PROFILE_GRIDS: ReadonlyArray<
	readonly [LF: string, td: string, tblID: string, Caption: string]
> = [
	["5009.2", "tdTerms", "tbt", "Classes/Terms"],
	["5009.3", "tdEducation", "tbe", "Educational Background"],
	["5009.4", "tdEntryTest", "tbet", "Entry Test(s)"],
	["5009.5", "tdMisconducts", "tdmc", "Misconducts"],
	["5009.6", "tdAcademicWarnings", "tbaw", "Academic Warnings"],
	["5009.7", "tdAdvisor", "tbad", "Academic Advisors/Mentor"],
];

export type ProfileDeps = Pick<
	ScreenDeps,
	| "document"
	| "service"
	| "serverContext"
	| "queue"
	| "user"
	| "feedback"
	| "engine"
	| "notificationSetting"
> & {
	readonly dialogs: Dialogs;
	readonly templates: ScreenDeps["templates"];
	readonly initTooltips: ScreenDeps["initTooltips"];
	readonly timePart?: () => number;
};

/** The profile screen: personal data with the photo, and six history grids. */
export function profileScreen(deps: ProfileDeps, screenId: number): ScreenModule {
	const context = (lf: string) => `M,0;L,0;F,${screenId};LF,${lf}`;
	const { document } = deps;
	const timePart = deps.timePart ?? (() => getTimePart(1));

	/** Shows the user context's photo; without one the placeholder keeps its tooltip. */
	function setPhoto(block: ParentNode): void {
		const photo = block.querySelector("#stphoto");
		if (!(photo instanceof HTMLImageElement)) return;
		if (deps.user.stphoto) {
			photo.src = photoSource(deps.user.stphoto);
			photo.removeAttribute("data-tooltip");
			photo.classList.remove("tooltipped");
		} else {
			deps.initTooltips(block);
		}
	}

	async function LoadStPersonalData(): Promise<void> {
		const reply = await deps.service.callJson("LoadStPersonalData");
		if (!reply.ok) {
			await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
			return;
		}
		const first = parseGridReply(reply.value).rows?.[0];
		if (!first) return;
		for (const [id, cell] of GENERAL_INFO_FIELDS) {
			const field = document.getElementById(id);
			if (field) setBreakableText(field, asText(first[cell]));
		}
	}

	/** The block arrives as a task of its own, after the start steps have let go of the queue. */
	function placeGeneralInfo(container: HTMLElement): void {
		void deps.templates.fetch(GENERAL_INFO_TEMPLATE, timePart()).then((html) => {
			if (html === null) return;
			void deps.queue.enqueue("placing the general-info block", async () => {
				// The student may have left the profile meanwhile.
				if (!container.isConnected) return;
				container.replaceChildren(parseTemplate(document, html));
				// At large text on a phone its rows stand as blocks, a value under its label.
				const table = container.querySelector("table");
				if (table) writeTableRoles(table);
				setPhoto(container);
				await LoadStPersonalData();
			});
		});
	}

	return {
		async startSteps(root) {
			const screen = root.querySelector<HTMLElement>(".screen-profile") ?? root;
			placeNotificationLine(
				{ document, queue: deps.queue, setting: deps.notificationSetting },
				screen,
			);
			deps.feedback.PleaseWait(true);
			try {
				await deps.serverContext.setMSession(context("5009.1"));
				const info = document.getElementById("tdGeneralInfo");
				if (info) placeGeneralInfo(info);
				for (const [lf, td, tblID, caption] of PROFILE_GRIDS) {
					await deps.serverContext.setMSession(context(lf));
					await deps.engine.LoadHistory(recordGrid(td, tblID, caption, screenId));
				}
			} finally {
				deps.feedback.PleaseWait(false);
			}
		},
	};
}
