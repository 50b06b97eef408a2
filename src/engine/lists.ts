import type { Dialogs } from "../platform/dialogs";
import type { PortalService } from "../service/portal-service";
import { CANNOT_CONTACT_SERVER } from "../service/result";
import type { UiQueue } from "../ui/queue";
import { changesOnFill, listGroup, loadsZero, typeCode } from "./attributes";
import { ChoiceChanges } from "./choice-changes";
import { noteIfEmpty, noteLoadFailed } from "./empty-note";
import { asText, memberOf } from "./reply";
import type { ServerContext } from "./server-context";

/** A list's change handler: the same one runs for the student's change and after a fill. */
export type ListChangeHandler = (list: HTMLSelectElement) => void | Promise<void>;

/** One lookup row: value, text, type code (null for the rows of lists without a type code). */
export type LookupRow = readonly [value: string, text: string, type: string | null];

interface ListEntry {
	readonly value: string;
	readonly text: string;
}

const EMPTY_CHOICE: ListEntry = { value: "0", text: "*" };

/** The values a list has selected, in entry order. */
function selection(list: HTMLSelectElement): string[] {
	return [...list.options].filter((option) => option.selected).map((option) => option.value);
}

/** A change event the engine sends itself, so that mirrors of a list read it again. */
const restorations = new WeakSet<Event>();

/** The change handlers of lists, kept by list so that the engine can run them after a fill. */
export class ListHandlers {
	readonly #changes: ChoiceChanges;
	readonly #handlers = new WeakMap<
		HTMLSelectElement,
		{ label: string; handler: ListChangeHandler }
	>();
	/** The selection whose data the screen shows: the last one a handler ran for or a fill left. */
	readonly #shown = new WeakMap<HTMLSelectElement, string[]>();

	/** `changes` keeps what a running handler replaced, for a cancel to put back. */
	constructor(changes: ChoiceChanges = new ChoiceChanges()) {
		this.#changes = changes;
	}

	/**
	 * Routes the student's changes of `list` through the queue and lets a fill run `handler`.
	 * Registering again replaces the handler; the list keeps one listener. A change dropped
	 * while the queue is busy puts the list back to the entry whose data is shown.
	 */
	register(queue: UiQueue, list: HTMLSelectElement, label: string, handler: ListChangeHandler) {
		const known = this.#handlers.has(list);
		this.#handlers.set(list, { label, handler });
		if (known) return;
		this.#shown.set(list, selection(list));
		list.addEventListener("change", (event) => {
			const entry = this.#handlers.get(list);
			if (!entry || restorations.has(event)) return;
			const before = this.#shown.get(list) ?? [];
			const chosen = selection(list);
			if (queue.input(entry.label, () => this.#runFor(list, before, entry.handler))) {
				this.#shown.set(list, chosen);
			} else this.#restore(list, before);
		});
	}

	/** Runs the list's handler to its end; a list without one does nothing. */
	async run(list: HTMLSelectElement): Promise<void> {
		const entry = this.#handlers.get(list);
		if (!entry) return;
		const before = this.#shown.get(list) ?? [];
		this.#shown.set(list, selection(list));
		await this.#runFor(list, before, entry.handler);
	}

	async #runFor(list: HTMLSelectElement, before: string[], handler: ListChangeHandler) {
		this.#changes.begin(list, () => {
			this.#shown.set(list, before);
			this.#restore(list, before);
		});
		try {
			await handler(list);
		} finally {
			this.#changes.end();
		}
	}

	/** The student asks for the list's handler once more (a load that failed); dropped while busy. */
	again(queue: UiQueue, list: HTMLSelectElement): void {
		const entry = this.#handlers.get(list);
		if (entry) queue.input(entry.label, () => this.run(list));
	}

	/** A fill chose the list's entry without running its handler. */
	filled(list: HTMLSelectElement): void {
		if (this.#handlers.has(list)) this.#shown.set(list, selection(list));
	}

	#restore(list: HTMLSelectElement, values: readonly string[]): void {
		const shown = new Set(values);
		const options = [...list.options];
		const first = options.findIndex((option) => shown.has(option.value));
		options.forEach((option, index) => {
			option.selected = list.multiple ? shown.has(option.value) : index === first;
		});
		if (!list.multiple) list.selectedIndex = first;
		// The widget kit's select wrapper mirrors the list from its change events.
		const restored = new Event("change", { bubbles: true });
		restorations.add(restored);
		list.dispatchEvent(restored);
	}
}

export interface ListDeps {
	readonly document: Document;
	readonly service: PortalService;
	readonly serverContext: ServerContext;
	readonly dialogs: Dialogs;
	readonly handlers: ListHandlers;
	readonly queue: UiQueue;
	/** Loads the shown screen again, start steps included: the way to try a failed list load again. */
	readonly reloadScreen?: () => void | Promise<void>;
	/** What the running selection handler replaced, for a cancel to put back. */
	readonly changes?: ChoiceChanges;
}

function lookupRows(reply: unknown): LookupRow[] | null {
	const rows = memberOf(reply, "Lookups");
	if (!Array.isArray(rows)) return null;
	return rows.filter(Array.isArray).map((row: unknown[]) => {
		const type = row[2];
		return [
			asText(row[0]),
			asText(row[1]),
			type === null || type === undefined ? null : String(type),
		];
	});
}

function asList(element: Element | null): HTMLSelectElement | null {
	return element?.localName === "select" ? (element as HTMLSelectElement) : null;
}

/** List loads, fills and cascades; the lookup table lives as long as this object. */
export function createLists(deps: ListDeps) {
	let lookups: readonly LookupRow[] = [];
	/** Whether the last list load was answered: only an answer says that a list has no entries. */
	let lookupsAnswered = false;
	/** Whether the last list load got no answer at all (as against one without its rows). */
	let lookupsUnanswered = false;

	/** Asks again for the lists of a load that failed, by loading the screen again. */
	const { reloadScreen } = deps;
	const listsAgain = reloadScreen
		? () => void deps.queue.input("loading the screen's lists again", reloadScreen)
		: undefined;

	async function fill(
		list: HTMLSelectElement,
		entries: readonly ListEntry[],
		answered: boolean,
	): Promise<void> {
		const options = deps.document.createDocumentFragment();
		for (const entry of loadsZero(list) ? [EMPTY_CHOICE, ...entries] : entries) {
			const option = deps.document.createElement("option");
			option.value = entry.value;
			option.textContent = entry.text;
			options.append(option);
		}
		deps.changes?.replacing(list);
		list.replaceChildren(options);
		noteIfEmpty(list, answered && entries.length === 0);
		// A list whose rows come from the failed load, left without any: the student is told.
		if (!answered && entries.length === 0 && typeCode(list) !== null) {
			noteLoadFailed(list, lookupsUnanswered, listsAgain);
		}
		if (!list.multiple && list.options.length > 0) list.selectedIndex = 0;
		if (changesOnFill(list)) await deps.handlers.run(list);
		else deps.handlers.filled(list);
	}

	return {
		/** Writes F, then fetches the lookup table; a failed or partial reply keeps the old table. */
		async LoadLists(_finfo: string, formid: number): Promise<void> {
			await deps.serverContext.setSession("F", formid > 0 ? formid : 1);
			const reply = await deps.service.callJson("LoadDropDowns");
			const rows = reply.ok ? lookupRows(reply.value) : null;
			lookupsAnswered = rows !== null;
			lookupsUnanswered = !reply.ok;
			if (rows) lookups = rows;
		},

		/** Fills each list of the group in document order, its `fchange` handler ending first. */
		async LoadIntoLists(finfo: string): Promise<void> {
			const lists = [...deps.document.querySelectorAll("select")].filter(
				(list) => listGroup(list) === finfo,
			);
			for (const list of lists) {
				const code = typeCode(list);
				const entries = lookups
					.filter(([, , type]) => type === code)
					.map(([value, label]) => ({ value, text: label }));
				await fill(list, entries, lookupsAnswered);
			}
		},

		/** Refills the dependent list from the parent's selected value. */
		async getCascadingDropdown(
			FirstDropDown: string,
			SecondDropDown: string,
			listno: number,
		): Promise<void> {
			const parent = asList(deps.document.getElementById(FirstDropDown));
			const parentid = parent && parent.value !== "" ? parent.value : 0;
			const reply = await deps.service.callJson("CascadingDropdown", {
				// biome-ignore lint/complexity/useMathMinMax: a list number that is not a number must give 0 too
				SelectData: { parentid, listno: listno > 0 ? listno : 0 },
			});
			const list = asList(deps.document.getElementById(SecondDropDown));
			if (!reply.ok) {
				// The list keeps its entries, and says that the new choice's could not be had.
				if (list) {
					const again = parent ? () => deps.handlers.again(deps.queue, parent) : undefined;
					noteLoadFailed(list, true, again);
				}
				await deps.dialogs.alert({ message: CANNOT_CONTACT_SERVER });
				return;
			}
			const rows = memberOf(reply.value, "CascadesValues");
			if (!Array.isArray(rows) || list === null) return;
			const entries = rows
				.filter(Array.isArray)
				.map((row: unknown[]) => ({ value: asText(row[0]), text: asText(row[1]) }));
			await fill(list, entries, true);
		},
	};
}
