import { paramName } from "./attributes";

/**
 * The name a student knows a field by, for naming it in a message: its ARIA label, its labels'
 * text, its title or placeholder, else its parameter name or id.
 */
export function fieldName(field: HTMLElement): string {
	const text = (value: string | null | undefined) => value?.replace(/\s+/g, " ").trim() ?? "";
	const labelledBy = (field.getAttribute("aria-labelledby") ?? "")
		.split(/\s+/)
		.map((id) => text(id ? field.ownerDocument.getElementById(id)?.textContent : ""))
		.filter(Boolean)
		.join(" ");
	const labels = "labels" in field ? (field as HTMLInputElement).labels : null;
	const labelText = [...(labels ?? [])].map((label) => text(label.textContent)).join(" ");
	return (
		[
			field.getAttribute("aria-label"),
			labelledBy,
			labelText,
			field.getAttribute("title"),
			field.getAttribute("placeholder"),
			paramName(field),
			field.id,
		]
			.map(text)
			.find(Boolean) ?? ""
	);
}
