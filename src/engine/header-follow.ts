/**
 * Header rows that follow the page. A table's box scrolls sideways, which makes it the scroller
 * that `position: sticky` would hold the header to, and that box never scrolls down: so the header
 * is moved along the page's own scrolling instead, under the top bar, while its table is in view.
 */

import { widthQuery } from "../ui/breakpoints";

/** Windows where tables are tables; narrower, each row is a card and the header row is not drawn. */
export const TABLE_LAYOUT_QUERY = widthQuery("tablet");

/** How far the header row stands moved, read by its cells (engine.css). */
const HEADER_SHIFT = "--header-shift";

/**
 * How far the header row moves down from where it stands: to the top bar's lower edge once the
 * page has scrolled it under the bar, but never past its table's last row.
 */
export function headerShift(
	headTop: number,
	headHeight: number,
	bodyBottom: number,
	barBottom: number,
): number {
	return Math.max(0, Math.min(barBottom - headTop, bodyBottom - headHeight - headTop));
}

interface Follower {
	readonly tables: Set<HTMLTableElement>;
	request(): void;
}

const followers = new WeakMap<Document, Follower>();
const shifts = new WeakMap<HTMLElement, number>();

/** Keeps the table's header row in view as the page scrolls, until the table leaves the page. */
export function followPage(table: HTMLTableElement): void {
	const document = table.ownerDocument;
	const view = document.defaultView;
	if (!view) return;
	let follower = followers.get(document);
	if (!follower) {
		follower = startFollowing(document, view);
		followers.set(document, follower);
	}
	follower.tables.add(table);
	follower.request();
}

function startFollowing(document: Document, view: Window): Follower {
	const tables = new Set<HTMLTableElement>();
	let pending = false;
	const update = () => {
		pending = false;
		const wide = view.matchMedia?.(TABLE_LAYOUT_QUERY).matches ?? true;
		const bar = document.querySelector(".navbar-fixed");
		const barBottom = bar ? bar.getBoundingClientRect().bottom : 0;
		// Every box is read before any header moves, so the page is laid out once.
		const moves: Array<readonly [HTMLElement, number]> = [];
		for (const table of tables) {
			if (!table.isConnected) {
				tables.delete(table);
				continue;
			}
			const head = table.tHead;
			const body = table.tBodies[0];
			if (!head || !body) continue;
			if (!wide) {
				moves.push([head, 0]);
				continue;
			}
			// The row group itself stays where the table puts it; only its cells are moved.
			const box = head.getBoundingClientRect();
			const top = box.top;
			const bottom = body.getBoundingClientRect().bottom;
			moves.push([head, headerShift(top, box.height, bottom, barBottom)]);
		}
		for (const [head, shift] of moves) {
			if ((shifts.get(head) ?? 0) === shift) continue;
			shifts.set(head, shift);
			// The cells move, not the row group: WebKit stacks a row group under the still column.
			if (shift > 0) head.style.setProperty(HEADER_SHIFT, `${shift}px`);
			else head.style.removeProperty(HEADER_SHIFT);
		}
	};
	const request = () => {
		if (pending) return;
		pending = true;
		if (typeof view.requestAnimationFrame === "function") view.requestAnimationFrame(update);
		else view.setTimeout(update, 0);
	};
	view.addEventListener("scroll", request, { passive: true });
	view.addEventListener("resize", request);
	return { tables, request };
}
