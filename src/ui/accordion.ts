import type { Glyph } from "./glyphs";
import type { UiQueue } from "./queue";

/**
 * A collapsible list in accordion mode on the widget kit's `collapsible` markup: at most one item
 * open; a closed heading opens its item and closes the open one, an open heading closes it.
 *
 * Our own rather than the kit's v2 Collapsible: that one sizes an open body once by its height at
 * opening (so a body the student stretches is clipped) and gives keyboard access only to headings
 * present when it starts, while ours are added after.
 */
export interface Accordion {
	/** Appends an item with its heading and body content; it starts closed. */
	addItem(heading: readonly Node[], body: readonly Node[]): HTMLLIElement;
	/** Opens the first item, as a tap on its heading would; nothing when there is none. */
	openFirst(): void;
}

export function createAccordion(list: HTMLElement, queue: UiQueue): Accordion {
	const document = list.ownerDocument;
	let count = 0;
	const items = () =>
		Array.from(list.children).filter(
			(child): child is HTMLLIElement =>
				child instanceof HTMLLIElement &&
				child.querySelector(":scope > .collapsible-header") !== null,
		);

	function setOpen(item: HTMLLIElement, open: boolean): void {
		const header = item.querySelector<HTMLElement>(":scope > .collapsible-header");
		const body = item.querySelector<HTMLElement>(":scope > .collapsible-body");
		item.classList.toggle("active", open);
		header?.setAttribute("aria-expanded", String(open));
		if (!body) return;
		body.hidden = !open;
		// The kit's stylesheet closes bodies by max-height; an open one grows with its content.
		body.style.maxHeight = open ? "none" : "";
	}

	function toggle(item: HTMLLIElement): void {
		const opening = !item.classList.contains("active");
		for (const other of items()) if (other !== item) setOpen(other, false);
		setOpen(item, opening);
	}

	function headingOf(target: EventTarget | null): HTMLLIElement | null {
		if (!(target instanceof Element)) return null;
		const header = target.closest(".collapsible-header");
		const item = header?.parentElement;
		return item instanceof HTMLLIElement && item.parentElement === list ? item : null;
	}

	list.addEventListener("click", (event) => {
		const item = headingOf(event.target);
		if (item) queue.input("opening or closing a list item", () => toggle(item));
	});
	list.addEventListener("keydown", (event) => {
		if (event.key !== "Enter" && event.key !== " ") return;
		const item = headingOf(event.target);
		if (!item) return;
		event.preventDefault();
		queue.input("opening or closing a list item", () => toggle(item));
	});

	return {
		addItem(heading, body) {
			const id = `${list.id || "accordion"}-body-${++count}`;
			const item = document.createElement("li");
			const header = document.createElement("div");
			header.className = "collapsible-header";
			header.setAttribute("role", "button");
			header.tabIndex = 0;
			header.setAttribute("aria-controls", id);
			header.append(...heading);
			const content = document.createElement("div");
			content.className = "collapsible-body";
			content.id = id;
			content.append(...body);
			item.append(header, content);
			setOpen(item, false);
			list.append(item);
			return item;
		},
		openFirst() {
			const first = items()[0];
			if (first && !first.classList.contains("active")) toggle(first);
		},
	};
}

/** An icon of the icon font, hidden from screen readers. */
export function icon(document: Document, name: Glyph): HTMLElement {
	const element = document.createElement("i");
	element.className = "material-icons";
	element.setAttribute("aria-hidden", "true");
	element.textContent = name;
	return element;
}

/** The red line a list shows when the service sent nothing. */
export function emptyLine(document: Document, text: string): HTMLLIElement {
	const line = document.createElement("li");
	line.className = "empty-line";
	line.textContent = text;
	return line;
}
