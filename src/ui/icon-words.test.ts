/*
 * Checks that icon words get `aria-hidden` whichever way the icon enters the page, and that other
 * elements are left alone. Each test starts the observer on fresh markup, changes the page, lets
 * the observer's callback run, and disconnects it, because the tests share one document.
 */
import { describe, expect, it } from "vitest";
import { keepIconWordsHidden } from "./icon-words";

const hiddenFlags = () =>
	[...document.querySelectorAll(".material-icons")].map((i) => i.getAttribute("aria-hidden"));

describe("icon words", () => {
	it("hides the icons of the markup, of templates placed later and of icons made in code", async () => {
		document.body.innerHTML = `<a href="#!"><i class="material-icons">dashboard</i>Dashboard</a>`;
		const observer = keepIconWordsHidden(document);
		expect(hiddenFlags()).toEqual(["true"]);

		const screen = document.createElement("div");
		screen.innerHTML = `<button><i class="material-icons left">search</i>Search</button>`;
		document.body.append(screen);
		const made = document.createElement("i");
		document.body.append(made);
		// The class arrives after the element is in the page, as happens with icons built step by
		// step in code.
		made.className = "material-icons";
		made.textContent = "close";
		// Mutation records are delivered in a microtask, so the flags can be read only after this
		// wait.
		await Promise.resolve();
		expect(hiddenFlags()).toEqual(["true", "true", "true"]);
		observer.disconnect();
	});

	it("leaves other elements readable", async () => {
		document.body.innerHTML = `<span class="label">Dashboard</span>`;
		const observer = keepIconWordsHidden(document);
		document.body.append(document.createElement("p"));
		await Promise.resolve();
		expect(document.querySelectorAll("[aria-hidden]")).toHaveLength(0);
		observer.disconnect();
	});
});
