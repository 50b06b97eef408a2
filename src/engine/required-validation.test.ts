/*
 * Checks which fields the required check refuses and how it reports them. A check takes the fields
 * of one `vg` group, marks the empty ones, shows a single toast naming them and returns whether
 * the group passed. The mark and `aria-invalid` are two separate signs with different lifetimes,
 * so the tests read them through separate helpers. Marks outlast a check until a later one, or a
 * focus loss where that clearing is attached.
 */
import { describe, expect, it } from "vitest";
import { byId, engineFor } from "../testing/engine-fixture";
import { isMarkedInvalid } from "./attributes";
import { attachFocusLossClearing } from "./required-validation";

/**
 * The part of the toast that is the same for each failure; the tests add `spoken`, which depends
 * on the fields. `toEqual` treats an undefined `direction` like an absent one.
 */
const REQUIRED_TOAST = {
	message: "Enter the required information!",
	duration: 2000,
	header: "Required",
	theme: "PopupMessage",
	direction: undefined,
};

/**
 * Gives the ids in document order, so the expectations also fix which field comes first. An
 * element without an id would not show up here.
 */
const marked = () =>
	[...document.querySelectorAll("[id]")].filter(isMarkedInvalid).map((e) => e.id);

describe("RequiredValidation", () => {
	// Some results are easy to break: blanks count as filled, a list without options passes
	// although one on an empty value fails, disabled and hidden fields are skipped, and
	// `frequired` must be exactly "Yes".
	it.each([
		["a text field of blanks", '<input id="f" vg="G" frequired="Yes" value="  ">', true],
		["an empty text field", '<input id="f" vg="G" frequired="Yes">', false],
		["an empty password field", '<input id="f" type="password" vg="G" frequired="Yes">', false],
		["an empty multi-line field", '<textarea id="f" vg="G" frequired="Yes"></textarea>', false],
		[
			"a list on *",
			'<select id="f" vg="G" frequired="Yes"><option value="0">*</option></select>',
			false,
		],
		[
			"a list on an empty value",
			'<select id="f" vg="G" frequired="Yes"><option value="">-</option></select>',
			false,
		],
		[
			"a list on an entry",
			'<select id="f" vg="G" frequired="Yes"><option value="3">A</option></select>',
			true,
		],
		["a list with no entries", '<select id="f" vg="G" frequired="Yes"></select>', true],
		["a disabled empty text field", '<input id="f" vg="G" frequired="Yes" disabled>', true],
		[
			"a disabled empty multi-line field",
			'<textarea id="f" vg="G" frequired="Yes" disabled></textarea>',
			true,
		],
		[
			"a disabled list on *",
			'<select id="f" vg="G" frequired="Yes" disabled><option value="0">*</option></select>',
			true,
		],
		["an empty field whose frequired is yes", '<input id="f" vg="G" frequired="yes">', true],
		["an empty required hidden field", '<input id="f" type="hidden" vg="G" frequired="Yes">', true],
		["an empty required field of another group", '<input id="f" vg="H" frequired="Yes">', true],
	])("%s: passes %s", (_name, html, passes) => {
		const t = engineFor(html);
		expect(t.engine.RequiredValidation("vg", "G")).toBe(passes);
		expect(marked()).toEqual(passes ? [] : ["f"]);
		// The field has no label here, so the spoken text falls back to its id.
		expect(t.feedback.toasts).toEqual(passes ? [] : [{ ...REQUIRED_TOAST, spoken: "Empty: f." }]);
	});

	it("marks three empty fields, shows one toast and focuses the first", () => {
		const t = engineFor(`
			<input id="a" vg="G" frequired="Yes" value="x">
			<input id="b" vg="G" frequired="Yes">
			<textarea id="c" vg="G" frequired="Yes"></textarea>
			<input id="d" type="password" vg="G" frequired="Yes">`);
		expect(t.engine.RequiredValidation("vg", "G")).toBe(false);
		expect(marked()).toEqual(["b", "c", "d"]);
		expect(t.feedback.toasts).toEqual([{ ...REQUIRED_TOAST, spoken: "Empty: b, c, d." }]);
		// Focus goes to `b`, the first empty field, and not to `a`, which is first in the group
		// but filled.
		expect(document.activeElement).toBe(byId("b"));
	});

	// A check removes marks of other groups too, so after each call just the group checked last is
	// marked, here `Discussion`, then `cp`, then `Discussion` again.
	it("lets the checks of Pass and CFMD clear each other's marks", () => {
		const t = engineFor(`
			<dialog open><input id="cp" type="password" vg="Pass" frequired="Yes"></dialog>
			<textarea id="Discussion" vg="CFMD" frequired="Yes"></textarea>`);
		t.engine.RequiredValidation("vg", "CFMD");
		expect(marked()).toEqual(["Discussion"]);
		t.engine.RequiredValidation("vg", "Pass");
		expect(marked()).toEqual(["cp"]);
		t.engine.RequiredValidation("vg", "CFMD");
		expect(marked()).toEqual(["Discussion"]);
	});

	it("clears the mark of a field that has been filled since", () => {
		const t = engineFor('<input id="f" vg="G" frequired="Yes">');
		t.engine.RequiredValidation("vg", "G");
		// Setting the value from a script sends no event, so it is the second check that takes the
		// mark away.
		byId<HTMLInputElement>("f").value = "now filled";
		expect(t.engine.RequiredValidation("vg", "G")).toBe(true);
		expect(marked()).toEqual([]);
	});
});

describe("attachFocusLossClearing", () => {
	it("clears the portal's own fields on focus loss, filled or not, but not later fields", () => {
		const t = engineFor(`
			<dialog id="dvChangePassword" open>
				<input id="cp" type="password" vg="Pass" frequired="Yes">
			</dialog><main></main>`);
		// Attached before `late` is inserted, so it covers the fields present at this moment. The
		// order matters: attached after the insertion, it would reach `late` as well.
		attachFocusLossClearing(document);
		document
			.querySelector("main")
			?.insertAdjacentHTML("beforeend", '<input id="late" vg="Pass" frequired="Yes">');
		t.engine.RequiredValidation("vg", "Pass");
		expect(marked()).toEqual(["cp", "late"]);
		// A blur is sent only by the field that has focus, hence the focus first. Both fields stay
		// empty, which shows that `cp` loses its mark without being filled.
		for (const id of ["cp", "late"]) {
			byId(id).focus();
			byId(id).blur();
		}
		expect(marked()).toEqual(["late"]);
	});
});

describe("the required check and screen readers", () => {
	const invalid = () => [...document.querySelectorAll("[aria-invalid='true']")].map((e) => e.id);

	it("marks the empty fields aria-invalid and names them by their labels in the toast", () => {
		const t = engineFor(`
			<label for="cp">Current Primary Password</label>
			<input id="cp" type="password" vg="Pass" frequired="Yes">
			<input id="np" type="password" vg="Pass" frequired="Yes" aria-label="New Primary Password">
			<textarea id="Discussion" vg="Pass" frequired="Yes" paramname="Discussion">x</textarea>`);
		// The spoken names come from a `label` element for `cp` and from `aria-label` for `np`.
		// `Discussion` holds text, so it is neither marked nor named.
		t.engine.RequiredValidation("vg", "Pass");
		expect(invalid()).toEqual(["cp", "np"]);
		expect(t.feedback.toasts.map((toast) => toast.spoken)).toEqual([
			"Empty: Current Primary Password, New Primary Password.",
		]);
	});

	// `aria-invalid` follows the field on each input event, while the mark waits for the next
	// check. After filling, the first is gone and the second remains; an input event on a still
	// empty field changes neither.
	it.each([
		[
			"filling it",
			(field: HTMLInputElement) => {
				field.value = "secret";
				field.dispatchEvent(new Event("input"));
			},
			false,
		],
		["typing nothing", (field: HTMLInputElement) => field.dispatchEvent(new Event("input")), true],
	])(
		"leaves aria-invalid after %s as the field now is, and the mark until the next check",
		(_, act, stays) => {
			const t = engineFor('<input id="cp" vg="Pass" frequired="Yes">');
			t.engine.RequiredValidation("vg", "Pass");
			act(byId("cp") as HTMLInputElement);
			expect([invalid(), marked()]).toEqual([stays ? ["cp"] : [], ["cp"]]);
			// No field belongs to this group, yet the check clears both signs from the earlier
			// one.
			t.engine.RequiredValidation("vg", "other");
			expect([invalid(), marked()]).toEqual([[], []]);
		},
	);
});
