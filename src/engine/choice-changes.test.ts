/*
 * Checks that content replaced during a running choice is held until the choice ends or is
 * cancelled. The charts and the tests share one ChoiceChanges, so a begin made in a test also
 * governs a chart host emptied through the charts. A stub engine records the id of each canvas
 * released.
 */
import { describe, expect, it } from "vitest";
import { createCharts } from "../charts/populate-chart";
import { FakePortalService } from "../testing/fake-portal-service";
import { ChoiceChanges } from "./choice-changes";
import { noteLoadFailed } from "./empty-note";

function chartHost() {
	document.body.innerHTML = `<div id="tdChart"><div class="chart-box"><canvas id="old"></canvas></div></div>
		<select id="Subjects"><option value="1">Old</option></select>`;
	const released: string[] = [];
	const changes = new ChoiceChanges();
	const charts = createCharts({
		service: new FakePortalService(),
		document,
		engine: { draw() {}, release: (canvas) => void released.push(canvas.id) },
		changes,
	});
	const list = document.getElementById("Subjects") as HTMLSelectElement;
	return { changes, charts, released, list };
}

describe("what a running choice replaced", () => {
	it("keeps an emptied chart drawn until the choice ends, and lets it go then", () => {
		const t = chartHost();
		t.changes.begin(t.list, () => {});
		t.charts.EmptyChartHost("tdChart");
		expect(t.released).toEqual([]);
		t.changes.end();
		expect(t.released).toEqual(["old"]);
	});

	it("puts back the old chart, the list's entries and its note on a cancel, and lets go of the new", () => {
		const t = chartHost();
		noteLoadFailed(t.list, true);
		let restored = 0;
		t.changes.begin(t.list, () => restored++);
		t.charts.EmptyChartHost("tdChart");
		const box = document.createElement("div");
		box.append(Object.assign(document.createElement("canvas"), { id: "new" }));
		document.getElementById("tdChart")?.append(box);
		// Must come before the entries and the note change, since it records the children, note
		// and description as they stand now.
		t.changes.replacing(t.list);
		t.list.replaceChildren(Object.assign(document.createElement("option"), { text: "New" }));
		document.getElementById("Subjects-empty-note")?.remove();
		t.changes.undo();
		expect(t.released).toEqual(["new"]);
		expect(document.querySelector("#tdChart canvas")?.id).toBe("old");
		expect([...t.list.options].map((option) => option.text)).toEqual(["Old"]);
		expect(document.getElementById("Subjects-empty-note")?.className).toBe("load-failed");
		// The description names the paragraph inside the note, whose id differs from that of the
		// note's outer element.
		expect(t.list.getAttribute("aria-describedby")).toBe("Subjects-load-failed");
		expect(restored).toBe(1);
		// The undo has already set the depth to 0, so this late end returns early and the restored
		// chart is not released.
		t.changes.end();
		expect(t.released).toEqual(["new"]);
	});
});
