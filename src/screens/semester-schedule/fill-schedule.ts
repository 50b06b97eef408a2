/** The event fields that a `RowData` row fills, by position. */
const FIELDS: ReadonlyArray<readonly [position: number, attribute: string]> = [
	[1, "data-ssection"],
	[2, "data-scode"],
	[3, "data-ssubject"],
	[4, "data-slocalname"],
	[5, "data-sdescription"],
	[6, "data-scredits"],
	[7, "data-sfinalscore"],
	[8, "data-sgrade"],
	[10, "data-sday"],
	[11, "data-sclassno"],
	[12, "data-start"],
	[13, "data-end"],
	[14, "data-slecturer"],
];
const SUBJECT = 3;
const DAY_ID = 9;
const EVENT_NUMBER = 15;

/** A cell as the text it shows; a missing or null cell shows nothing. */
function cellText(cell: unknown): string {
	return cell === null || cell === undefined ? "" : String(cell);
}

/** The event list of a day id 1 to 7 (`ulD` and the id), or null for any other id. */
function dayList(schedule: HTMLElement, dayId: unknown): HTMLElement | null {
	const text = cellText(dayId).trim();
	if (!/^[1-7]$/.test(text)) return null;
	return schedule.querySelector<HTMLElement>(`[id="ulD${text}"]`);
}

function eventEntry(doc: Document, row: readonly unknown[]): HTMLElement {
	const entry = doc.createElement("li");
	entry.className = "single-event";
	for (const [position, attribute] of FIELDS)
		entry.setAttribute(attribute, cellText(row[position]));
	entry.setAttribute("data-event", `event-${cellText(row[EVENT_NUMBER])}`);
	const link = doc.createElement("a");
	link.href = "#0";
	// A long name ends in an ellipsis on the grid; the whole of it shows on hover.
	link.title = cellText(row[SUBJECT]);
	const name = doc.createElement("em");
	name.className = "event-name";
	name.textContent = cellText(row[SUBJECT]);
	link.append(name);
	entry.append(link);
	return entry;
}

/**
 * Puts a `GenerateAndDrawSchedule` reply into the schedule element's skeleton: the events of the
 * previous draw go, then the time rows and the events of the reply come in, all as text. Returns
 * whether the widget is to be started over the result.
 */
export function fillSchedule(schedule: HTMLElement, reply: unknown): boolean {
	for (const entry of schedule.querySelectorAll(".single-event")) entry.remove();
	const { Rows, RowData } = (typeof reply === "object" && reply !== null ? reply : {}) as {
		Rows?: unknown;
		RowData?: unknown;
	};
	if (!Array.isArray(Rows)) return false;
	const doc = schedule.ownerDocument;
	const times = schedule.querySelector('[id="ultimes"]');
	times?.replaceChildren(
		...Rows.map((label) => {
			const row = doc.createElement("li");
			const text = doc.createElement("span");
			text.textContent = cellText(label);
			row.append(text);
			return row;
		}),
	);
	if (!Array.isArray(RowData)) return false;
	for (const row of RowData) {
		if (!Array.isArray(row)) continue;
		dayList(schedule, row[DAY_ID])?.append(eventEntry(doc, row));
	}
	return true;
}
