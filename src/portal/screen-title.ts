import { setTextWithBreakChances } from "../engine/cell-values";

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
	// A line may break after a slash that joins two words: browsers see no chance there, so at
	// large text "Received Messages/Notifications" was cut inside its last word instead.
	if (card) setTextWithBreakChances(card, title.split(/(?<=\S\/)(?=\S)/));
	if (!baseTitles.has(document)) baseTitles.set(document, document.title);
	const base = baseTitles.get(document) ?? "";
	document.title = title && base ? `${title} · ${base}` : title || base;
	const announcer = document.getElementById(ANNOUNCER_ID);
	if (announcer) announcer.textContent = title;
}
