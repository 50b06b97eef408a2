const KEPT_CLASS = "menu-kept";

/**
 * Marks both side-menu copies' entries of the screen chosen while the window is busy, so the
 * student sees the choice was taken; undefined takes the mark away.
 */
export function markKeptEntry(document: Document, screenId: number | undefined): void {
	for (const link of document.querySelectorAll<HTMLElement>(`a.${KEPT_CLASS}`)) {
		link.classList.remove(KEPT_CLASS);
		link.removeAttribute("aria-busy");
	}
	if (screenId === undefined) return;
	for (const link of document.querySelectorAll<HTMLElement>(
		`#MainMenu a[data-screen="${screenId}"], #MainMenuForBurger a[data-screen="${screenId}"]`,
	)) {
		link.classList.add(KEPT_CLASS);
		link.setAttribute("aria-busy", "true");
	}
}
