/** An overlay over the screens: a menu, a dialog, a sheet or a panel. */
export interface Overlay {
	/** The overlay's own element; a native `<dialog>` answers Escape itself. */
	readonly element: HTMLElement;
	/** Closes the overlay as its own close control would; false when it cannot close just now. */
	close(): boolean;
}

export type OverlayChange = "opened" | "closed";

/**
 * The open overlays, the latest on top. Each overlay reports its opening and its closing, however
 * it came about; Back and Escape close the topmost first.
 */
export class OverlayStack {
	readonly #open: Overlay[] = [];
	readonly #listeners: Array<(change: OverlayChange) => void> = [];

	get depth(): number {
		return this.#open.length;
	}

	get top(): Overlay | undefined {
		return this.#open[this.#open.length - 1];
	}

	has(element: Element): boolean {
		return this.#open.some((overlay) => overlay.element === element);
	}

	opened(overlay: Overlay): void {
		if (this.#open.includes(overlay)) return;
		this.#open.push(overlay);
		this.#tell("opened");
	}

	/** The overlay has closed by itself (its control, Escape, a tap beside it). */
	closed(overlay: Overlay): void {
		const index = this.#open.indexOf(overlay);
		if (index < 0) return;
		this.#open.splice(index, 1);
		this.#tell("closed");
	}

	/** The overlays inside `root`, which is about to be emptied, are gone with it. */
	releaseWithin(root: Node): void {
		const gone = this.#open.filter((overlay) => root.contains(overlay.element));
		if (gone.length === 0) return;
		for (const overlay of gone) this.#open.splice(this.#open.indexOf(overlay), 1);
		this.#tell("closed");
	}

	/**
	 * Closes the topmost overlay for a Back that has already left its history entry: it leaves the
	 * stack unannounced, so its own report of closing changes nothing. False when it stays open.
	 */
	closeTopForBack(): boolean {
		const top = this.#open.pop();
		if (!top) return false;
		if (top.close()) return true;
		this.#open.push(top);
		return false;
	}

	/** `listener` hears every opening and every closing the overlays report. */
	onChange(listener: (change: OverlayChange) => void): void {
		this.#listeners.push(listener);
	}

	#tell(change: OverlayChange): void {
		for (const listener of this.#listeners) listener(change);
	}
}

const isEscape = (event: KeyboardEvent) => event.key === "Escape" || event.keyCode === 27;

/**
 * Escape closes the topmost overlay only, when the key is released, as the timetable's panel
 * always has. The overlay is the one on top when the key went down, so one press never closes two.
 * An alert, a confirmation or the progress dialog above the overlays answers Escape itself, and so
 * does an overlay that is a native dialog.
 */
export function closeTopOnEscape(document: Document, overlays: OverlayStack): void {
	let pressed: Overlay | undefined;
	document.addEventListener(
		"keydown",
		(event) => {
			if (!isEscape(event) || event.defaultPrevented) return;
			pressed = undefined;
			const top = overlays.top;
			if (!top?.element.isConnected || top.element.localName === "dialog") return;
			const modalAbove = [...document.querySelectorAll("dialog")].some(
				(dialog) => dialog.open && !overlays.has(dialog),
			);
			if (modalAbove) return;
			event.preventDefault();
			event.stopPropagation();
			pressed = top;
		},
		{ capture: true },
	);
	document.addEventListener(
		"keyup",
		(event) => {
			if (!isEscape(event) || !pressed) return;
			const overlay = pressed;
			pressed = undefined;
			event.stopPropagation();
			if (overlays.top === overlay) overlay.close();
		},
		{ capture: true },
	);
}

/** Reports a native dialog's openings and closings, whoever opens or closes it. */
export function trackDialog(overlays: OverlayStack, dialog: HTMLElement | null): void {
	if (!(dialog instanceof HTMLDialogElement)) return;
	const overlay: Overlay = {
		element: dialog,
		close: () => {
			if (dialog.open) dialog.close();
			return true;
		},
	};
	const report = () => (dialog.open ? overlays.opened(overlay) : overlays.closed(overlay));
	new MutationObserver(report).observe(dialog, { attributes: true, attributeFilter: ["open"] });
}
