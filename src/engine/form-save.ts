import type { Dialogs } from "../platform/dialogs";
import type { WindowNavigation } from "../platform/window-navigation";
import type { PortalState } from "../portal-context/portal-state";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import type { Feedback } from "../ui/feedback";
import { asText, memberOf } from "./reply";
import { collectGroup } from "./validation-group";

export const SAVE_SUCCESS = "Transaction completed successfully!";

export interface FormSaveDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly feedback: Feedback;
	readonly dialogs: Dialogs;
	readonly navigation: WindowNavigation;
	readonly state: PortalState;
	readonly RequiredValidation: (vgname: string, VG: string) => boolean;
}

export function createFormSave(deps: FormSaveDeps) {
	/**
	 * Saves a validation group through the stored procedure `procedure`. Returns false when the
	 * required check fails (nothing sent) or when the service asks for a new sign-in (the portal
	 * is being left); otherwise true, with the outcome left in `refreshHistory`.
	 */
	return async function SaveData(vgname: string, VG: string, procedure: string): Promise<boolean> {
		if (!deps.RequiredValidation(vgname, VG)) return false;
		const reply = await deps.service.callJson("InsertFormData", {
			Data: {
				InsertedData: collectGroup(deps.document, vgname, VG, "save"),
				StoreProcedureName: procedure,
			},
		});
		if (!reply.ok) {
			deps.state.refreshHistory = false;
			await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
			return true;
		}
		const messages = memberOf(reply.value, "Messages");
		if (messages === -1 || messages === "-1") {
			deps.navigation.open("index");
			return false;
		}
		const stored = messages === SAVE_SUCCESS;
		deps.state.refreshHistory = stored;
		deps.feedback.ShowMessage(
			asText(messages),
			2000,
			"",
			stored ? "PopupMessageGreen" : "PopupMessage",
		);
		return true;
	};
}
