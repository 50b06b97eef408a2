const CAPTIONS: ReadonlyArray<readonly [caption: string, field: string]> = [
	["Code", "data-scode"],
	["Subject", "data-ssubject"],
	["Local Name", "data-slocalname"],
	["Description", "data-sdescription"],
];

const COLUMNS: ReadonlyArray<readonly [header: string, field: string]> = [
	["Section", "data-ssection"],
	["Class", "data-sclassno"],
	["Start Time", "data-start"],
	["End Time", "data-end"],
	["Day", "data-sday"],
	["Lecturer", "data-slecturer"],
	["Your Score %", "data-sfinalscore"],
	["Your Grade", "data-sgrade"],
];

/** The details block of an event entry: its captions, then its table; every value as text. */
export function detailsBlock(entry: HTMLElement): HTMLElement {
	const doc = entry.ownerDocument;
	const make = <K extends keyof HTMLElementTagNameMap>(
		tag: K,
		className?: string,
		text?: string,
	) => {
		const element = doc.createElement(tag);
		if (className) element.className = className;
		if (text !== undefined) element.textContent = text;
		return element;
	};
	const value = (field: string) => entry.getAttribute(field) ?? "";
	const block = make("div", "mydetails");
	for (const [caption, field] of CAPTIONS) {
		const item = make("div", "detail");
		const shown = make("div", "detail-value", value(field));
		shown.dir = "auto";
		item.append(make("div", "detail-caption", caption), shown);
		block.append(item);
	}
	const table = make("table", "detail-table");
	const head = make("tr");
	const row = make("tr");
	// A hyphen is no place to break a value such as "CS-4A"; spaces are.
	const cell = (tag: "th" | "td", text: string) =>
		make(tag, /\s/.test(text.trim()) ? undefined : "one-word", text);
	for (const [header, field] of COLUMNS) {
		head.append(cell("th", header));
		row.append(cell("td", value(field)));
	}
	table.append(make("thead"), make("tbody"));
	table.tHead?.append(head);
	table.tBodies[0]?.append(row);
	const scroller = make("div", "detail-table-scroll");
	// It may scroll sideways, so a keyboard must be able to reach it.
	scroller.tabIndex = 0;
	scroller.append(table);
	block.append(scroller);
	return block;
}
