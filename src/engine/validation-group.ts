import { cellValue, isMultiChoice, paramName, readAttribute } from "./attributes";

/** A parameter name and its value, as the service receives it in `InsertedData`. */
export type ParameterPair = [name: string, value: string];

/** Which operation collects: the form save, or the dynamic grid's search. */
export type CollectionMode = "save" | "search";

export type FieldKind =
	"text" | "multiline" | "hidden" | "password" | "list" | "checkbox" | "radio" | "table";

const NOT_FIELDS = new Set(["button", "submit", "reset", "image", "file"]);
const FIELD_SELECTOR = "input, select, textarea, table";

/** The kind of a form field, or null for an element that holds no value (a button, a file). */
export function fieldKind(element: Element): FieldKind | null {
	switch (element.localName) {
		case "textarea":
			return "multiline";
		case "select":
			return "list";
		case "table":
			return "table";
		case "input": {
			const type = (element as HTMLInputElement).type.toLowerCase();
			if (type === "checkbox" || type === "radio" || type === "hidden" || type === "password") {
				return type;
			}
			return NOT_FIELDS.has(type) ? null : "text";
		}
		default:
			return null;
	}
}

/**
 * The fields whose marker attribute `vgname` has the value `group`, anywhere in the window, in
 * document order. Inputs inside a member table belong to the table and are not listed apart.
 */
export function groupFields(document: Document, vgname: string, group: string): Element[] {
	const fields: Element[] = [];
	let table: Element | null = null;
	for (const element of document.querySelectorAll(FIELD_SELECTOR)) {
		if (table?.contains(element)) continue;
		if (readAttribute(element, vgname) !== group || fieldKind(element) === null) continue;
		if (element.localName === "table") table = element;
		fields.push(element);
	}
	return fields;
}

/** Collects a group into parameter pairs in field order, by the rules of `mode`. */
export function collectGroup(
	document: Document,
	vgname: string,
	group: string,
	mode: CollectionMode,
): ParameterPair[] {
	return groupFields(document, vgname, group).flatMap((field) => pairsOf(field, mode));
}

function pairsOf(field: Element, mode: CollectionMode): ParameterPair[] {
	const kind = fieldKind(field);
	if (kind === "table") return tablePairs(field);
	const name = paramName(field);
	// A field without a parameter name cannot be sent under any name.
	if (name === null) return [];
	switch (kind) {
		case "text":
			return nonEmpty(name, (field as HTMLInputElement).value);
		case "multiline":
		case "hidden":
			return mode === "save" ? nonEmpty(name, (field as HTMLInputElement).value) : [];
		case "list":
			return listPairs(name, field as HTMLSelectElement);
		case "checkbox":
			return [[name, ticked(field)]];
		case "radio":
			return mode === "save" ? [[name, ticked(field)]] : [];
		default:
			return [];
	}
}

function nonEmpty(name: string, value: string): ParameterPair[] {
	return value === "" ? [] : [[name, value]];
}

const ticked = (input: Element) => ((input as HTMLInputElement).checked ? "1" : "0");

function listPairs(name: string, list: HTMLSelectElement): ParameterPair[] {
	if (!isMultiChoice(list)) return nonEmpty(name, list.value);
	const values = [...list.options].filter((option) => option.selected).map((o) => `${o.value},`);
	return nonEmpty(name, values.join(""));
}

/** Check boxes make a table send every input by its cell; else the ticked radio sends its cell's `vl`. */
function tablePairs(table: Element): ParameterPair[] {
	const inputs = [...table.querySelectorAll("input")].filter((input) => {
		const kind = fieldKind(input);
		return kind === "checkbox" || kind === "radio";
	});
	const cellName = (input: Element) => {
		const cell = input.closest("td, th");
		return { cell, name: cell ? paramName(cell) : null };
	};
	if (inputs.some((input) => fieldKind(input) === "checkbox")) {
		return inputs.flatMap((input): ParameterPair[] => {
			const { name } = cellName(input);
			return name === null ? [] : [[name, ticked(input)]];
		});
	}
	const chosen = inputs.find((input) => input.checked);
	if (!chosen) return [];
	const { cell, name } = cellName(chosen);
	return cell && name !== null ? [[name, cellValue(cell) ?? ""]] : [];
}
