import { paramName } from "../engine/attributes";
import type { Engine } from "../engine/engine";
import type { ParameterPair } from "../engine/validation-group";
import { groupFields } from "../engine/validation-group";
import type { Dialogs } from "../platform/dialogs";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import type { Feedback } from "../ui/feedback";

export const PASSWORD_CHANGED = "Transaction completed successfully!";
export const PASSWORD_HEADER = "Password";

export interface ChangePasswordDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly dialogs: Dialogs;
	readonly feedback: Feedback;
	readonly engine: Pick<Engine, "RequiredValidation">;
}

/**
 * Sends the group's filled fields, password fields included, as (paramname, text) pairs in
 * field order, and shows the service's verdict. The client judges nothing but emptiness; the
 * fields keep their texts and the remembered credentials are left alone.
 */
export function createChangePassword(deps: ChangePasswordDeps) {
	return async function ChangePassword(vgname: string, ValidationGroup: string): Promise<void> {
		if (!deps.engine.RequiredValidation(vgname, ValidationGroup)) return;
		const InsertedData = groupFields(deps.document, vgname, ValidationGroup).flatMap(
			(field): ParameterPair[] => {
				const name = paramName(field);
				const value = (field as HTMLInputElement).value ?? "";
				return name === null || value === "" ? [] : [[name, value]];
			},
		);
		const reply = await deps.service.callText("ChangePassword", { Data: { InsertedData } });
		if (!reply.ok) {
			await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
			return;
		}
		const accepted = reply.value === PASSWORD_CHANGED;
		deps.feedback.ShowMessage(
			reply.value,
			2000,
			PASSWORD_HEADER,
			accepted ? "PopupMessageGreen" : "PopupMessage",
		);
	};
}
