/** Lets go of what replaced content holds (charts) once it is thrown away for good. */
export type ReleaseContent = (nodes: readonly Node[]) => void;
/** Takes up content that a cancel has put back (a table whose header follows the page). */
export type RestoreContent = (nodes: readonly Node[]) => void;

interface KeptContent {
	readonly element: Element;
	readonly children: Node[];
	readonly release: ReleaseContent | undefined;
	readonly restored: RestoreContent | undefined;
	/** A list's note after it, and the description that names it. */
	readonly note: Element | null;
	readonly describedBy: string | null;
}

/**
 * What the running selection handler has replaced on the screen, kept until it ends, so that a
 * cancelled choice leaves the screen as it was before the choice rather than showing two
 * choices' data together: the lists go back to their entries and selections, each container to
 * its content. Nested handlers (the subject chosen by the semester's handler) belong to the
 * outermost one.
 */
export class ChoiceChanges {
	#depth = 0;
	#kept: KeptContent[] = [];
	#selections = new Map<HTMLSelectElement, () => void>();

	/** A handler starts for `list`; `restoreSelection` puts back the selection it had before. */
	begin(list: HTMLSelectElement, restoreSelection: () => void): void {
		this.#depth += 1;
		if (!this.#selections.has(list)) this.#selections.set(list, restoreSelection);
	}

	/** The handler has ended; once the outermost has, what it replaced is let go. */
	end(): void {
		if (this.#depth === 0) return;
		this.#depth -= 1;
		if (this.#depth === 0) this.drop();
	}

	/**
	 * `element`'s content is about to be replaced. Returns true when it is kept for a cancel, in
	 * which case `release` runs only once it is thrown away, and `restored` once it is put back;
	 * false when the caller lets it go.
	 */
	replacing(element: Element, release?: ReleaseContent, restored?: RestoreContent): boolean {
		if (this.#depth === 0) return false;
		if (this.#kept.some((kept) => kept.element === element)) return false;
		const note = element.id
			? element.ownerDocument.getElementById(`${element.id}-empty-note`)
			: null;
		this.#kept.push({
			element,
			children: [...element.childNodes],
			release,
			restored,
			note: element.localName === "select" ? note : null,
			describedBy: element.getAttribute("aria-describedby"),
		});
		return true;
	}

	/** The choice was cancelled: the screen goes back to what it showed before it. */
	undo(): void {
		const kept = this.#kept.reverse();
		const selections = [...this.#selections.values()];
		this.#reset();
		for (const content of kept) {
			const { element } = content;
			content.release?.([...element.childNodes]);
			element.replaceChildren(...content.children);
			if (element.localName === "select") putNoteBack(element, content);
			content.restored?.(content.children);
		}
		for (const restore of selections) restore();
	}

	/** Lets go of everything kept; what the screen shows stays (the screen is being left, or done). */
	drop(): void {
		const kept = this.#kept;
		this.#reset();
		for (const content of kept) content.release?.(content.children);
	}

	#reset(): void {
		this.#depth = 0;
		this.#kept = [];
		this.#selections = new Map();
	}
}

function putNoteBack(list: Element, { note, describedBy }: KeptContent): void {
	list.ownerDocument.getElementById(`${list.id}-empty-note`)?.remove();
	if (note) list.after(note);
	if (describedBy === null) list.removeAttribute("aria-describedby");
	else list.setAttribute("aria-describedby", describedBy);
}
