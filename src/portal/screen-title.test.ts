import { describe, expect, it } from "vitest";
import { showScreenTitle } from "./screen-title";

describe("a screen's title", () => {
	it("goes into the title card, the document title and the live region", () => {
		document.title = "Student Portal";
		document.body.innerHTML = `<h5 id="myPageTitle">DASHBOARD</h5>
			<div id="screenAnnouncer" aria-live="polite"></div>`;
		showScreenTitle(document, "Attendance");
		// The second call shows that titles do not pile up: the base name stays "Student Portal",
		// not "Attendance · Student Portal".
		showScreenTitle(document, "Fee Payment");
		expect([
			document.getElementById("myPageTitle")?.textContent,
			document.title,
			document.getElementById("screenAnnouncer")?.textContent,
		]).toEqual(["Fee Payment", "Fee Payment · Student Portal", "Fee Payment"]);
	});

	it("may break after a slash that joins two words", () => {
		document.body.innerHTML = `<h5 id="myPageTitle"></h5>`;
		const card = document.getElementById("myPageTitle");
		showScreenTitle(document, "Received Messages/Notifications");
		expect([card?.innerHTML, card?.textContent]).toEqual([
			"Received Messages/<wbr>Notifications",
			"Received Messages/Notifications",
		]);
		showScreenTitle(document, "Grades / Results");
		expect(card?.innerHTML).toBe("Grades / Results");
	});
});
