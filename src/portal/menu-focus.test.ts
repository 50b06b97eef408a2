/*
 * Drives createMenuFocus over a small page and checks which parts are inert and where the focus
 * lands. The helper plays the widget kit's part: it holds the open flag and reports an opening
 * through opened. The tests cover the closed state after sync, then opening with and without a
 * marked entry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMenuFocus, type SlidingPanel } from "./menu-focus";

function frame() {
	// The aria-hidden and tabindex attributes imitate the marks the widget kit leaves, which sync
	// has to take away.
	document.body.innerHTML = `
		<header class="navbar-fixed"><div class="nav-wrapper"><a id="mtoggle" href="#!">menu</a>
			<ul aria-hidden="true"><li><a id="top" href="#!" tabindex="-1">Dashboard</a></li></ul></div></header>
		<ul id="MainMenu" class="sidenav" aria-hidden="true"><li><a id="fixedA" href="#!" tabindex="-1">Grades</a></li></ul>
		<ul id="MainMenuForBurger" class="sidenav"><li class="user-block">Welcome</li>
			<li><a id="A1" href="#!" tabindex="0">Dashboard</a></li><li><a id="A2" href="#!">Grades</a></li></ul>
		<main class="portal-main"><h5 id="myPageTitle">DASHBOARD</h5></main>`;
	const byId = (id: string) => document.getElementById(id) as HTMLElement;
	let open = false;
	const menus = createMenuFocus(
		document,
		[
			{
				element: byId("MainMenuForBurger"),
				trigger: byId("mtoggle"),
				isOpen: () => open,
				// Uses menus and panel, both constants set only as frame goes on, so it must not
				// be called while createMenuFocus is still running.
				close: () => {
					open = false;
					menus.closed(panel());
				},
			},
		],
		[document.querySelector("header"), document.querySelector("main"), byId("MainMenu")],
	);
	// Gives a new object at each call, with the same element, trigger and open flag as the
	// registered panel but a close that does nothing.
	const panel = (): SlidingPanel => ({
		element: byId("MainMenuForBurger"),
		trigger: byId("mtoggle"),
		isOpen: () => open,
		close: () => {},
	});
	return {
		menus,
		byId,
		panel,
		// The flag changes first, so isOpen already answers true when opened is told.
		open() {
			open = true;
			menus.opened(panel());
		},
		// The order is sliding menu, fixed menu, header, main; [true, false, false, false] means
		// only the sliding menu is out of reach.
		inert: () =>
			["MainMenuForBurger", "MainMenu"]
				.map((id) => byId(id).inert)
				.concat([
					(document.querySelector("header") as HTMLElement).inert,
					(document.querySelector("main") as HTMLElement).inert,
				]),
	};
}

describe("the sliding menu and the keyboard", () => {
	let f: ReturnType<typeof frame>;
	beforeEach(() => {
		f = frame();
	});

	it("keeps a closed sliding menu out of reach and takes away the kit's marks on every menu", () => {
		f.menus.sync();
		expect(f.inert()).toEqual([true, false, false, false]);
		expect(
			document.querySelectorAll("[aria-hidden], .sidenav a[tabindex], #top[tabindex]"),
		).toHaveLength(0);
	});

	it("moves the focus into the menu it opens and puts the page behind out of reach", () => {
		// Starts the focus on the toggle, outside the menu, so the check below sees it move.
		f.byId("mtoggle").focus();
		f.open();
		expect(f.inert()).toEqual([false, true, true, true]);
		// No entry is marked as current, so the focus goes to the first link; the "Welcome" item
		// before it holds none.
		expect(document.activeElement?.id).toBe("A1");
	});

	it("opens with the focus on the current screen's entry when one is marked", () => {
		// Marked before opening, since the entry is picked then; A2 now wins over the first link,
		// A1.
		f.byId("A2").setAttribute("aria-current", "page");
		f.open();
		expect(document.activeElement?.id).toBe("A2");
	});
});
