import { paramName } from "../engine/attributes";
import type { Engine } from "../engine/engine";
import type { ParameterPair } from "../engine/validation-group";
import { groupFields } from "../engine/validation-group";
import type { ConsoleLog } from "../platform/console-log";
import type { Dialogs } from "../platform/dialogs";
import type { SecureStorage } from "../platform/secure-storage";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import type { Feedback } from "../ui/feedback";
import { rememberNewPasswords } from "./remembered-passwords";

export const PASSWORD_CHANGED = "Transaction completed successfully!";
export const PASSWORD_HEADER = "Password";

export interface ChangePasswordDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly dialogs: Dialogs;
	readonly feedback: Feedback;
	readonly engine: Pick<Engine, "RequiredValidation">;
	/** The remembered credentials, which follow an accepted change. */
	readonly storage: Pick<SecureStorage, "get" | "setAll">;
	readonly log: ConsoleLog;
}

/**
 * Sends the group's filled fields, password fields included, as (paramname, text) pairs in
 * field order, and shows the service's verdict. The client judges nothing but emptiness. After
 * an accepted change the remembered credentials, when they are this student's, take the new
 * passwords (else the next automatic sign-in would fail and spend the student's attempts), and
 * the six fields are emptied; a refusal leaves them as typed.
 */
export function createChangePassword(deps: ChangePasswordDeps) {
	return async function ChangePassword(vgname: string, ValidationGroup: string): Promise<void> {
		if (!deps.engine.RequiredValidation(vgname, ValidationGroup)) return;
		const fields = groupFields(deps.document, vgname, ValidationGroup);
		const InsertedData = fields.flatMap((field): ParameterPair[] => {
			const name = paramName(field);
			const value = (field as HTMLInputElement).value ?? "";
			return name === null || value === "" ? [] : [[name, value]];
		});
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
		if (!accepted) return;
		const typed = new Map(InsertedData);
		const text = (name: string) => typed.get(name) ?? "";
		try {
			await rememberNewPasswords(
				deps.storage,
				{ primary: text("CurrentPassword"), secondary: text("CurrentSecondaryPassword") },
				{ primary: text("NewPassword"), secondary: text("NewSecondaryPassword") },
			);
		} catch (error) {
			deps.log.error("Could not write the new passwords into the remembered credentials", error);
		}
		for (const field of fields) (field as HTMLInputElement).value = "";
	};
}
