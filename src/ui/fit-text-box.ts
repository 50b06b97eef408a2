/**
 * Grows a text box to its text. `field-sizing: content` would do it, but WebKitGTK 2.50 lacks it
 * and Firefox ESR 153 parses it yet leaves a scrolling text box in a flex column at its least
 * height. The box's own limits (a flex container that shrinks it, a least height) still hold,
 * and past them it scrolls.
 */
export function fitTextBox(box: HTMLTextAreaElement): void {
	const view = box.ownerDocument.defaultView;
	// A box in a closed dialog has no height to measure; it is fitted once shown.
	if (!view || box.getClientRects().length === 0) return;
	box.style.height = "auto";
	const style = view.getComputedStyle(box);
	const borders =
		Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
	box.style.height = `${box.scrollHeight + (borders || 0)}px`;
}

/**
 * Fits the box again when the room around it changes while it shows: a new width (a turned
 * phone, a resized window) rewraps its text, and a new text size (the phone's setting, taken when
 * the app comes back) changes its lines. `widthOf` is an element as wide as the box's column and
 * `textSizeOf` a line of text beside it, whose sizes follow those two and not the box's height,
 * so a fit never sets off another. Showing and hiding (a size from or to none) fit nothing:
 * whoever shows the box fits it.
 */
export function keepFitted(
	box: HTMLTextAreaElement,
	room: { readonly widthOf: Element; readonly textSizeOf: Element },
): void {
	const Observer = box.ownerDocument.defaultView?.ResizeObserver;
	if (!Observer) return;
	const last = new Map<Element, string>();
	const observer = new Observer((entries) => {
		let changed = false;
		for (const { target, contentRect } of entries) {
			const { width, height } = contentRect;
			// A size from or to none is the box shown or hidden.
			if (width === 0 || height === 0) {
				last.delete(target);
				continue;
			}
			const size = target === room.widthOf ? `${width}` : `${width}x${height}`;
			if (last.has(target) && last.get(target) !== size) changed = true;
			last.set(target, size);
		}
		if (changed) fitTextBox(box);
	});
	observer.observe(room.widthOf);
	observer.observe(room.textSizeOf);
}
