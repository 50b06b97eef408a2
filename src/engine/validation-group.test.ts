/*
 * Runs collectGroup on small pieces of HTML and compares the pairs it returns, for the form save
 * and for the grid's search. The helpers build the markup, collect puts it in the document and
 * returns the pairs, and the table of cases holds the expected result of both modes side by side.
 * The order of the pairs matters throughout, since toEqual compares arrays by position.
 */
import { describe, expect, it } from "vitest";
import { collectGroup, type ParameterPair } from "./validation-group";

/**
 * Replaces the whole body on each call, so the two modes of a case both start from fresh markup
 * and no field is left over from the case before.
 */
const collect = (html: string, mode: "save" | "search") => {
	document.body.innerHTML = html;
	// Selected by script: happy-dom's parser misplaces the `selected` attribute's selection.
	for (const option of document.querySelectorAll<HTMLOptionElement>("option[data-selected]")) {
		// Setting the property on several options of a multiple list keeps them all selected,
		// while in a single list the last one set wins.
		option.selected = true;
	}
	return collectGroup(document, "vg", "G", mode);
};

/**
 * A list of four entries with the marker and name already set. `attributes` decides whether it is
 * a multiple list, and `selected` names the values to choose. With "4" and "9" chosen, a multiple
 * list is collected as "4,9,", each value with its own comma, while a single list sends its bare
 * value.
 */
const list = (attributes: string, selected: string[]) =>
	`<select vg="G" paramname="L" ${attributes}>${["0", "4", "5", "9"]
		.map((v) => `<option value="${v}"${selected.includes(v) ? " data-selected" : ""}>${v}</option>`)
		.join("")}</select>`;

/**
 * Each argument becomes one row, and may hold several cells. The table carries the group's marker,
 * and the names sit on the cells, because a table's inputs are named by the cell around them.
 */
const tableOf = (...cells: string[]) =>
	`<table vg="G">${cells.map((cell) => `<tr>${cell}</tr>`).join("")}</table>`;

const none: ParameterPair[] = [];

describe("collectGroup", () => {
	// Each row is a title, the markup, the pairs for save and the pairs for search. The modes
	// differ for multi-line and hidden fields and for radio buttons outside a table, which search
	// leaves out. An unticked check box still sends "0", while an empty text sends no pair at all.
	it.each([
		[
			"a filled text field",
			'<input vg="G" paramname="T" value="Optics">',
			[["T", "Optics"]],
			[["T", "Optics"]],
		],
		[
			"a text field of blanks",
			'<input vg="G" paramname="T" value="  ">',
			[["T", "  "]],
			[["T", "  "]],
		],
		["an empty text field", '<input vg="G" paramname="T">', none, none],
		[
			"a filled multi-line field",
			'<textarea vg="G" paramname="D">Hi</textarea>',
			[["D", "Hi"]],
			none,
		],
		["an empty multi-line field", '<textarea vg="G" paramname="D"></textarea>', none, none],
		["a hidden field", '<input type="hidden" vg="G" paramname="H" value="7">', [["H", "7"]], none],
		["an empty hidden field", '<input type="hidden" vg="G" paramname="H">', none, none],
		["a password field", '<input type="password" vg="G" paramname="P" value="x">', none, none],
		["a single list on *", list("", ["0"]), [["L", "0"]], [["L", "0"]]],
		["a single list on an entry", list("", ["5"]), [["L", "5"]], [["L", "5"]]],
		["a single list without entries", '<select vg="G" paramname="L"></select>', none, none],
		[
			"a list with atomicselection true",
			list('atomicselection="true" multiple', ["4", "9"]),
			[["L", "4,9,"]],
			[["L", "4,9,"]],
		],
		[
			"a list with multiple = multiple",
			list('multiple="multiple"', ["4", "9"]),
			[["L", "4,9,"]],
			[["L", "4,9,"]],
		],
		["a multiple list with nothing selected", list('multiple="multiple"', []), none, none],
		[
			"a list with atomicselection True",
			list('atomicselection="True"', ["9"]),
			[["L", "9"]],
			[["L", "9"]],
		],
		[
			"a ticked check box",
			'<input type="checkbox" vg="G" paramname="C" checked>',
			[["C", "1"]],
			[["C", "1"]],
		],
		[
			"an untouched check box",
			'<input type="checkbox" vg="G" paramname="C">',
			[["C", "0"]],
			[["C", "0"]],
		],
		[
			"a ticked radio button",
			'<input type="radio" vg="G" paramname="R" checked>',
			[["R", "1"]],
			none,
		],
		["an unticked radio button", '<input type="radio" vg="G" paramname="R">', [["R", "0"]], none],
		[
			"a table with a check box: every input by its cell",
			tableOf(
				'<td paramname="a"><input type="checkbox" checked></td><td paramname="b" vl="x"><input type="radio"></td>',
				'<td paramname="c"><input type="checkbox"></td><td><input type="text" value="t"></td>',
			),
			[
				["a", "1"],
				["b", "0"],
				["c", "0"],
			],
			[
				["a", "1"],
				["b", "0"],
				["c", "0"],
			],
		],
		[
			"a table whose inputs carry the marker too, once",
			tableOf('<td paramname="a"><input type="checkbox" vg="G" paramname="a" checked></td>'),
			[["a", "1"]],
			[["a", "1"]],
		],
		[
			"a table of radio buttons: the ticked one's vl",
			tableOf(
				'<td paramname="r" vl="x"><input type="radio" name="t"></td>',
				'<td paramname="r" vl="y"><input type="radio" name="t" checked></td>',
			),
			[["r", "y"]],
			[["r", "y"]],
		],
		[
			"a table of radio buttons none ticked",
			tableOf('<td paramname="r" vl="x"><input type="radio"></td>'),
			none,
			none,
		],
		["a button", '<input type="button" vg="G" paramname="B" value="Go">', none, none],
		["a field of another group", '<input vg="H" paramname="T" value="x">', none, none],
		["a field without paramname", '<input vg="G" value="x">', none, none],
	])("collects %s", (_kind, html, save, search) => {
		expect(collect(html, "save")).toEqual(save);
		expect(collect(html, "search")).toEqual(search);
	});

	// The dialog is closed and the fields sit at different depths, yet each field of the group is
	// found. "c" is left out for its group H, not for its place.
	it("walks the whole window in document order, dialogs included", () => {
		const html = `
			<input vg="G" paramname="a" value="1">
			<dialog><input vg="G" paramname="b" value="2"></dialog>
			<main><input vg="H" paramname="c" value="3"><textarea vg="G" paramname="d">4</textarea></main>`;
		expect(collect(html, "save")).toEqual([
			["a", "1"],
			["b", "2"],
			["d", "4"],
		]);
	});

	it("sends an empty list for a group with no fields", () => {
		expect(collect("<p>nothing</p>", "save")).toEqual([]);
	});
});
