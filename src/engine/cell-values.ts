/**
 * Values that read wrongly when a line break falls inside them: dates ("10 Sep 2026", with a time
 * or without), times and time spans, amounts with their currency ("9,000 AFN"), shares ("92.5%"),
 * ISBNs with hyphens or blanks, and codes that join digits with hyphens, slashes or dots
 * ("R-2026-004100", "CS-4A"). A grid keeps such a cell on one line.
 */
const UNBREAKABLE: readonly RegExp[] = [
	/^\d{1,2} [A-Z][a-z]{2,8} \d{4}(?: \d{1,2}:\d{2})?$/,
	/^\d{4}-\d{2}-\d{2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/,
	/^\d{1,2}[./-]\d{1,2}[./-]\d{2,4}$/,
	/^\d{1,2}:\d{2}(?: ?[-–] ?\d{1,2}:\d{2})?$/,
	/^[-+]?\d[\d,.]* ?(?:[A-Z]{3}|%)$/,
	/^[A-Z]{3} ?[-+]?\d[\d,.]*$/,
	/^(?:ISBN[- ]?)?(?:97[89][- ])?\d{1,5}[- ]\d{1,7}[- ]\d{1,7}[- ][\dX]$/i,
	/^(?=[^\s]{0,24}$)(?=.*\d)[\p{L}\d]+(?:[-/.][\p{L}\d]+)+$/u,
];

export function keepsTogether(text: string): boolean {
	const value = text.trim();
	return value.length > 0 && value.length <= 40 && UNBREAKABLE.some((shape) => shape.test(value));
}

/** Class of a grid cell whose value stays on one line. */
export const KEEP_TOGETHER_CLASS = "keep-together";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Puts `text` into `element` as text. An e-mail address may break only before its "@" and its
 * dots: each of those gets a line-break chance (`<wbr>`), which adds no text, and its styles
 * forbid breaks anywhere else.
 */
export function setBreakableText(element: HTMLElement, text: string): void {
	if (!EMAIL.test(text.trim())) {
		element.textContent = text;
		return;
	}
	setTextWithBreakChances(element, text.split(/(?=[@.])/));
	element.classList.add(BREAKS_AT_SEPARATORS_CLASS);
}

/** Puts the parts into `element` as text, a line-break chance (`<wbr>`, no text) between each two. */
export function setTextWithBreakChances(element: HTMLElement, parts: readonly string[]): void {
	element.replaceChildren();
	parts.forEach((part, index) => {
		if (index > 0) element.append(element.ownerDocument.createElement("wbr"));
		element.append(part);
	});
}

/** Class of an element whose value breaks only at the chances its text was given. */
export const BREAKS_AT_SEPARATORS_CLASS = "breaks-at-separators";
