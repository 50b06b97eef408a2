import { KEEP_TOGETHER_CLASS, keepsTogether, setBreakableText } from "./cell-values";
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
	/** The action column's name for screen readers; its header shows nothing. */
	readonly actionHeader?: string;
	readonly className: string;
	readonly width: GridWidth;
}

/** Class of the cell that heads its row's card on a phone: the row's first shown value. */
export const ROW_HEAD_CLASS = "row-head";
/** Class of a table built with an action column. */
export const HAS_ACTIONS_CLASS = "has-actions";

/**
 * Builds the table in one detached pass: columns 1 to n-1 of `Columns`, every row cut or padded
 * to that count, all text set as text. Each value cell carries its column's title in
 * `data-label`, which a phone's card layout shows beside the value; the row, cell and header roles
 * are written out, since that layout takes the table's own display away and some engines drop
 * the roles with it.
 */
export function buildGridTable(
	document: Document,
	columns: readonly string[],
	rows: readonly (readonly unknown[])[],
	options: TableOptions,
): HTMLTableElement {
	const table = document.createElement("table");
	table.className = options.className;
	if (options.actionColumn) table.classList.add(HAS_ACTIONS_CLASS);
	table.setAttribute("role", "table");
	table.style.width = cssWidth(options.width);
	const titles = columns.slice(1);
	const head = document.createElement("thead");
	head.setAttribute("role", "rowgroup");
	const headRow = head.insertRow();
	headRow.setAttribute("role", "row");
	const header = (text: string) => {
		const th = document.createElement("th");
		th.scope = "col";
		th.setAttribute("role", "columnheader");
		th.textContent = text;
		return th;
	};
	if (options.actionColumn) {
		const th = header("");
		const name = document.createElement("span");
		name.className = "visually-hidden";
		name.textContent = options.actionHeader ?? "Actions";
		th.append(name);
		headRow.append(th);
	}
	for (const title of titles) headRow.append(header(title));
	const body = document.createElement("tbody");
	body.setAttribute("role", "rowgroup");
	for (const row of rows) {
		const tr = document.createElement("tr");
		tr.setAttribute("role", "row");
		if (options.actionColumn) tr.append(valueCell(document, ""));
		titles.forEach((title, index) => {
			const td = valueCell(document, asText(row[index + 1]));
			if (index === 0) td.classList.add(ROW_HEAD_CLASS);
			else td.dataset.label = title;
			tr.append(td);
		});
		body.append(tr);
	}
	table.append(head, body);
	return table;
}

/**
 * Writes a table's roles out on its parts, for a table that narrow windows lay out as blocks:
 * some engines drop the roles with the table's display.
 */
export function writeTableRoles(table: HTMLTableElement): void {
	table.setAttribute("role", "table");
	for (const group of [table.tHead, ...table.tBodies, table.tFoot]) {
		group?.setAttribute("role", "rowgroup");
	}
	for (const row of table.rows) {
		row.setAttribute("role", "row");
		for (const cell of row.cells) {
			const header = cell.scope === "row" ? "rowheader" : "columnheader";
			cell.setAttribute("role", cell.localName === "th" ? header : "cell");
		}
	}
}

function valueCell(document: Document, text: string): HTMLTableCellElement {
	const td = document.createElement("td");
	td.setAttribute("role", "cell");
	setBreakableText(td, text);
	if (keepsTogether(text)) td.classList.add(KEEP_TOGETHER_CLASS);
	return td;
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
