/**
 * Grows a text box to its text where the engine lacks `field-sizing: content` (WebKitGTK 2.50
 * and Safaris of its age), as that rule does elsewhere: the box's own limits (a maximum
 * height, a flex container that shrinks it) still hold, and past them it scrolls.
 */
export function fitTextBox(box: HTMLTextAreaElement): void {
	const view = box.ownerDocument.defaultView;
	if (!view || view.CSS?.supports?.("field-sizing", "content")) return;
	// A box in a closed dialog has no height to measure; it is fitted once shown.
	if (box.getClientRects().length === 0) return;
	box.style.height = "auto";
	const style = view.getComputedStyle(box);
	const borders =
		Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
	box.style.height = `${box.scrollHeight + (borders || 0)}px`;
}
