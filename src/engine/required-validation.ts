import type { Feedback } from "../ui/feedback";
import {
	clearInvalid,
	clearSpokenInvalid,
	isDisabled,
	isRequired,
	markInvalid,
	readAttribute,
} from "./attributes";
import { fieldName } from "./field-name";
import { fieldKind } from "./validation-group";

export const REQUIRED_MESSAGE = "Enter the required information!";
export const REQUIRED_HEADER = "Required";

export interface RequiredValidationDeps {
	readonly document: Document;
	readonly feedback: Feedback;
}

const REQUIRED_KINDS = new Set(["text", "multiline", "password", "list"]);

/** A text, multi-line, password field or list with `frequired` = "Yes". */
export function isRequiredField(element: Element): boolean {
	const kind = fieldKind(element);
	return kind !== null && REQUIRED_KINDS.has(kind) && isRequired(element);
}

/** Blanks count as filled; a list counts as empty on "*" (value 0) or no value, unless it has no entries. */
export function isEmptyField(field: Element): boolean {
	if (fieldKind(field) !== "list") return (field as HTMLInputElement).value === "";
	const list = field as HTMLSelectElement;
	if (list.options.length === 0) return false;
	return list.value === "0" || list.value === "";
}

function requiredFields(root: ParentNode): HTMLElement[] {
	return [...root.querySelectorAll<HTMLElement>("input, select, textarea")].filter(isRequiredField);
}

/**
 * The required-field check of a validation group. Marks the group's empty required fields that are
 * not disabled, clears the marks of every other required field (other groups', and this group's
 * filled or disabled ones), and on any mark shows one toast and focuses the first marked field.
 */
export function createRequiredValidation(deps: RequiredValidationDeps) {
	return function RequiredValidation(vgname: string, VG: string): boolean {
		const marked: HTMLElement[] = [];
		for (const field of requiredFields(deps.document)) {
			const member = readAttribute(field, vgname) === VG;
			if (member && !isDisabled(field) && isEmptyField(field)) {
				markInvalid(field);
				clearSpokenWhenFilled(field);
				marked.push(field);
			} else {
				clearInvalid(field);
			}
		}
		const [first] = marked;
		if (first === undefined) return true;
		deps.feedback.ShowMessage(
			REQUIRED_MESSAGE,
			2000,
			REQUIRED_HEADER,
			"PopupMessage",
			undefined,
			spokenNames(marked),
		);
		first.focus();
		return false;
	};
}

/** The toast's words for a screen reader: which fields are empty. */
export function spokenNames(fields: readonly HTMLElement[]): string {
	const names = fields.map(fieldName).filter(Boolean);
	return names.length === 0 ? "" : `Empty: ${names.join(", ")}.`;
}

const watchedForFilling = new WeakSet<Element>();

/** Once the student fills a marked field, a screen reader no longer hears it called invalid. */
function clearSpokenWhenFilled(field: HTMLElement): void {
	if (watchedForFilling.has(field)) return;
	watchedForFilling.add(field);
	const check = () => {
		if (!isEmptyField(field)) clearSpokenInvalid(field);
	};
	field.addEventListener("input", check);
	field.addEventListener("change", check);
}

const attached = new WeakSet<Element>();

/**
 * Clears the invalid mark of each required field now in `root` whenever the focus leaves it. For
 * the portal window's own fields, at start-up; fields added later are not covered. It clears
 * synchronously, not through the UI queue, so that a focus change during a busy task is not lost.
 */
export function attachFocusLossClearing(root: ParentNode): void {
	for (const field of requiredFields(root)) {
		if (attached.has(field)) continue;
		attached.add(field);
		field.addEventListener("blur", () => clearInvalid(field));
	}
}
