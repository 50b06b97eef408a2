export const TITLE_CARD_ID = "myPageTitle";
export const ANNOUNCER_ID = "screenAnnouncer";

/** The window's own name, kept after each screen's title in the document title. */
const baseTitles = new WeakMap<Document, string>();

/**
 * Shows a screen's title in the title card, names the document after it ("Attendance · Pravolent
 * Student Portal") and says it through the polite live region, so a screen reader hears the change.
 */
export function showScreenTitle(document: Document, title: string): void {
	const card = document.getElementById(TITLE_CARD_ID);
	if (card) setBreakingAfterSlashes(card, title);
	if (!baseTitles.has(document)) baseTitles.set(document, document.title);
	const base = baseTitles.get(document) ?? "";
	document.title = title && base ? `${title} · ${base}` : title || base;
	const announcer = document.getElementById(ANNOUNCER_ID);
	if (announcer) announcer.textContent = title;
}

/**
 * Puts `text` into `element` with a line-break chance (`<wbr>`, which adds no text) after each
 * slash that joins two words. Browsers see none there, so at large text "Received
 * Messages/Notifications" was cut inside its last word instead.
 */
function setBreakingAfterSlashes(element: HTMLElement, text: string): void {
	const parts = text.split(/(?<=\S\/)(?=\S)/);
	element.replaceChildren();
	parts.forEach((part, index) => {
		if (index > 0) element.append(element.ownerDocument.createElement("wbr"));
		element.append(part);
	});
}
