const IMPORTANT = /\s*!\s*important\s*$/i;

/**
 * Applies a length such as "50vh" or "100% !important" to a style property; a trailing
 * "!important" becomes the property's priority, which assigning the text would drop.
 */
export function setLength(style: CSSStyleDeclaration, property: string, length: string): void {
	const important = IMPORTANT.test(length);
	style.setProperty(property, length.replace(IMPORTANT, "").trim(), important ? "important" : "");
}
