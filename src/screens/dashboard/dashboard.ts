/*
 * Builds the dashboard's screen module, whose embedded steps run in a fixed order: first chart,
 * second chart, current-course list, verdict card. Only the first chart's call overlaps other
 * work, because the card listeners and the accordion are set up before it is awaited. The course
 * list comes from one service reply whose rows are read by cell position. A reply that is not ok
 * ends in an alert and the verdict card is still set, whereas a rejected promise would stop the
 * steps after it.
 */
import type { Dialogs } from "../../platform/dialogs";
import { CANNOT_CONTACT_SERVER } from "../../service/result";
import { createAccordion, emptyLine, icon } from "../../ui/accordion";
import type { Glyph } from "../../ui/glyphs";
import type { ScreenDeps } from "../screen-deps";
import type { ScreenModule } from "../screen-module";

export const NO_ONGOING_COURSE = "No Ongoing Course Available...";

/** The verdict card's look for each verdict it acts on; other values leave it as laid out. */
const VERDICTS: ReadonlyMap<number, { title: string; mood: Glyph; met: boolean }> = new Map([
	[1, { title: "Present/حاضر", mood: "mood", met: true }],
	[0, { title: "Absent/تکرار سمستر", mood: "mood_bad", met: false }],
]);

export type DashboardDeps = Pick<
	ScreenDeps,
	"document" | "service" | "serverContext" | "queue" | "user" | "charts" | "chooseScreen"
> & { readonly dialogs: Dialogs };

/** The dashboard: navigation cards, two attendance charts, the current courses and the verdict. */
export function dashboardScreen(deps: DashboardDeps, screenId: number): ScreenModule {
	const { document, charts } = deps;
	return {
		async embeddedSteps(root) {
			// The first chart's call goes out first; the cards and the list are set up during it.
			const firstChart = charts.PopulateChart({
				type: 3,
				chartid: 5,
				charttd: "StAttProgChart",
				height: "100% !important",
				width: "100%",
				chartTitle: "Your Attendance % Based on Lectured Hours",
				hasLegend: 0,
				Captioned: 0,
				fntsize: 14,
				Paddings: 20,
			});
			bindNavigationCards(deps, root);
			const list = root.querySelector<HTMLElement>("#ulCurrCourses");
			const courses = list ? createAccordion(list, deps.queue) : undefined;
			await firstChart;
			await charts.PopulateChart({
				type: 5,
				chartid: 6,
				charttd: "SecChartS",
				height: "40vh !important",
				width: "100%",
				chartTitle: "Lectured Credit Hours Percentage",
				hasLegend: 0,
				Captioned: 0,
				fntsize: 14,
				Paddings: 20,
			});
			await LoadDashboardCourseContent(deps, list, courses);
			courses?.openFirst();
			setVerdictCard(document, deps.user.semesterReqAttAchieved);
		},
		async startSteps() {
			// With screenId 12 the text sent is "M,0;L,0;F,12;LF,0".
			await deps.serverContext.setMSession(`M,0;L,0;F,${screenId};LF,0`);
		},
	};
}

function bindNavigationCards(deps: DashboardDeps, root: HTMLElement): void {
	// A choice made while the dashboard still loads is kept and loads as soon as it is done.
	for (const card of root.querySelectorAll<HTMLElement>("a.dash-card[data-screen]")) {
		card.addEventListener("click", (event) => {
			event.preventDefault();
			// The attribute is text, so "12" becomes 12; an empty data-screen still matches the
			// selector and becomes 0.
			deps.chooseScreen(Number(card.dataset.screen));
		});
	}
}

/** Fills the current-courses list after its heading item, one item per course in reply order. */
async function LoadDashboardCourseContent(
	deps: DashboardDeps,
	list: HTMLElement | null,
	courses: ReturnType<typeof createAccordion> | undefined,
): Promise<void> {
	const reply = await deps.service.callJson("LoadDashboardCourseContent");
	if (!reply.ok) {
		await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
		return;
	}
	// Checked only after the call, so a failed reply is reported even on a page without the list.
	if (!list || !courses) return;
	const rows = (reply.value as { Rows?: unknown } | null)?.Rows;
	// A null reply value gives undefined here and so counts as no courses; an empty array passes
	// and adds no items.
	if (!Array.isArray(rows)) {
		list.append(emptyLine(deps.document, NO_ONGOING_COURSE));
		return;
	}
	for (const row of rows) {
		// A row that is not an array still gets its item, with blank texts, so one odd row does
		// not stop the rest.
		const cells: readonly unknown[] = Array.isArray(row) ? row : [];
		courses.addItem(
			[icon(deps.document, "book"), span(deps.document, cells[1])],
			courseDetails(deps.document, cells),
		);
	}
}

/**
 * Reads fixed positions: 0 code, 2 credits, 3 local name, 4 department, 6 schedule. Cell 1 is
 * already the item's heading and cell 5 is not used. A changed column order in the reply would put
 * values under the wrong labels without any error.
 */
function courseDetails(document: Document, cells: readonly unknown[]): Node[] {
	const line = (label: string, value: unknown) => {
		const element = document.createElement("p");
		element.className = "course-detail";
		const name = document.createElement("strong");
		name.textContent = label;
		element.append(name, " ", span(document, value));
		return element;
	};
	const schedule = document.createElement("div");
	schedule.className = "course-schedule";
	const heading = document.createElement("strong");
	heading.textContent = "Schedule";
	const value = document.createElement("div");
	value.textContent = text(cells[6]);
	schedule.append(heading, value);
	return [
		line("Code:", cells[0]),
		line("Local Name:", cells[3]),
		line("Credits:", cells[2]),
		line("Department:", cells[4]),
		schedule,
	];
}

/** -1 removes the card; 1 and 0 set its colour, title and face; anything else leaves it. */
export function setVerdictCard(document: Document, verdict: number | string | null): void {
	const card = document.getElementById("SemRepMainCard");
	// Number(null) and Number("") are both 0, which would show the Absent look, so null and blank
	// values must leave before the conversion.
	if (!card || verdict === null || String(verdict).trim() === "") return;
	const value = Number(verdict);
	if (value === -1) {
		card.remove();
		return;
	}
	// The map's keys are numbers, so the text "1" finds its look only because it was converted; 2
	// or NaN finds none.
	const look = VERDICTS.get(value);
	if (!look) return;
	card.classList.toggle("verdict-met", look.met);
	const title = document.getElementById("SemRepTitle");
	if (title) title.textContent = look.title;
	const mood = document.getElementById("SemRepMood");
	if (mood) mood.textContent = look.mood;
}

function span(document: Document, value: unknown): HTMLSpanElement {
	const element = document.createElement("span");
	element.textContent = text(value);
	return element;
}

/**
 * Loose equality catches undefined as well as null, so a cell beyond the row's end shows as
 * nothing, while 0 still shows as "0".
 */
function text(value: unknown): string {
	return value == null ? "" : String(value);
}
