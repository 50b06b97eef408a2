import type { Dialogs } from "../platform/dialogs";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER } from "../service/result";

/** Who the student is, as the service told at start; lives as long as the portal window. */
export interface UserContext {
	username: string;
	/** The photo, a PNG image as Base64 text. */
	stphoto: string;
	/** 0 lets every screen through; 1 until the context has been loaded. */
	stopstatus: number;
	/** The semester attendance verdict: -1, 0 or 1. */
	semesterReqAttAchieved: number | null;
	businessnameshort: string;
	businessname: string;
	/** False until a `GetUserInfo` reply brought `Rows`: the stop status is not known before. */
	loaded: boolean;
}

export function defaultUserContext(): UserContext {
	return {
		username: "",
		stphoto: "",
		stopstatus: 1,
		semesterReqAttAchieved: null,
		businessnameshort: "",
		businessname: "",
		loaded: false,
	};
}

export interface UserInfoDeps {
	readonly service: PortalService;
	readonly dialogs: Dialogs;
	readonly document: Document;
}

/** Loads the user context into `user` and shows it in the frame. */
export async function GetUserInfo(deps: UserInfoDeps, user: UserContext): Promise<void> {
	const reply = await deps.service.callJson("GetUserInfo");
	if (!reply.ok) {
		await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
		return;
	}
	const items = userInfoItems(reply.value);
	if (!items) return;
	Object.assign(user, {
		stphoto: text(items[2]),
		username: text(items[1]),
		stopstatus: wholeNumber(items[3], 1),
		semesterReqAttAchieved: items[4] == null ? null : wholeNumber(items[4], 0),
		businessname: text(items[6]),
		businessnameshort: text(items[5]),
		loaded: true,
	} satisfies UserContext);
	showUserContext(deps.document, user);
}

/** The reply's `Rows` items; a service that sends them as one row of a table is read alike. */
function userInfoItems(value: unknown): readonly unknown[] | undefined {
	if (typeof value !== "object" || value === null) return undefined;
	const rows = (value as { Rows?: unknown }).Rows;
	if (!Array.isArray(rows)) return undefined;
	return Array.isArray(rows[0]) ? (rows[0] as unknown[]) : rows;
}

export function showUserContext(document: Document, user: UserContext): void {
	for (const id of ["musername", "userfullname", "userfullname2"]) {
		const node = document.getElementById(id);
		if (node) node.textContent = user.username;
	}
	const full = document.getElementById("rbname");
	if (full) full.textContent = user.businessname;
	const short = document.getElementById("rbnameshort");
	if (short) short.textContent = user.businessnameshort;
	for (const id of ["UserPhoto", "UserPhoto2"]) {
		const photo = document.getElementById(id);
		if (!(photo instanceof HTMLImageElement)) continue;
		if (user.stphoto) photo.src = photoSource(user.stphoto);
		else photo.removeAttribute("src");
	}
}

/** The photo as an address an image can show; empty when there is none. */
export function photoSource(base64: string): string {
	return base64 ? `data:image/png;base64,${base64}` : "";
}

function text(value: unknown): string {
	return value == null ? "" : String(value);
}

function wholeNumber(value: unknown, fallback: number): number {
	const number = typeof value === "number" ? value : Number(String(value ?? "").trim());
	return Number.isInteger(number) && String(value ?? "").trim() !== "" ? number : fallback;
}
