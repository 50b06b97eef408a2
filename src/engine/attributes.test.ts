/*
 * Checks that an attribute is found whatever the casing of its name while its value is compared
 * exactly, and that the two parts of the invalid mark come and go together. The elements are made
 * by the HTML parser, by script and by the XML parser, since that decides whether a name keeps its
 * capitals.
 */
import { describe, expect, it } from "vitest";
import {
	clearInvalid,
	FieldAttribute,
	INVALID_FIELDS_CLASS,
	isMarkedInvalid,
	loadsZero,
	markInvalid,
	readAttribute,
} from "./attributes";

function scriptedList(name: string, value: string): HTMLSelectElement {
	const list = document.createElement("select");
	// setAttributeNS keeps the name's casing, as a script building fields may do.
	list.setAttributeNS(null, name, value);
	return list;
}

describe("readAttribute", () => {
	// Only the first case is met by the direct getAttribute call. In the others the name keeps its
	// capitals, so it is found by the scan that compares lower-cased names.
	it.each([
		["a template's loadZero, lower-cased by the parser", () => parsed('<select loadZero="1">')],
		["a script's loadZero, kept in its casing", () => scriptedList("loadZero", "1")],
		["a script's LOADZERO", () => scriptedList("LOADZERO", "1")],
		["an XML document's loadZero", () => xmlList('<select loadZero="1"/>')],
	])("reads %s", (_name, make) => {
		expect(readAttribute(make(), FieldAttribute.loadzero)).toBe("1");
		expect(loadsZero(make())).toBe(true);
	});

	it("returns null for an absent attribute", () => {
		expect(readAttribute(parsed("<select>"), FieldAttribute.loadzero)).toBeNull();
	});

	it.each(["yes", "YES", "Yes "])("compares values exactly: fchange %j is not Yes", (value) => {
		expect(readAttribute(parsed(`<select fchange="${value}">`), "fchange")).not.toBe("Yes");
	});
});

describe("the invalid mark", () => {
	it("sets and clears the class and validated = yes together", () => {
		const field = parsed("<input>");
		markInvalid(field);
		expect(field.classList.contains(INVALID_FIELDS_CLASS)).toBe(true);
		expect(field.getAttribute("validated")).toBe("yes");
		expect(isMarkedInvalid(field)).toBe(true);
		clearInvalid(field);
		expect(field.className).toBe("");
		expect(field.hasAttribute("validated")).toBe(false);
		expect(isMarkedInvalid(field)).toBe(false);
	});

	it("clears a validated attribute written in another casing", () => {
		// On an HTML element, the DOM's own removeAttribute lower-cases the name it is given and
		// would miss this one, so clearInvalid has to go through the attributes themselves.
		const field = scriptedList("Validated", "yes");
		field.classList.add(INVALID_FIELDS_CLASS);
		clearInvalid(field);
		expect(readAttribute(field, "validated")).toBeNull();
		expect(field.classList).toHaveLength(0);
	});
});

function parsed(html: string): HTMLElement {
	// Each call replaces the whole body, so an element from an earlier call is no longer in the
	// document.
	document.body.innerHTML = html;
	return document.body.firstElementChild as HTMLElement;
}

function xmlList(xml: string): Element {
	const doc = new DOMParser().parseFromString(xml, "application/xml");
	return doc.documentElement;
}
