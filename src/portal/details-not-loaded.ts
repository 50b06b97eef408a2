export const DETAILS_NOT_LOADED =
	"Your details could not be loaded. Please check your internet connection.";
export const TRY_AGAIN = "Try again";

/**
 * What the main area shows while the user context has not been loaded: a calm note, not a stop
 * page, since nobody has said that the student is stopped, and a control that asks again.
 */
export function detailsNotLoaded(document: Document, tryAgain: () => void): HTMLElement {
	const page = document.createElement("div");
	page.className = "details-not-loaded";
	const note = document.createElement("p");
	note.className = "details-not-loaded-note";
	note.setAttribute("role", "status");
	note.textContent = DETAILS_NOT_LOADED;
	const button = document.createElement("button");
	button.type = "button";
	button.className = "btn details-not-loaded-retry";
	button.textContent = TRY_AGAIN;
	button.addEventListener("click", tryAgain);
	page.append(note, button);
	return page;
}
