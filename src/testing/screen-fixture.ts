import type { Charts } from "../charts/populate-chart";
import type { ChoiceChanges } from "../engine/choice-changes";
import type { Engine } from "../engine/engine";
import { createServerContext } from "../engine/server-context";
import type { SharedFile } from "../platform/file-share";
import type { Platform } from "../platform/platform";
import { createScreenStop } from "../portal/screen-stop";
import type { RecordScreenDeps } from "../screens/record-steps";
import type { ScreenDeps } from "../screens/screen-deps";
import type { ScreenModule } from "../screens/screen-module";
import { templateName } from "../screens/screen-table";
import type { RequestBody } from "../service/portal-service";
import type { UiQueue } from "../ui/queue";
import { engineFor } from "./engine-fixture";
import type { FakeFeedback } from "./fake-feedback";
import type { FakeDialogs, Journal } from "./fake-platform";
import type { FakePortalService } from "./fake-portal-service";
import { wwwFile } from "./www-files";

/** Charts that only record their calls, as "PopulateChart a|b|..." lines. */
export function recordingCharts(journal: Journal, changes: ChoiceChanges): Charts {
	return {
		async PopulateChart(o) {
			const args = [o.type, o.chartid, o.charttd, o.height, o.width, o.chartTitle];
			args.push(o.hasLegend, o.Captioned, o.fntsize, o.Paddings);
			journal.push(`PopulateChart ${args.join("|")}`);
		},
		EmptyChartHost(charttd) {
			const host = document.getElementById(charttd);
			if (!host) return;
			changes.replacing(host);
			host.replaceChildren();
		},
		async DrawChart() {},
	};
}

export interface ScreenFixture {
	readonly root: HTMLElement;
	readonly service: FakePortalService;
	readonly feedback: FakeFeedback;
	readonly engine: Engine;
	readonly dialogs: FakeDialogs;
	readonly queue: UiQueue;
	/** Requests, progress dialog, charts and alerts, in the order they happened. */
	readonly journal: Journal;
	readonly errors: unknown[];
	/** The files handed to the student, in order. */
	readonly shared: SharedFile[];
	readonly start: () => Promise<void>;
	/** Picks the entry of the list with that value as the student would, and waits for its handler. */
	readonly choose: (listId: string, value: string) => Promise<void>;
}

/** What a screen built by the fixture may use. */
export type FixtureScreenDeps = RecordScreenDeps &
	Pick<ScreenDeps, "queue" | "service" | "document"> & {
		readonly platform: Pick<Platform, "fileShare" | "consoleLog">;
	};

/** Puts the screen's real template in the main area and builds its module over fakes. */
export function screenFixture(
	screenId: number,
	screen: (deps: FixtureScreenDeps, screenId: number) => ScreenModule,
): ScreenFixture {
	const markup = wwwFile(`pages/ravikportal/${templateName(screenId)}.html`);
	const { engine, service, feedback, dialogs, queue, journal, errors, calls, changes } = engineFor(
		`<main id="htmlLoader">${markup}</main>`,
		{ journalRequests: true },
	);
	const root = document.getElementById("htmlLoader") as HTMLElement;
	const shared: SharedFile[] = [];
	const serverContext = createServerContext(calls.service);
	// The student's cancel stops the running choice, as in the portal.
	const stop = createScreenStop({
		calls,
		changes,
		feedback,
		loader: { screenStopped() {} },
		state: { Currentform: screenId },
	});
	feedback.whenCancelled = () => stop.cancelled();
	const module = screen(
		{
			engine,
			serverContext,
			feedback,
			charts: recordingCharts(journal, changes),
			queue,
			service: calls.service,
			document,
			platform: {
				fileShare: {
					async share(file) {
						journal.push(`share ${file.fileName}`);
						shared.push(file);
					},
				},
				consoleLog: { log: () => {}, error: (_message, error) => void errors.push(error) },
			},
		},
		screenId,
	);
	return {
		root,
		service,
		feedback,
		engine,
		dialogs,
		queue,
		journal,
		errors,
		shared,
		start: () =>
			queue.enqueue("starting the screen", async () => {
				await module.embeddedSteps?.(root);
				await module.startSteps?.(root);
			}),
		async choose(listId, value) {
			const list = document.getElementById(listId) as HTMLSelectElement;
			list.value = value;
			list.dispatchEvent(new Event("change"));
			await queue.idle();
		},
	};
}

/** A grid reply with one row per label, cell 0 the id. */
export function gridOf(...labels: string[]) {
	return { value: { Columns: ["id", "Item"], Rows: labels.map((label, i) => [i + 1, label]) } };
}

/** The shown cells of a grid, row by row. */
export function gridCells(id: string): string[][] {
	const table = document.querySelector(`table[id="${id}"]`);
	return table
		? [...table.querySelectorAll("tbody tr")].map((row) =>
				[...row.children].map((cell) => cell.textContent ?? ""),
			)
		: [];
}

/** The journal line of a context write of several keys, e.g. "M,0;L,0;F,5002;LF,0". */
export function contextWrite(pm: string): string {
	const pairs = pm.split(";").map((pair) => pair.split(","));
	return `SetMSession ${JSON.stringify({ Data: { Data: pairs } })}`;
}

/** The journal lines of a list load for a screen. */
export function listLoad(screenId: number): string[] {
	return [`SetSession {"Data":{"Data":[${screenId},"F"]}}`, "LoadDropDowns"];
}

/** The journal line of a subject cascade for a semester. */
export function cascade(semester: string): string {
	return `CascadingDropdown {"SelectData":{"parentid":"${semester}","listno":1}}`;
}

/** Two semesters, "Spring 2026" (11) and "Fall 2026" (12), as lookup rows. */
export const SEMESTER_LOOKUPS = {
	value: {
		Lookups: [
			[11, "Spring 2026", "s"],
			[12, "Fall 2026", "s"],
		],
	},
};

/** Two subjects per semester: 11 gives 101 and 102, 12 gives 201 and 202. */
export function subjectsOf(body: RequestBody | undefined) {
	const semester = Number((body as { SelectData: { parentid: string } }).SelectData.parentid);
	const first = (semester - 10) * 100;
	return {
		value: {
			CascadesValues: [
				[first + 1, `Subject ${first + 1}`],
				[first + 2, `Subject ${first + 2}`],
			],
		},
	};
}
