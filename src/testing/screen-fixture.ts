import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { type Charts, createCharts } from "../charts/populate-chart";
import { createServerContext } from "../engine/server-context";
import type { Platform } from "../platform/platform";
import type { ScreenDeps } from "../portal/screen-modules";
import { defaultUserContext, type UserContext } from "../portal/user-context";
import type { ScreenModule } from "../screens/screen-module";
import { type EngineFixture, engineFor } from "./engine-fixture";
import { FakeSplashScreen, MemorySecureStorage, SilentLog } from "./fake-platform";

const WWW = resolve(import.meta.dirname, "../../www");

/** A file of the content root, such as a screen template, as the app would fetch it. */
export function wwwFile(path: string): string {
	return readFileSync(resolve(WWW, path), "utf8");
}

export interface ScreenFixture extends EngineFixture {
	readonly deps: ScreenDeps;
	readonly user: UserContext;
	/** The main area the template was put in. */
	readonly root: HTMLElement;
	/** Every PopulateChart call's arguments, in order. */
	readonly chartCalls: unknown[][];
	/** Screen ids chosen through the loader. */
	readonly chosen: number[];
}

/** Puts a screen's template into a main area and builds the screen's collaborators over fakes. */
export function screenFor(template: string, user: Partial<UserContext> = {}): ScreenFixture {
	const fixture = engineFor(
		`<div id="htmlLoader">${wwwFile(`pages/ravikportal/${template}.html`)}</div>`,
	);
	const { service, dialogs, feedback, queue, state, engine } = fixture;
	const chartCalls: unknown[][] = [];
	const chosen: number[] = [];
	const drawn = createCharts({ service, document, engine: { draw() {}, release() {} } });
	const charts: Charts = {
		DrawChart: drawn.DrawChart,
		PopulateChart: (...args) => {
			chartCalls.push(args);
			return drawn.PopulateChart(...args);
		},
	};
	const platform: Platform = {
		secureStorage: new MemorySecureStorage(),
		splashScreen: new FakeSplashScreen(),
		dialogs,
		progressDialog: { show: async () => {}, hide: async () => {} },
		consoleLog: new SilentLog(),
		deviceReady: { onReady() {} },
		navigation: { open() {} },
	};
	const context = { ...defaultUserContext(), stopstatus: 0, ...user };
	const deps: ScreenDeps = {
		document,
		service,
		serverContext: createServerContext(service),
		queue,
		state,
		user: context,
		platform,
		feedback,
		charts,
		engine,
		chooseScreen: async (id) => void chosen.push(id),
	};
	return {
		...fixture,
		deps,
		user: context,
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
