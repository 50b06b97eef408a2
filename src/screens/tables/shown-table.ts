import { NO_RECORDS_TEXT } from "../../engine/dynamic-grid";

/** A table as shown: its header texts and its rows' cell texts, in column order. */
export interface ShownTable {
	readonly headers: readonly string[];
	readonly rows: readonly (readonly string[])[];
}

/** What a cell shows, without the marks the app adds to it (icons). */
export function cellText(cell: Element): string {
	let text = "";
	for (const node of cell.childNodes) {
		if (node instanceof Element && node.classList.contains("material-icons")) continue;
		text += node.textContent ?? "";
	}
	return text;
}

/** The table in the container as shown, or null when it has no rows or says none were found. */
export function shownTable(container: Element): ShownTable | null {
	const table = container.querySelector("table");
	if (!table || container.textContent?.includes(NO_RECORDS_TEXT)) return null;
	const texts = (cells: Iterable<Element>) => [...cells].map(cellText);
	const rows = [...table.querySelectorAll("tbody tr")].map((row) => texts(row.children));
	if (rows.length === 0) return null;
	return { headers: texts(table.querySelectorAll("thead th")), rows };
}
