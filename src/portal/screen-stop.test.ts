import { describe, expect, it } from "vitest";
import { createServerContext } from "../engine/server-context";
import { createPortalState } from "../portal-context/portal-state";
import { defaultUserContext } from "../portal-context/user-context";
import { attendanceScreen } from "../screens/attendance/attendance-screen";
import { gradesScreen } from "../screens/grades/grades-screen";
import { engineFor } from "../testing/engine-fixture";
import { SilentLog } from "../testing/fake-platform";
import {
	cascade,
	contextWrite,
	listLoad,
	recordingCharts,
	SEMESTER_LOOKUPS,
	subjectsOf,
} from "../testing/screen-fixture";
import { wwwFile } from "../testing/www-files";
import { OverlayStack } from "../ui/overlay-stack";
import { createScreenHistory } from "./screen-history";
import { createScreenLoader } from "./screen-loader";
import { createScreenStop } from "./screen-stop";

/** The portal's loader, history and stop over the fakes, with the attendance and grades screens. */
function portal(stopstatus = 0, templateDelay = 0) {
	const fixture = engineFor(`<h5 id="myPageTitle">DASHBOARD</h5><main id="htmlLoader"></main>`, {
		journalRequests: true,
	});
	const { engine, feedback, queue, calls, changes, journal, dialogs, service } = fixture;
	service.on("LoadDropDowns", SEMESTER_LOOKUPS).on("CascadingDropdown", subjectsOf);
	const deps = {
		engine,
		feedback,
		serverContext: createServerContext(calls.service),
		charts: recordingCharts(journal, changes),
		platform: { consoleLog: new SilentLog() },
	};
	const modules = { 5002: attendanceScreen(deps, 5002), 5004: gradesScreen(deps, 5004) };
	const state = createPortalState();
	const loader = createScreenLoader({
		document,
		queue,
		templates: {
			async fetch(name) {
				if (name !== "Stop") await new Promise((resolve) => setTimeout(resolve, templateDelay));
				return wwwFile(`pages/ravikportal/${name}.html`);
			},
		},
		state,
		user: { ...defaultUserContext(), stopstatus, loaded: true },
		GetUserInfo: async () => {},
		screens: (id) => modules[id as keyof typeof modules],
		log: new SilentLog(),
		dialogs,
	});
	const stop = createScreenStop({ calls, changes, feedback, loader, state });
	let entry: unknown = null;
	const history = createScreenHistory({
		host: {
			history: {
				get state() {
					return entry;
				},
				pushState(next) {
					entry = next;
				},
				replaceState(next) {
					entry = next;
				},
				back() {},
			},
			addEventListener() {},
		},
		queue,
		loader,
		overlays: new OverlayStack(),
		leaving: (id) => stop.leaving(id),
	});
	/** Lets templates arrive and the queue run as far as it can (a held call holds it). */
	async function settle() {
		for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
	}
	return { ...fixture, history, settle, stop };
}

const start = (id: number) => [contextWrite(`M,0;L,0;F,${id};LF,0`), ...listLoad(id)];
const gradesFirstSemester = [
	...start(5004),
	"please wait",
	cascade("11"),
	contextWrite("M,11;LF,5004.2;F,5004;L,0"),
	"LoadHistory",
	contextWrite("M,11;LF,0;F,5004;L,0"),
	"LoadHistory",
	"PopulateChart 3|3|tdChartSemG|100% !important|100%|Course Competence - Spring 2026|0|1|15|30",
	"please wait",
	contextWrite("L,101;LF,5004.1;F,5004"),
	"LoadHistory",
	"PopulateChart 2|4|tdchartG|50vh !important|100%|Subject 101 Score Chart|1|0|15|30",
	"done waiting",
];

describe("a screen the student has left", () => {
	it("sends nothing after its call in flight, and the chosen screen starts at once", async () => {
		const t = portal();
		t.service.hold("LoadHistory");
		t.history.choose(5002);
		await t.settle();
		expect(t.journal).toEqual([
			...start(5002),
			"please wait",
			cascade("11"),
			contextWrite("M,11;LF,0;F,5002;L,0"),
			"LoadHistory",
		]);
		t.journal.length = 0;

		t.history.choose(5004);
		await t.settle();
		// The grades screen has gone as far as its own first table while attendance's is held.
		expect(t.journal).toEqual(["done waiting", ...gradesFirstSemester.slice(0, 7)]);
		t.service.release("LoadHistory");
		await t.settle();
		expect(t.journal).toEqual(["done waiting", ...gradesFirstSemester]);
		expect(document.getElementById("myPageTitle")?.textContent).toBe("Grades / Results");
		expect(document.getElementById("tdSemAtt")).toBeNull();
	});

	it("is covered by the stop page of a stopped student who cancels its wait", async () => {
		// The template comes after the stop page, which then waits for the screen's steps.
		const t = portal(1, 600);
		t.service.hold("LoadHistory");
		t.history.choose(5002);
		await new Promise((resolve) => setTimeout(resolve, 700));
		await t.settle();
		expect(t.journal.at(-1)).toBe("LoadHistory");
		t.feedback.whenCancelled = () => t.stop.cancelled();
		t.feedback.cancelWait();
		await t.settle();
		expect(document.getElementById("StopReason")?.textContent).toBe(
			"Stop Listed by Finance Department",
		);
	});

	it("goes on to its end when the student chooses it again", async () => {
		const t = portal();
		t.service.hold("LoadHistory");
		t.history.choose(5002);
		await t.settle();
		t.history.choose(5002);
		t.service.release("LoadHistory");
		await t.settle();
		expect(t.journal.filter((line) => line.startsWith("SetMSession"))).toEqual([
			contextWrite("M,0;L,0;F,5002;LF,0"),
			contextWrite("M,11;LF,0;F,5002;L,0"),
			contextWrite("L,101;LF,5002.1;F,5002"),
		]);
		expect(t.journal.at(-1)).toBe("done waiting");
	});
});
