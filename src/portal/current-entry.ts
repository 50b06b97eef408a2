/** The menus whose entries choose screens: the fixed copy and the sliding copy. */
const MENUS = ["MainMenu", "MainMenuForBurger"] as const;

/**
 * Marks the entry of the screen shown as the current page in both copies of the side menu, and
 * unmarks every other entry; a screen that no entry chooses leaves none marked.
 */
export function markCurrentEntry(document: Document, screenId: number): void {
	for (const id of MENUS) {
		for (const link of document.querySelectorAll<HTMLElement>(`#${id} a[data-screen]`)) {
			if (link.dataset.screen === String(screenId)) link.setAttribute("aria-current", "page");
			else link.removeAttribute("aria-current");
		}
	}
}

/** The current page's entry inside a menu, which takes the focus when the menu opens. */
export function currentEntryIn(menu: HTMLElement): HTMLElement | null {
	return menu.querySelector<HTMLElement>('a[aria-current="page"]');
}
