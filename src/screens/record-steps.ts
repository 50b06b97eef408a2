import type { HistoryGridOptions } from "../engine/history-grid";
import type { ScreenDeps } from "./screen-deps";

/** What the academic record screens use of the portal. */
export type RecordScreenDeps = Pick<ScreenDeps, "engine" | "serverContext" | "feedback" | "charts">;

/** An entry the student chose: its value as sent to the service and its text as shown. */
export interface Choice {
	readonly value: string;
	readonly text: string;
}

/**
 * The list's selected entry, or null for the empty choice "*" (value 0) and an empty list. A value
 * holding "," or ";" is refused too: it would write other keys of the server context.
 */
export function chosenEntry(list: HTMLSelectElement): Choice | null {
	const option = list.options[list.selectedIndex];
	if (!option || Number(option.value) === 0 || /[,;]/.test(option.value)) return null;
	return { value: option.value, text: option.textContent ?? "" };
}

/** The list with the id inside the screen, or null when the template lacks it. */
export function listIn(root: ParentNode, id: string): HTMLSelectElement | null {
	const element = root.querySelector(`[id="${id}"]`);
	return element?.localName === "select" ? (element as HTMLSelectElement) : null;
}

/**
 * Selects the second entry (the first after "*") and runs the list's handler to its end.
 * Returns false when the list holds no such entry (running nothing) or its handler refuses it.
 */
export async function selectSecondEntry(
	deps: RecordScreenDeps,
	list: HTMLSelectElement,
): Promise<boolean> {
	if (list.options.length < 2) return false;
	list.selectedIndex = 1;
	const chosen = chosenEntry(list) !== null;
	await deps.engine.runListChange(list);
	return chosen;
}

/** A record screen's history grid: only container, grid id, caption and form ids differ. */
export function recordGrid(
	td: string,
	tblID: string,
	Caption: string,
	formid: number,
	LocalFormID: number = formid,
): HistoryGridOptions {
	return {
		td,
		tblID,
		tblwidth: "99.5%",
		Caption,
		animate: false,
		formid,
		vgdata: "SP",
		DelLocal: 1,
		hasDel: 0,
		LocalFormID,
		HasLocalGrid: 0,
		ShowLoadButton: 0,
		ShowPrintButton: 0,
		ReportType: 0,
		nobuttons: 1,
	};
}

/** Loads the screen's lists of group "SP", whose fill runs the handlers with "*". */
export async function loadSemesterLists(deps: RecordScreenDeps, formid: number): Promise<void> {
	await deps.engine.LoadLists("SP", formid);
	await deps.engine.LoadIntoLists("SP");
}
