/**
 * The one schema of the field attributes that the form data engine reads. Names are matched
 * case-insensitively (templates write both `loadzero` and `loadZero`, and a script may create an
 * attribute whose name keeps its casing); values are compared as exact text.
 */
export const FieldAttribute = {
	/** Marker of the field's validation group, the usual `vgname`. */
	vg: "vg",
	/** Name under which a field's value, or a table cell's input, is sent. */
	paramname: "paramname",
	/** Value that a table sends when the radio button in this cell is ticked. */
	vl: "vl",
	/** "Yes": the field is required. */
	frequired: "frequired",
	/** Present: the field is never tested. */
	disabled: "disabled",
	/** "true": the list sends every selected entry. */
	atomicselection: "atomicselection",
	/** "multiple": the list is multiple-choice and sends every selected entry. */
	multiple: "multiple",
	/** List group whose list load fills the list. */
	finfo: "finfo",
	/** Type code of the lookup rows that the list takes. */
	ddltype: "ddltype",
	/** "1": the list begins with the empty choice "*". */
	loadzero: "loadzero",
	/** "Yes": the list's change handler runs once after each fill. */
	fchange: "fchange",
	/** "yes" while the field carries the invalid mark. */
	validated: "validated",
	/** The line shown under a list that a fill leaves without a real entry ("No semesters yet"). */
	emptynote: "data-empty-note",
} as const;

/** Class that flags a field as invalid; always set and cleared together with `validated`. */
export const INVALID_FIELDS_CLASS = "InvalidFields";

/** An attribute's value, whatever the casing of its name; null when absent. */
export function readAttribute(element: Element, name: string): string | null {
	const direct = element.getAttribute(name);
	if (direct !== null) return direct;
	const wanted = name.toLowerCase();
	for (const attribute of element.attributes) {
		if (attribute.name.toLowerCase() === wanted) return attribute.value;
	}
	return null;
}

function removeAttribute(element: Element, name: string): void {
	const wanted = name.toLowerCase();
	for (const attribute of [...element.attributes]) {
		if (attribute.name.toLowerCase() === wanted) element.removeAttributeNode(attribute);
	}
}

export const paramName = (element: Element) => readAttribute(element, FieldAttribute.paramname);
export const cellValue = (cell: Element) => readAttribute(cell, FieldAttribute.vl);
export const listGroup = (list: Element) => readAttribute(list, FieldAttribute.finfo);
export const typeCode = (list: Element) => readAttribute(list, FieldAttribute.ddltype);

export const isRequired = (field: Element) =>
	readAttribute(field, FieldAttribute.frequired) === "Yes";
export const isDisabled = (field: Element) =>
	readAttribute(field, FieldAttribute.disabled) !== null;
export const emptyNote = (list: Element) => readAttribute(list, FieldAttribute.emptynote);
export const loadsZero = (list: Element) => readAttribute(list, FieldAttribute.loadzero) === "1";
export const changesOnFill = (list: Element) =>
	readAttribute(list, FieldAttribute.fchange) === "Yes";

/** Whether a list sends all its selected entries rather than the one value. */
export const isMultiChoice = (list: Element) =>
	readAttribute(list, FieldAttribute.atomicselection) === "true" ||
	readAttribute(list, FieldAttribute.multiple) === "multiple";

/** Tells assistive technology that a field failed its check; set and cleared with the mark. */
const ARIA_INVALID = "aria-invalid";

/**
 * The invalid mark: the `InvalidFields` class and `validated` = "yes", always together, with
 * `aria-invalid` = "true" so that a screen reader says so too.
 */
export function markInvalid(field: Element): void {
	field.classList.add(INVALID_FIELDS_CLASS);
	removeAttribute(field, FieldAttribute.validated);
	field.setAttribute(FieldAttribute.validated, "yes");
	field.setAttribute(ARIA_INVALID, "true");
}

export function clearInvalid(field: Element): void {
	field.classList.remove(INVALID_FIELDS_CLASS);
	removeAttribute(field, FieldAttribute.validated);
	field.removeAttribute(ARIA_INVALID);
}

/**
 * A marked field that the student has filled is no longer invalid for a screen reader, though
 * its mark stays until the next check clears it.
 */
export function clearSpokenInvalid(field: Element): void {
	field.removeAttribute(ARIA_INVALID);
}

export const isMarkedInvalid = (field: Element) =>
	field.classList.contains(INVALID_FIELDS_CLASS) &&
	readAttribute(field, FieldAttribute.validated) === "yes";
