import { loadOnce } from "../../loading/load-once";
import type { Platform } from "../../platform/platform";
import type { Glyph } from "../../ui/glyphs";
import { shownTable } from "../tables/shown-table";
import type { StatusMark, SubjectSummary } from "./attendance-summary";

export interface AttendanceViewDeps {
	readonly platform: Pick<Platform, "consoleLog">;
}

/** Reading the subject's sessions: a chunk of its own, fetched beside the screen's calls. */
export const attendanceReading = loadOnce(() => import("./attendance-summary"));

const MARK_ICONS: Readonly<Record<StatusMark, Glyph>> = { missed: "event_busy", noted: "schedule" };

function summaryBlock(document: Document): HTMLElement {
	const block = document.createElement("div");
	block.className = "attendance-summary";
	block.hidden = true;
	const counts = document.createElement("p");
	counts.className = "attendance-counts";
	const share = document.createElement("p");
	share.className = "attendance-share";
	block.append(counts, share);
	return block;
}

function drawSummary(block: HTMLElement, summary: SubjectSummary | null): void {
	block.hidden = summary === null;
	const [counts, share] = block.children;
	if (!summary || !counts || !share) return;
	counts.textContent = summary.counts.map(({ status, count }) => `${status} ${count}`).join(" · ");
	share.textContent = summary.share ? `Attended ${summary.share.text}` : "";
	share.toggleAttribute("hidden", !summary.share);
}

/** Puts an icon before each status the summary marks; the status's own text stays beside it. */
function markRows(container: Element, summary: SubjectSummary | null): void {
	for (const old of container.querySelectorAll(".status-mark")) old.remove();
	for (const cell of container.querySelectorAll(".status-marked"))
		cell.classList.remove("status-marked");
	if (!summary?.marks) return;
	const document = container.ownerDocument;
	for (const row of container.querySelectorAll("table tbody tr")) {
		const cell = row.children[summary.statusColumn];
		const mark = cell ? summary.marks.get(cell.textContent?.trim() || "") : undefined;
		if (!cell || !mark) continue;
		const icon = document.createElement("i");
		icon.className = `material-icons status-mark status-${mark}`;
		icon.setAttribute("aria-hidden", "true");
		icon.textContent = MARK_ICONS[mark];
		cell.classList.add("status-marked");
		cell.prepend(icon);
	}
}

const selectedText = (root: ParentNode, id: string) => {
	const list = root.querySelector(`select[id="${id}"]`);
	return list instanceof HTMLSelectElement ? (list.selectedOptions[0]?.text ?? "") : "";
};

/**
 * Puts a summary of the subject's sessions above them (each status counted as the rows carry it,
 * and the share attended as the semester table gives it), marks the statuses left out of that
 * share, and keeps both in step with the tables; it asks nothing of the service.
 */
export function offerAttendanceSummary(root: ParentNode, deps: AttendanceViewDeps): void {
	const sessions = root.querySelector('[id="tdCourseAtt"]');
	const semester = root.querySelector('[id="tdSemAtt"]');
	if (!(sessions instanceof HTMLElement) || !(semester instanceof HTMLElement)) return;
	const block = summaryBlock(sessions.ownerDocument);
	(sessions.closest(".row") ?? sessions).before(block);
	// The subject whose sessions stand in the table: the one chosen when they came.
	let subject = "";
	const refresh = () => {
		observer.disconnect();
		const table = shownTable(sessions);
		const reading = attendanceReading.loaded;
		const semesterTable = shownTable(semester);
		const summary = table && reading ? reading.subjectSummary(table, semesterTable, subject) : null;
		drawSummary(block, summary);
		markRows(sessions, summary);
		watch();
	};
	const observer = new MutationObserver((records) => {
		if (records.some((record) => sessions.contains(record.target))) {
			subject = selectedText(root, "SemesterSubjectID");
		}
		refresh();
	});
	const watch = () => {
		for (const target of [sessions, semester]) {
			observer.observe(target, { childList: true, subtree: true });
		}
	};
	watch();
	if (!attendanceReading.loaded) {
		attendanceReading.load().then(refresh, (error: unknown) => {
			deps.platform.consoleLog.error("The attendance summary failed to load", error);
		});
	}
}
