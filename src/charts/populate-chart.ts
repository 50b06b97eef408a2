import type { ChoiceChanges } from "../engine/choice-changes";
import { loadOnce } from "../loading/load-once";
import type { PortalService } from "../service/portal-service";
import { setLength } from "../ui/style-length";
import type { ChartEngine, ChartFigures, ChartSettings } from "./chart-kinds";

type ChartKinds = typeof import("./chart-kinds");
const chartKinds = loadOnce<ChartKinds>(() => import("./chart-kinds"));

/** Loads the chart library once, when the first chart is asked for. */
export function loadChartKinds(): Promise<ChartKinds> {
	return chartKinds.load();
}

/**
 * Loads and readies the chart library ahead of the first chart, so that its evaluation and
 * set-up fall into a call's wait instead of into the first drawing.
 */
export function prepareCharts(): void {
	// A failed load is met again, and said nothing of, by the chart that asks for it.
	loadChartKinds().then(
		(kinds) => kinds.prepareChartKinds(),
		() => {},
	);
}

/** Lets go of the Chart.js charts drawn under `root`; none exist before the library has loaded. */
export function releaseCharts(root: ParentNode): void {
	const kinds = chartKinds.loaded;
	if (!kinds) return;
	for (const canvas of root.querySelectorAll("canvas")) kinds.chartJsEngine.release(canvas);
}

export interface ChartsOptions {
	readonly service: PortalService;
	readonly document: Document;
	/** Chart.js unless a test passes its own. */
	readonly engine?: ChartEngine;
	/** What the running selection handler replaced, for a cancel to put back. */
	readonly changes?: ChoiceChanges;
}

/** One chart: what it draws, where, and how large. */
export interface ChartOptions {
	/** The kind: 1 doughnut, 2 pie, 3 bars, 4 horizontal bars, 5 polar area. */
	readonly type: number;
	/** The id the service keeps the chart's figures under. */
	readonly chartid: number;
	/** Id of the host element the chart box goes into. */
	readonly charttd: string;
	readonly height: string;
	readonly width: string;
	readonly chartTitle: string;
	readonly hasLegend: number;
	readonly Captioned: number;
	readonly fntsize: number;
	readonly Paddings: number;
}

/** The chart filler of the screens. Failures leave the host empty and say nothing. */
export interface Charts {
	/**
	 * Empties the host `charttd` and draws chart `chartid` into it; resolves once the chart's box
	 * is in place, and the drawing follows in a task of its own.
	 */
	PopulateChart(options: ChartOptions): Promise<void>;
	/** Lets go of the charts in the host `charttd` and empties it; a missing host is ignored. */
	EmptyChartHost(charttd: string): void;
	/** Fetches the figures and appends the chart box to the host, which the caller has emptied. */
	DrawChart(options: ChartOptions): Promise<void>;
}

export function createCharts({ service, document, engine, changes }: ChartsOptions): Charts {
	const release = (nodes: readonly Node[]) => {
		for (const node of nodes) {
			if (!(node instanceof Element)) continue;
			if (engine) for (const canvas of node.querySelectorAll("canvas")) engine.release(canvas);
			else releaseCharts(node);
		}
	};

	const DrawChart: Charts["DrawChart"] = async (options) => {
		const { chartid, charttd, height, width } = options;
		// The library loads with the first chart, beside its call.
		const kinds = loadChartKinds();
		// A failed load is met where the drawing waits for it; the chart then stays empty.
		kinds.catch(() => {});
		const reply = await service.callJson("GetChartData", { Data: { ChartID: chartid } });
		if (!reply.ok) return;
		const figures = readFigures(reply.value);
		const host = document.getElementById(charttd);
		if (!figures || !host) return;

		const box = document.createElement("div");
		box.className = "chart-box";
		setLength(box.style, "width", width);
		setLength(box.style, "height", height);
		const canvas = document.createElement("canvas");
		canvas.id = `Chart${chartid}`;
		box.append(canvas);
		host.append(box);

		const { type, chartTitle, hasLegend, Captioned, fntsize, Paddings } = options;
		const settings: ChartSettings = { type, chartTitle, hasLegend, Captioned, fntsize, Paddings };
		// The drawing (layout and Chart.js) waits for the next task, so the screen's next call is
		// on its way while it runs rather than after it.
		setTimeout(() => {
			kinds.then(
				(loaded) =>
					whenShown(box, () => {
						if (!canvas.isConnected) return;
						const configuration = loaded.chartConfiguration(settings, figures);
						if (configuration) (engine ?? loaded.chartJsEngine).draw(canvas, configuration);
						setLength(canvas.style, "height", height);
						setLength(canvas.style, "width", width);
					}),
				// Without the library the box stays empty, as for any chart that cannot be drawn.
				() => {},
			);
		}, 0);
	};

	const EmptyChartHost: Charts["EmptyChartHost"] = (charttd) => {
		const host = document.getElementById(charttd);
		if (!host) return;
		// Kept for a cancel, the charts stay drawn until the choice has ended.
		if (!changes?.replacing(host, release)) release([...host.childNodes]);
		host.replaceChildren();
	};

	const PopulateChart: Charts["PopulateChart"] = async (options) => {
		EmptyChartHost(options.charttd);
		await DrawChart(options);
	};

	return { PopulateChart, EmptyChartHost, DrawChart };
}

/**
 * Runs `then` now, or, for a box the screen hides at this width (a card not shown on a phone),
 * once the box is shown: drawn hidden, a chart would cost a whole drawing that no one sees, and
 * it would be sized to nothing.
 */
function whenShown(box: HTMLElement, then: () => void): void {
	if (!hidden(box)) {
		then();
		return;
	}
	const watcher = new ResizeObserver(() => {
		if (box.isConnected && hidden(box)) return;
		watcher.disconnect();
		then();
	});
	watcher.observe(box);
}

/** Hidden by the page's rules, where the browser can tell (older web views cannot). */
function hidden(element: Element): boolean {
	const check = (element as { checkVisibility?: () => boolean }).checkVisibility;
	return typeof check === "function" && !check.call(element);
}

/** The reply's figures, or undefined when it carries no `ChartValues`. */
export function readFigures(reply: unknown): ChartFigures | undefined {
	if (typeof reply !== "object" || reply === null) return undefined;
	const { Labels, ChartValues, Colors } = reply as Record<string, unknown>;
	if (!Array.isArray(ChartValues)) return undefined;
	return {
		labels: Array.isArray(Labels) ? Labels : [],
		values: ChartValues.map(toValue),
		colors: Array.isArray(Colors) ? Colors.map(String) : [],
	};
}

/** A number, or a number sent as text; anything else is a gap in the chart. */
function toValue(value: unknown): number | null {
	if (typeof value === "number") return value;
	if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) {
		return Number(value);
	}
	return null;
}
