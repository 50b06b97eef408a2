import { loadOnce } from "../../loading/load-once";
import type { Platform } from "../../platform/platform";
import { onInput } from "../../ui/events";
import type { Glyph } from "../../ui/glyphs";
import type { ScreenDeps } from "../screen-deps";
import { shownTable } from "../tables/shown-table";
import type { ExamSchedule } from "./exam-events";

export type ExamCalendarDeps = Pick<ScreenDeps, "queue"> & {
	readonly platform: Pick<Platform, "fileShare" | "consoleLog">;
};

/** Reading the exam table: this screen's own chunk, since no other screen needs it. */
export const examReading = loadOnce(() => import("./exam-events"));

const CALENDAR_FILE = "final-exams.ics";
const BUTTON_TEXT = "Add to calendar";

function leftOutNote(count: number): string {
	if (count === 0) return "";
	return count === 1
		? "1 exam has no readable date or time and is left out."
		: `${count} exams have no readable date or time and are left out.`;
}

function calendarBlock(document: Document): {
	block: HTMLElement;
	button: HTMLButtonElement;
	note: HTMLElement;
} {
	const block = document.createElement("div");
	block.className = "exam-calendar";
	block.hidden = true;
	const button = document.createElement("button");
	button.type = "button";
	button.className = "btn filled";
	const icon = document.createElement("i");
	icon.className = "material-icons left";
	icon.setAttribute("aria-hidden", "true");
	icon.textContent = "event" satisfies Glyph;
	button.append(icon, BUTTON_TEXT);
	const note = document.createElement("p");
	note.id = "examCalendarNote";
	note.className = "exam-calendar-note";
	block.append(button, note);
	return { block, button, note };
}

/** The chosen semester's value, which the exams' calendar ids carry. */
function semesterOf(root: ParentNode): string {
	const list = root.querySelector('select[id="SemesterID"]');
	return list instanceof HTMLSelectElement ? list.value : "";
}

/**
 * Puts "Add to calendar" under the exam table `tdFe` and keeps it in step with whatever the table
 * shows, however it was loaded; it asks nothing of the service.
 */
export function offerExamCalendar(root: ParentNode, deps: ExamCalendarDeps): void {
	// The container comes first: the table inside it carries the same id.
	const container = root.querySelector('[id="tdFe"]');
	if (!(container instanceof HTMLElement)) return;
	const scope = () => semesterOf(root);
	const { block, button, note } = calendarBlock(container.ownerDocument);
	container.after(block);
	let schedule: ExamSchedule | null = null;
	const refresh = () => {
		const table = shownTable(container);
		const reading = examReading.loaded;
		schedule = table && reading ? reading.examSchedule(table, scope()) : null;
		block.hidden = !schedule || schedule.events.length === 0;
		note.textContent = leftOutNote(schedule?.unreadable ?? 0);
		if (note.textContent) button.setAttribute("aria-describedby", note.id);
		else button.removeAttribute("aria-describedby");
	};
	new MutationObserver(refresh).observe(container, { childList: true, subtree: true });
	refresh();
	// Fetched beside the screen's first calls, so it is there by the time the table is.
	if (!examReading.loaded) {
		examReading.load().then(refresh, (error: unknown) => {
			deps.platform.consoleLog.error("The final exams' calendar offer failed to load", error);
		});
	}
	onInput(deps.queue, button, "click", "adding the final exams to a calendar", async () => {
		if (!schedule || schedule.events.length === 0) return;
		try {
			// The generator comes with the first tap: most visits never need it.
			const { examCalendar } = await import("./exam-calendar");
			await deps.platform.fileShare.share({
				fileName: CALENDAR_FILE,
				mimeType: "text/calendar",
				text: examCalendar(schedule.events),
				title: "Final exams",
			});
		} catch (error) {
			deps.platform.consoleLog.error("The final exams could not be handed to a calendar", error);
		}
	});
}
