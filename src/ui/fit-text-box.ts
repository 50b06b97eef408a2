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
