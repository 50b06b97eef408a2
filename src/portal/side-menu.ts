import { SCREENS, type ScreenEntry } from "../screens/screen-table";

/** Fills both copies of the side menu: the fixed one by screen id, the sliding one by A1 to A11. */
export function buildSideMenus(document: Document): void {
	document
		.getElementById("MainMenu")
		?.append(...SCREENS.map((s) => entry(document, s, String(s.id))));
	document
		.getElementById("MainMenuForBurger")
		?.append(...SCREENS.map((s) => entry(document, s, s.slidingId)));
}

function entry(document: Document, screen: ScreenEntry, id: string): HTMLLIElement {
	const item = document.createElement("li");
	const link = document.createElement("a");
	link.id = id;
	link.href = "#!";
	link.dataset.screen = String(screen.id);
	const icon = document.createElement("i");
	icon.className = "material-icons";
	icon.textContent = screen.icon;
	icon.setAttribute("aria-hidden", "true");
	link.append(icon, screen.menuLabel);
	item.append(link);
	return item;
}
