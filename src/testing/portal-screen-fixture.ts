import { type ChartOptions, type Charts, createCharts } from "../charts/populate-chart";
import { createServerContext } from "../engine/server-context";
import { defaultUserContext, type UserContext } from "../portal-context/user-context";
import type { ScreenModule } from "../screens/screen-module";
import { type EngineFixture, engineFor } from "./engine-fixture";
import { wwwFile } from "./www-files";

export interface ScreenFixture extends EngineFixture {
	/** What the dashboard and the archive are built with, over the fakes. */
	readonly deps: {
		readonly document: Document;
		readonly service: EngineFixture["service"];
		readonly serverContext: ReturnType<typeof createServerContext>;
		readonly queue: EngineFixture["queue"];
		readonly feedback: EngineFixture["feedback"];
		readonly dialogs: EngineFixture["dialogs"];
		readonly user: UserContext;
		readonly charts: Charts;
		chooseScreen(screenId: number): Promise<void>;
	};
	/** The main area the template was put in. */
	readonly root: HTMLElement;
	/** Every PopulateChart call's options, in order. */
	readonly chartCalls: ChartOptions[];
	/** Screen ids chosen through the loader. */
	readonly chosen: number[];
}

/** Puts a screen's template into a main area and builds the screen's collaborators over fakes. */
export function screenFor(template: string, user: Partial<UserContext> = {}): ScreenFixture {
	const fixture = engineFor(
		`<div id="htmlLoader">${wwwFile(`pages/ravikportal/${template}.html`)}</div>`,
	);
	const { service } = fixture;
	const chartCalls: ChartOptions[] = [];
	const chosen: number[] = [];
	const drawn = createCharts({ service, document, engine: { draw() {}, release() {} } });
	const charts: Charts = {
		DrawChart: drawn.DrawChart,
		EmptyChartHost: drawn.EmptyChartHost,
		PopulateChart: (options) => {
			chartCalls.push(options);
			return drawn.PopulateChart(options);
		},
	};
	return {
		...fixture,
		deps: {
			document,
			service,
			serverContext: createServerContext(service),
			queue: fixture.queue,
			feedback: fixture.feedback,
			dialogs: fixture.dialogs,
			user: { ...defaultUserContext(), stopstatus: 0, ...user },
			charts,
			chooseScreen: async (id) => void chosen.push(id),
		},
		root: document.getElementById("htmlLoader") as HTMLElement,
		chartCalls,
		chosen,
	};
}

/** Runs a screen's steps as the loader would once its template is in place. */
export async function startScreen(screen: ScreenModule, root: HTMLElement): Promise<void> {
	await screen.embeddedSteps?.(root);
	await screen.startSteps?.(root);
}
