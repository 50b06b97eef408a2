/*
 * Checks the path from a service reply to a drawn chart, with a scripted service and an engine
 * that records its calls instead of painting. `setUp` fills the page with a host holding old
 * content and wires the charts to both fakes. A case then calls `request`, which ends once the box
 * is in place, or `populate`, which also waits for the drawing. What follows is read from the
 * engine's lists, the host's DOM and the service's record of calls. `setUp` rewrites the whole
 * body, so a case adds its own elements after it.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePortalService, type FakeReply } from "../testing/fake-portal-service";
import type { ChartEngine, KindConfiguration } from "./chart-kinds";
import { createCharts, loadChartKinds } from "./populate-chart";

/**
 * Given as `engine`, it also takes over the releasing: emptying a host passes it every canvas
 * found there, drawn on or not.
 */
class FakeEngine implements ChartEngine {
	readonly drawn: Array<{ canvas: HTMLCanvasElement; configuration: KindConfiguration }> = [];
	readonly released: HTMLCanvasElement[] = [];
	draw(canvas: HTMLCanvasElement, configuration: KindConfiguration): void {
		this.drawn.push({ canvas, configuration });
	}
	release(canvas: HTMLCanvasElement): void {
		this.released.push(canvas);
	}
}

const REPLY = { Labels: ["A", "B"], ChartValues: [37.5, 62.5], Colors: ["red", "blue"] };

function setUp(...replies: FakeReply[]) {
	document.body.innerHTML = `<div id="tdSemAtt"><p>old content</p></div>`;
	const service = new FakePortalService().on("GetChartData", ...replies);
	const engine = new FakeEngine();
	// With no `changes` given, emptying a host releases its charts at once instead of keeping them
	// for a cancel.
	const { PopulateChart } = createCharts({ service, document, engine });
	const host = document.getElementById("tdSemAtt") as HTMLElement;
	const request = (type = 1, charttd = "tdSemAtt") =>
		PopulateChart({
			type,
			chartid: 7,
			charttd,
			height: "50vh !important",
			width: "100%",
			chartTitle: "Title",
			hasLegend: 1,
			Captioned: 1,
			fntsize: 12,
			Paddings: 4,
		});
	// The drawing follows in a task of its own.
	const populate = async (type = 1, charttd = "tdSemAtt") => {
		await request(type, charttd);
		await loadChartKinds();
		// `DrawChart` has set its own zero timer by now, and equal timers fire in the order they
		// were set, so the drawing has run when this one resolves.
		await new Promise((resolve) => setTimeout(resolve, 0));
	};
	return { service, engine, host, populate, request };
}

describe("PopulateChart", () => {
	it("asks for the chart by id and draws it in a box sized by the lengths", async () => {
		const { service, engine, host, populate } = setUp({ value: REPLY });
		await populate();
		expect(service.log).toEqual(['GetChartData {"Data":{"ChartID":7}}']);
		const box = host.firstElementChild as HTMLElement;
		expect(host.children).toHaveLength(1);
		// The box gets its lengths before it is added, the canvas only after the engine has drawn,
		// so the canvas half fails if the drawing is not awaited.
		for (const element of [box, box.querySelector("canvas") as HTMLElement]) {
			expect(element.style.getPropertyValue("height")).toBe("50vh");
			expect(element.style.getPropertyPriority("height")).toBe("important");
			expect(element.style.getPropertyValue("width")).toBe("100%");
			expect(element.style.getPropertyPriority("width")).toBe("");
		}
		expect(engine.drawn.map(({ canvas }) => canvas.id)).toEqual(["Chart7"]);
		expect(engine.drawn[0]?.canvas.parentElement).toBe(box);
		expect(engine.drawn[0]?.configuration.data.datasets[0]?.data).toEqual([37.5, 62.5]);
	});

	it("leaves exactly one chart box after two calls, letting go of the first chart", async () => {
		const { engine, host, populate } = setUp({ value: REPLY });
		await populate();
		await populate(3);
		expect(host.querySelectorAll("canvas")).toHaveLength(1);
		expect(host.children).toHaveLength(1);
		// The first call finds only the old paragraph, which holds no canvas; the single release
		// comes from the second call emptying the host.
		expect(engine.released).toEqual([engine.drawn[0]?.canvas]);
		expect(engine.drawn[1]?.configuration.type).toBe("bar");
	});

	it("draws a chart without values when ChartValues is empty", async () => {
		// An empty array still counts as figures, unlike null, and the absent `Labels` become an
		// empty list.
		const { engine, populate } = setUp({ value: { ChartValues: [] } });
		await populate(3);
		expect(engine.drawn[0]?.configuration.data).toMatchObject({
			labels: [],
			datasets: [{ data: [] }],
		});
	});

	it("adds the box with an empty surface for a type that draws nothing", async () => {
		const { engine, host, populate } = setUp({ value: REPLY });
		await populate(9);
		expect(host.querySelector("canvas#Chart7")).not.toBeNull();
		expect(engine.drawn).toEqual([]);
	});

	it.each<[string, FakeReply]>([
		["a reply without ChartValues", { value: { Labels: ["A"] } }],
		["ChartValues null", { value: { ChartValues: null } }],
		["a reply that is not an object", { value: "oops" }],
		["a reply not in JSON", { fail: "reply-not-json" }],
		["a time-out", { fail: "timeout" }],
		["an unreachable service", { fail: "unreachable" }],
	])("leaves the host empty after %s", async (_, reply) => {
		// Each of these returns before a box is made, but the host was emptied before the call, so
		// the old paragraph is gone too.
		const { engine, host, populate } = setUp(reply);
		await expect(populate()).resolves.toBeUndefined();
		expect(host.innerHTML).toBe("");
		expect(engine.drawn).toEqual([]);
	});

	it("sends the next chart's call before drawing the chart before it", async () => {
		const { service, engine, request } = setUp({ value: REPLY }, { value: REPLY });
		document.body.insertAdjacentHTML("beforeend", `<div id="tdOther"></div>`);
		// Loaded beforehand, the library cannot be what delays the first drawing; only its timer
		// can.
		await loadChartKinds();
		await request();
		// Not awaited: the call goes out synchronously within `request`, and the first chart's
		// timer cannot fire until this code yields.
		const second = request(3, "tdOther");
		expect(service.requests).toHaveLength(2);
		expect(engine.drawn).toEqual([]);
		await second;
		await new Promise((resolve) => setTimeout(resolve, 0));
		expect(engine.drawn.map(({ configuration }) => configuration.type)).toEqual([
			"doughnut",
			"bar",
		]);
	});

	it("draws a chart whose host the screen hides only once it is shown, and then once", async () => {
		const resized: Array<() => void> = [];
		vi.stubGlobal(
			"ResizeObserver",
			class {
				constructor(callback: () => void) {
					resized.push(callback);
				}
				observe() {}
				/**
				 * Emptying the list stands for the end of the watch: later notifications find no
				 * callback.
				 */
				disconnect() {
					resized.length = 0;
				}
			},
		);
		const { engine, host, populate } = setUp({ value: REPLY });
		host.style.display = "none";
		await populate();
		expect(host.querySelectorAll("canvas#Chart7")).toHaveLength(1);
		// Runs over a copy, because a callback may disconnect and empty the list meanwhile. Here
		// the box is still hidden, so the watch goes on.
		for (const notify of [...resized]) notify();
		expect(engine.drawn).toEqual([]);
		host.style.display = "";
		for (const notify of [...resized]) notify();
		for (const notify of [...resized]) notify();
		expect(engine.drawn.map(({ canvas }) => canvas.id)).toEqual(["Chart7"]);
		vi.unstubAllGlobals();
	});

	it("draws nothing and throws nothing when the host is not on the screen", async () => {
		const { engine, host, populate } = setUp({ value: REPLY });
		await expect(populate(1, "tdMissing")).resolves.toBeUndefined();
		expect(engine.drawn).toEqual([]);
		// The missing id stops the emptying as well as the drawing, so this other host keeps its
		// content.
		expect(host.textContent).toBe("old content");
	});
});
