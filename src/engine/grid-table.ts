import { KEEP_TOGETHER_CLASS, keepsTogether } from "./cell-values";
import { asText, memberOf } from "./reply";

/** The wrapper that lets a wide table scroll sideways inside its container. */
export const GRID_SCROLL_CLASS = "grid-scroll";

/**
 * The sideways-scrolling wrapper of a table, named by the table's caption. It takes focus so
 * that a keyboard can scroll it too.
 */
export function gridScrollBox(document: Document, label: string): HTMLDivElement {
	const box = document.createElement("div");
	box.className = GRID_SCROLL_CLASS;
	box.tabIndex = 0;
	box.setAttribute("role", "region");
	if (label) box.setAttribute("aria-label", label);
	return box;
}

/** A grid reply as the table operations read it. */
export interface GridReply {
	/** Titles in column order; index 0 is the record-id column, never shown. */
	readonly columns: readonly string[];
	/** The records, or null when the reply carries none (absent or null `Rows`). */
	readonly rows: readonly (readonly unknown[])[] | null;
	/** The first element of `Message`, or null when there is none. */
	readonly message: unknown;
}

/** A width argument: a text with "%" is a share of the container, anything else pixels. */
export type GridWidth = string | number;

export function cssWidth(width: GridWidth): string {
	const text = String(width);
	return text.includes("%") ? text : `${text}px`;
}

export function parseGridReply(value: unknown): GridReply {
	const Columns = memberOf(value, "Columns");
	const Rows = memberOf(value, "Rows");
	const Message = memberOf(value, "Message");
	const columns = Array.isArray(Columns) ? Columns.map(asText) : [];
	const rows = Array.isArray(Rows)
		? Rows.map((row: unknown) => (Array.isArray(row) ? row : []))
		: null;
	const message = Array.isArray(Message) ? (Message[0] ?? null) : null;
	return { columns, rows, message };
}

export interface TableOptions {
	/** Adds an empty first cell to every row, the header included: the row-action column. */
	readonly actionColumn: boolean;
	readonly className: string;
	readonly width: GridWidth;
}

/**
 * Builds the table in one detached pass: columns 1 to n-1 of `Columns`, every row cut or padded
 * to that count, all text set as text.
 */
export function buildGridTable(
	document: Document,
	columns: readonly string[],
	rows: readonly (readonly unknown[])[],
	options: TableOptions,
): HTMLTableElement {
	const table = document.createElement("table");
	table.className = options.className;
	table.style.width = cssWidth(options.width);
	const cell = (tag: "th" | "td", text: string) => {
		const element = document.createElement(tag);
		element.textContent = text;
		if (tag === "td" && keepsTogether(text)) element.className = KEEP_TOGETHER_CLASS;
		return element;
	};
	const head = document.createElement("thead");
	const headRow = head.insertRow();
	if (options.actionColumn) headRow.append(cell("th", ""));
	for (let i = 1; i < columns.length; i++) headRow.append(cell("th", columns[i] ?? ""));
	const body = document.createElement("tbody");
	for (const row of rows) {
		const tr = document.createElement("tr");
		if (options.actionColumn) tr.append(cell("td", ""));
		for (let i = 1; i < columns.length; i++) tr.append(cell("td", asText(row[i])));
		body.append(tr);
	}
	table.append(head, body);
	return table;
}

/**
 * Gives a table its caption. The text stands in an element of its own, which the styles keep in
 * view while the table scrolls sideways under it.
 */
export function setCaption(table: HTMLTableElement, text: string): HTMLTableCaptionElement {
	const caption = table.createCaption();
	const shown = table.ownerDocument.createElement("span");
	shown.className = "grid-caption-text";
	shown.textContent = text;
	caption.replaceChildren(shown);
	return caption;
}

/**
 * Removes, for every element with the given id, what `pick` returns for it (null: leave it), unless
 * that holds `keep`: a container may share its grid's id.
 */
export function removeById(
	document: Document,
	id: string,
	pick: (element: Element) => Element | null,
	keep: Element,
): void {
	const selector = `[id="${id.replace(/["\\]/g, "\\$&")}"]`;
	for (const element of [...document.querySelectorAll(selector)]) {
		const target = pick(element);
		if (target && !target.contains(keep)) target.remove();
	}
}
