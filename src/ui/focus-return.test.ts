/*
 * Checks where the focus lands once a dialog has closed, running `openDialog` and
 * `neverLoseFocusOnClose` together on a small page. Each case rebuilds the body, sends one dialog
 * through `openAndClose` and compares the id left focused. The close listener is added once, on
 * the document, so it outlives each replaced body.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { neverLoseFocusOnClose } from "./focus-return";
import { openDialog } from "./native-dialog";

/**
 * The entry stands in an inert menu whose id equals the button's `data-target`; that match leads
 * from `entry` to `menuButton`.
 */
const PAGE = `
	<button id="menuButton" data-target="burgerMenu">Menu</button>
	<ul id="burgerMenu" class="sidenav" inert><li><a href="#!" id="entry">Notifications</a></li></ul>
	<a href="#!" id="link">Notifications</a>
	<dialog id="popup"><button id="inside">Close</button></dialog>`;

const byId = (id: string) => document.getElementById(id);

/** Opens the dialog from `opener`, moves the focus into it, closes it and lets its news pass. */
async function openAndClose(opener: Element | null | undefined, onClose?: () => void) {
	const dialog = byId("popup") as HTMLDialogElement;
	if (onClose) dialog.addEventListener("close", onClose, { once: true });
	openDialog(dialog, opener);
	byId("inside")?.focus();
	dialog.close();
	// The close listener defers its focus check to a microtask, so the result is read in a later
	// timer turn.
	await new Promise((resolve) => setTimeout(resolve));
	return document.activeElement?.id || document.activeElement?.localName;
}

describe("the focus when a dialog closes", () => {
	beforeAll(() => neverLoseFocusOnClose(document));

	// Openers are functions because their elements exist only once the case has set the page.
	it.each<[string, () => Element | null | undefined, string]>([
		["goes back to the control that opened it", () => byId("link"), "link"],
		[
			"goes to the menu's button when the opening entry's menu has closed",
			() => byId("entry"),
			"menuButton",
		],
		["goes to the window's first control when it opened by itself", () => null, "menuButton"],
		[
			"goes to the window's first control when its opener has gone",
			() => document.createElement("button"),
			"menuButton",
		],
	])("%s", async (_case, opener, expected) => {
		document.body.innerHTML = PAGE;
		expect(await openAndClose(opener())).toBe(expected);
	});

	it("stays where the dialog's own listener put it", async () => {
		document.body.innerHTML = PAGE;
		expect(await openAndClose(null, () => byId("link")?.focus())).toBe("link");
	});

	it("goes into a dialog still open below rather than behind it", async () => {
		// `link` could still take the focus here; the open dialog must win over it.
		document.body.innerHTML = `${PAGE}<dialog id="below" open><button id="belowButton">Read</button></dialog>`;
		expect(await openAndClose(byId("link"))).toBe("belowButton");
	});

	it("takes the focused control as the opener unless told", async () => {
		document.body.innerHTML = PAGE;
		byId("link")?.focus();
		// `undefined` makes `openDialog` note the focused `link`; null would end at `menuButton`.
		expect(await openAndClose(undefined)).toBe("link");
	});
});
