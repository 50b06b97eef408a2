import { loadOnce } from "../../loading/load-once";
import type { Platform } from "../../platform/platform";
import { shownTable } from "../tables/shown-table";
import type { WeekAhead, WeekClass, WeekDay } from "./week-ahead";

export interface WeekViewDeps {
	readonly platform: Pick<Platform, "consoleLog">;
	/** The phone's clock; the browser's unless a test says otherwise. */
	readonly now?: () => Date;
}

/** Reading the class grid into the week: a chunk of its own, fetched beside the screen's calls. */
export const weekReading = loadOnce(() => import("./week-ahead"));

const MARK_TEXT = { now: "Now", next: "Next" } as const;

function element<K extends keyof HTMLElementTagNameMap>(
	document: Document,
	tag: K,
	className: string,
	text?: string,
): HTMLElementTagNameMap[K] {
	const made = document.createElement(tag);
	made.className = className;
	if (text !== undefined) made.textContent = text;
	return made;
}

function classCard(document: Document, item: WeekClass, roomLabel: string): HTMLLIElement {
	const card = element(document, "li", "week-class");
	if (item.mark) {
		card.setAttribute("aria-current", "time");
		card.append(element(document, "span", "week-class-mark", MARK_TEXT[item.mark]));
	}
	const course = [item.code, item.course].filter(Boolean).join(" ");
	card.append(
		element(document, "span", "week-class-time", item.time),
		element(document, "span", "week-class-course", course),
	);
	if (item.room) {
		const room = element(document, "span", "week-class-room");
		// "Room Room 204" says it twice: a value that starts with the label goes without it.
		const labelled = roomLabel && !item.room.toLowerCase().startsWith(roomLabel.toLowerCase());
		if (labelled) room.append(element(document, "span", "week-class-label", `${roomLabel} `));
		room.append(item.room);
		card.append(room);
	}
	return card;
}

function dayGroup(document: Document, day: WeekDay, roomLabel: string): HTMLElement {
	const group = element(document, "section", "week-day");
	const heading = element(
		document,
		"h3",
		"week-day-heading",
		day.offset === 0 ? "Today" : day.name,
	);
	group.append(heading);
	if (day.classes.length === 0) {
		group.append(element(document, "p", "week-day-empty", "No classes today"));
		return group;
	}
	const list = element(document, "ol", "week-classes");
	list.append(...day.classes.map((item) => classCard(document, item, roomLabel)));
	group.append(list);
	return group;
}

function leftOutNote(count: number): string {
	if (count === 0) return "";
	return count === 1
		? "1 class has no readable day or time and is only in the grid below."
		: `${count} classes have no readable day or time and are only in the grid below.`;
}

/** Draws the week into the block; an empty grid leaves it hidden. */
function drawWeek(block: HTMLElement, week: WeekAhead | null): void {
	const document = block.ownerDocument;
	block.hidden = week === null;
	const days = block.querySelector(".week-days");
	const note = block.querySelector(".week-ahead-note");
	if (!week || !days || !note) return;
	days.replaceChildren(...week.days.map((day) => dayGroup(document, day, week.roomLabel)));
	note.textContent = leftOutNote(week.unreadable);
}

function weekBlock(document: Document): HTMLElement {
	const block = element(document, "section", "week-ahead");
	block.setAttribute("aria-labelledby", "weekAheadHeading");
	block.hidden = true;
	const heading = element(document, "h2", "week-ahead-heading", "The week from today");
	heading.id = "weekAheadHeading";
	block.append(
		heading,
		element(document, "div", "week-days"),
		element(document, "p", "week-ahead-note"),
	);
	return block;
}

/**
 * Puts the week from today, read from the class grid `tdSemSch`, above the grid (shown on phones
 * only, by the style) and keeps it in step with whatever the grid shows; it asks nothing of the
 * service and keeps nothing.
 */
export function offerWeekAhead(root: ParentNode, deps: WeekViewDeps): void {
	const grid = root.querySelector('[id="tdSemSch"]');
	if (!(grid instanceof HTMLElement)) return;
	const document = grid.ownerDocument;
	const block = weekBlock(document);
	grid.before(block);
	const now = deps.now ?? (() => new Date());
	const refresh = () => {
		const table = shownTable(grid);
		const reading = weekReading.loaded;
		const locale = document.defaultView?.navigator.language;
		drawWeek(block, table && reading ? reading.weekAhead(table, now(), locale) : null);
	};
	new MutationObserver(refresh).observe(grid, { childList: true, subtree: true });
	// The marks follow the clock when the student comes back to the screen.
	const onShow = () => {
		if (!block.isConnected) document.removeEventListener("visibilitychange", onShow);
		else if (document.visibilityState === "visible") refresh();
	};
	document.addEventListener("visibilitychange", onShow);
	refresh();
	if (!weekReading.loaded) {
		weekReading.load().then(refresh, (error: unknown) => {
			deps.platform.consoleLog.error("The week from today failed to load", error);
		});
	}
}
