/**
 * Values that read wrongly when a line break falls inside them: dates ("10 Sep 2026", with a time
 * or without), times and time spans, amounts with their currency ("9,000 AFN"), shares ("92.5%")
 * and ISBNs with hyphens or blanks. A grid keeps such a cell on one line.
 */
const UNBREAKABLE: readonly RegExp[] = [
	/^\d{1,2} [A-Z][a-z]{2,8} \d{4}(?: \d{1,2}:\d{2})?$/,
	/^\d{4}-\d{2}-\d{2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/,
	/^\d{1,2}[./-]\d{1,2}[./-]\d{2,4}$/,
	/^\d{1,2}:\d{2}(?: ?[-–] ?\d{1,2}:\d{2})?$/,
	/^[-+]?\d[\d,.]* ?(?:[A-Z]{3}|%)$/,
	/^[A-Z]{3} ?[-+]?\d[\d,.]*$/,
	/^(?:ISBN[- ]?)?(?:97[89][- ])?\d{1,5}[- ]\d{1,7}[- ]\d{1,7}[- ][\dX]$/i,
];

export function keepsTogether(text: string): boolean {
	const value = text.trim();
	return value.length > 0 && value.length <= 40 && UNBREAKABLE.some((shape) => shape.test(value));
}

/** Class of a grid cell whose value stays on one line. */
export const KEEP_TOGETHER_CLASS = "keep-together";
