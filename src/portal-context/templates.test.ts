/*
 * Holds the portal's HTML templates to tables of expected ids, attributes and texts, then checks
 * which requests a template started early passes on. Each table row names a template and what to
 * look for in it, and `it.each` turns the rows into separate tests. A template is parsed anew for
 * each lookup, so no test sees nodes another has touched. The early-start tests read no template
 * files and use a recording source instead.
 */
import { describe, expect, it } from "vitest";
import { wwwFile, wwwPictureExists } from "../testing/www-files";
import { parseTemplate, startedEarly } from "./templates";

/**
 * Serves twice: as the place the template files are read from, and as the prefix their picture
 * addresses must carry. Those addresses resolve against the portal window, not against the folder
 * the template lies in.
 */
const FOLDER = "pages/ravikportal/";

const TEMPLATES = [
	"form_5001",
	"form_5002",
	"form_5003",
	"form_5004",
	"form_5005",
	"form_5006",
	"form_5009",
	"form_5010",
	"form_5011",
	"form_5012",
	"form_5013",
	"Stop",
	"RavikgeneralInfo",
] as const;
/**
 * Because the list is `as const`, this is a union of the exact names, so a misspelt template in a
 * table below is a type error. A name added to the list gets the markup and picture tests by
 * itself; its ids, lists and texts are checked only once rows are added for them.
 */
type TemplateName = (typeof TEMPLATES)[number];

const source = (name: TemplateName) => wwwFile(`${FOLDER}${name}.html`);
/**
 * The nodes end up in the content of a `<template>` element, which belongs to an inert document,
 * so parsing neither runs scripts nor loads pictures.
 */
const load = (name: TemplateName) => parseTemplate(document, source(name));
/**
 * `querySelectorAll` returns document order, which the screen-order test depends on. The spread
 * gives a real array, needed for `flatMap` and `filter`.
 */
const elements = (root: ParentNode) => [...root.querySelectorAll("*")];

/** Ids each template must hold, in the order they stand on the screen. */
const REQUIRED_IDS: Array<[TemplateName, string[]]> = [
	["form_5001", ["ulCurrCourses", "SecChartS", "StAttProgChart", "SemRepMainCard", "SemRepMood"]],
	[
		"form_5002",
		["SemesterID", "tdSemAtt", "tdChartSemAtt", "SemesterSubjectID", "tdCourseAtt", "tdchartAtt"],
	],
	["form_5003", ["tdDueFees", "NoOfRecordsID", "tdPayments"]],
	[
		"form_5004",
		[
			"SemesterID",
			"tdSemCG",
			"tdChartSemG",
			"tdSemG",
			"SemesterSubjectID",
			"tdCourseG",
			"tdchartG",
		],
	],
	["form_5005", ["SemesterID", "SemesterSubjectID", "tdCourseMat"]],
	[
		"form_5006",
		[
			"SemesterID",
			"tdSemSch",
			"myScheduleDiv",
			"ultimes",
			...[7, 1, 2, 3, 4, 5, 6].map((d) => `ulD${d}`),
		],
	],
	[
		"form_5009",
		[
			"tdGeneralInfo",
			"tdAdvisor",
			"tdTerms",
			"tdEducation",
			"tdEntryTest",
			"tdAcademicWarnings",
			"tdMisconducts",
		],
	],
	["form_5010", ["ulnotifications"]],
	["form_5011", ["SemesterID", "tdFe"]],
	["form_5012", ["tdbookspending", "CategoryID", "ISBN", "Title", "Author", "srcResult"]],
	["form_5013", ["SemesterSubjectID", "tdDisDgridyngrid", "Discussion", "Save", "tdDiscussions"]],
	["Stop", ["StopReason"]],
	[
		"RavikgeneralInfo",
		[
			"stphoto",
			"RegNo",
			"FullName",
			"FatherName",
			"Term",
			"Province",
			"District",
			"NIC",
			"DoB",
			"Email",
			"Phone",
			"RegistrationDate",
			"EnrollmentDate",
			"BG",
		],
	],
];

/**
 * A null attribute means it must be missing, since `getAttribute` gives null for that; an
 * attribute present but empty reads as "" and does not match. A null label means that no label
 * points to the list.
 */
type ListCase = {
	template: TemplateName;
	id: string;
	label: string | null;
	finfo: string;
	ddltype: string | null;
	loadzero: string | null;
	fchange: string | null;
};
/**
 * Takes its values by position to keep the table to one line a row, but returns an object because
 * the test title fills in `$template`, `$id` and the others by property name.
 */
const list = (
	template: TemplateName,
	id: string,
	label: string | null,
	finfo: string,
	ddltype: string | null,
	loadzero: string | null,
	fchange: string | null,
): ListCase => ({ template, id, label, finfo, ddltype, loadzero, fchange });

/**
 * The same id recurs with different settings, so a row is told apart by template and id together:
 * SemesterID has loadzero "1" in form_5002 and none in form_5005.
 */
const LISTS: ListCase[] = [
	list("form_5002", "SemesterID", "Semester", "SP", "s", "1", "Yes"),
	list("form_5002", "SemesterSubjectID", "Subject", "SP", null, "1", "Yes"),
	list("form_5003", "NoOfRecordsID", null, "SP", "s", null, null),
	list("form_5004", "SemesterID", "Semester", "SP", "s", "1", "Yes"),
	list("form_5004", "SemesterSubjectID", "Subject/Course", "SP", null, "1", "Yes"),
	list("form_5005", "SemesterID", "Semester", "SP", "s", null, null),
	list("form_5005", "SemesterSubjectID", "Subject", "SP", null, "1", null),
	list("form_5006", "SemesterID", "Semester", "SP", "s", null, "Yes"),
	list("form_5011", "SemesterID", "Semester", "SP", "s", "1", "Yes"),
	list("form_5012", "CategoryID", "Category", "LBI", "lbi", "1", null),
	list("form_5013", "SemesterSubjectID", "Course", "CFMD", "ssb", null, "Yes"),
];

/** Every field that carries `vg`, per template, with its parameter name and `frequired`. */
const GROUP_FIELDS: Array<[TemplateName, Array<[string, string, string, string | null]>]> = [
	[
		"form_5012",
		[
			["CategoryID", "LBI", "CategoryID", null],
			["ISBN", "LBI", "ISBN", null],
			["Title", "LBI", "Title", null],
			["Author", "LBI", "Author", null],
		],
	],
	["form_5013", [["Discussion", "CFMD", "Discussion", "Yes"]]],
];

/** The visible words of an element, without the glyph names of the icons inside it. */
const text = (element: Element) => {
	// The icons are removed from a deep copy, so the template under test stays whole. Only
	// descendants are searched: an element that is itself an icon keeps its glyph name.
	const copy = element.cloneNode(true) as Element;
	for (const icon of copy.querySelectorAll(".material-icons")) icon.remove();
	// Line breaks and indentation in the markup count as one space, so reformatting a template
	// does not change the text compared.
	return copy.textContent?.replace(/\s+/g, " ").trim() ?? "";
};

/** What the elements matching a selector show or carry, in document order. */
const FIXED: Array<[TemplateName, string, string, string[]]> = [
	[
		"form_5001",
		".card-title",
		"text",
		[
			"Attendance",
			"Fee",
			"Class Forum",
			"Grades",
			"Course Materials",
			"Profile",
			"Course Progress",
			"Your Attendance",
			"Repeat Semester",
			"Course Schedule",
			"Final Exam Schedule",
			"Library Materials",
		],
	],
	[
		"form_5001",
		"[data-screen]",
		"data-screen",
		["5002", "5003", "5013", "5004", "5005", "5009", "5006", "5011", "5012"],
	],
	[
		"form_5001",
		".dash-card-icon",
		"text",
		[
			"event_available",
			"attach_money",
			"forum",
			"functions",
			"new_releases",
			"person",
			"",
			"access_time",
			"event_note",
			"book",
		],
	],
	[
		"form_5001",
		".dash-card p",
		"text",
		[
			"Show Course Attendance in Details for Ongoing and Previous Semesters.",
			"Show Pending Fees and the Previous Fee Payments.",
			"Discuss About Course Topics and Other Related Academic Issues.",
			"Show Course Grading in Details for Ongoing and Previous Semesters.",
			"View and Download Course Materials for Current and Previous Semesters.",
			"See Your Profile, Academic Record, and Other General Information.",
			"If 75% of the Attendance Has Been Achieved for 50% of the Credits.",
			"Show Tabular and Animated Schedule for Current and Previous Semesters.",
			"See When Are Your Final Exams for Current Semester or Those of Previous Semester.",
			"See What Books To Return Yet Or Search for a Book.",
		],
	],
	["form_5001", "#ulCurrCourses > li", "text", ["Current Courses"]],
	["form_5010", "#ulnotifications > li", "text", ["Notifications Archive"]],
	[
		"form_5003",
		"#NoOfRecordsID option",
		"text",
		[10, 25, 50, 100, 500].map((n) => `Show Last ${n} Payments`),
	],
	["form_5003", "#NoOfRecordsID option", "value", ["10", "25", "50", "100", "500"]],
	["form_5003", "#NoOfRecordsID option[selected]", "value", ["10"]],
	[
		"form_5006",
		".events-group .top-info",
		"text",
		["Saturday", "Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday"],
	],
	["form_5006", ".schedule-heading", "text", ["Semester Schedule"]],
	["form_5006", ".event-modal .close", "text", ["Close"]],
	["form_5012", "label", "text", ["Category", "ISBN", "Title", "Author"]],
	["form_5012", "#btnSearch", "text", ["Search"]],
	["form_5013", "#Discussion", "placeholder", ["Type Your Discussion To Post..."]],
	["form_5013", "#Save", "text", ["Submit Discussion"]],
	[
		"RavikgeneralInfo",
		".general-info-table th",
		"text",
		[
			"Registration No",
			"Full Name",
			"Father Name",
			"Term/Class",
			"Province",
			"District",
			"Tazkera/NIC",
			"Birth Date",
			"Email",
			"Phone",
			"Registration Date",
			"Enrollment Date",
			"Blood Group",
		],
	],
	["RavikgeneralInfo", "#stphoto", "data-tooltip", ["No Photo Loaded Yet"]],
	["RavikgeneralInfo", "#stphoto", "src", ["pages/ravikportal/img/NoPhoto.svg"]],
	["Stop", "img", "src", ["pages/ravikportal/img/stop-sign.svg"]],
];

/** What the timetable widget looks for inside the schedule element, each exactly once. */
const SCHEDULE_SKELETON = [
	".timeline > #ultimes",
	".events",
	".event-modal",
	".event-modal .header .event-date",
	".event-modal .header .event-name",
	".event-modal .header .header-bg",
	".event-modal .body .event-info",
	".event-modal .body .body-bg",
	".event-modal .close",
	".cover-layer",
];

/** Parts hidden on phone-width screens, by the widget kit's screen-size class on them or around them. */
const HIDDEN_ON_SMALL: Array<[TemplateName, string, string]> = [
	["form_5001", "StAttProgChart", "hide-on-small-only"],
	["form_5004", "tdChartSemG", "hide-on-small-only"],
	["form_5006", "myScheduleDiv", "hide-on-small-only"],
];

describe("screen templates", () => {
	it.each(TEMPLATES)("%s is a fragment of markup only, with unique ids", (name) => {
		const markup = source(name);
		// Checked on the raw text because the parser drops html, head and body tags inside a
		// template, so the parsed nodes would not show them. The `\b` lets longer names through:
		// `<header>` does not count as `<head>`.
		expect(markup).not.toMatch(/<(script|html|head|body|style)\b/i);
		const all = elements(load(name));
		expect(all.length).toBeGreaterThan(0);
		// Collects event handler attributes, inline styles and `javascript:` values as strings
		// such as `BUTTON[onclick]`, so that a failed comparison with the empty list names the
		// offenders.
		const handlers = all.flatMap((el) =>
			[...el.attributes]
				.filter(
					(a) => /^on/i.test(a.name) || a.name === "style" || /^\s*javascript:/i.test(a.value),
				)
				.map((a) => `${el.tagName}[${a.name}]`),
		);
		expect(handlers).toEqual([]);
		const ids = all.map((el) => el.id).filter(Boolean);
		// Keeps an id whose first position is earlier than its own: for a, b, a the third has
		// index 2 but `indexOf` 0, leaving [a]. Elements without an id were dropped above, or
		// their empty ids would count as duplicates.
		expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
	});

	it.each(REQUIRED_IDS)("%s holds its elements in screen order", (name, required) => {
		const ids = elements(load(name)).map((el) => el.id);
		// Other ids may stand in between, as they are filtered out first. A required id that is
		// missing, repeated or out of order changes the filtered list and fails.
		expect(ids.filter((id) => required.includes(id))).toEqual(required);
	});

	it.each(LISTS)(
		"$template list $id is labelled $label and carries finfo $finfo, ddltype $ddltype, loadzero $loadzero, fchange $fchange",
		({ template, id, label, finfo, ddltype, loadzero, fchange }) => {
			const root = load(template);
			const element = root.getElementById(id);
			expect(element?.tagName).toBe("SELECT");
			const attrs = ["finfo", "ddltype", "loadzero", "fchange"].map((a) =>
				element?.getAttribute(a),
			);
			expect(attrs).toEqual([finfo, ddltype, loadzero, fchange]);
			const labels = [...root.querySelectorAll(`label[for="${id}"]`)].map(text);
			// Comparing the whole list also catches a second label for the same field, and any
			// label where none is expected.
			expect(labels).toEqual(label === null ? [] : [label]);
		},
	);

	it.each(GROUP_FIELDS)(
		"%s puts exactly its group's fields in validation groups",
		(name, fields) => {
			// Takes in every element with `vg`, not just the expected ones, so a field newly added
			// to a group fails until its row is added. Order counts too.
			const found = [...load(name).querySelectorAll("[vg]")].map((el) => [
				el.id,
				el.getAttribute("vg"),
				el.getAttribute("paramname"),
				el.getAttribute("frequired"),
			]);
			expect(found).toEqual(fields);
		},
	);

	it.each(FIXED)("%s %s shows %s", (name, selector, read, expected) => {
		// `read` is either the word "text", for the visible words, or the name of an attribute. A
		// missing attribute reads as "", and the comparison fixes the number and order of matches
		// as well as their values.
		const values = [...load(name).querySelectorAll(selector)].map((el) =>
			read === "text" ? text(el) : (el.getAttribute(read) ?? ""),
		);
		expect(values).toEqual(expected);
	});

	it.each(SCHEDULE_SKELETON)("the schedule element holds one %s", (selector) => {
		const schedule = load("form_5006").getElementById("myScheduleDiv");
		// The markup itself must already carry the `loading` class; no script has run on it here.
		expect(schedule?.classList.contains("loading")).toBe(true);
		expect(schedule?.querySelectorAll(selector)).toHaveLength(1);
	});

	it.each(HIDDEN_ON_SMALL)("%s hides %s with %s", (name, id, rule) => {
		expect(load(name).getElementById(id)?.closest(`.${rule}`)).not.toBeNull();
	});

	it.each(TEMPLATES)(
		"%s refers only to pictures that exist, relative to the portal window",
		(name) => {
			// An `img` without a `src` becomes "" and then fails the folder check below.
			const sources = [...load(name).querySelectorAll("img")].map(
				(img) => img.getAttribute("src") ?? "",
			);
			for (const src of sources) {
				expect(src.startsWith(FOLDER)).toBe(true);
				expect(wwwPictureExists(src)).toBe(true);
			}
		},
	);
});

describe("a template started early", () => {
	// Logs each request and echoes its name and `t` in the markup, so a test can tell which fetch
	// an answer came from. The log entry is written before any await, hence as soon as `fetch` is
	// called.
	function recording() {
		const asked: string[] = [];
		const source = {
			fetch: async (name: string, t: number) => {
				asked.push(`${name}?t=${t}`);
				return `<p>${name} ${t}</p>`;
			},
		};
		return { asked, source };
	}

	it("is fetched at once and answers the first request for it, whatever that request's t", async () => {
		const { asked, source } = recording();
		const templates = startedEarly(source, "form_5001", 7);
		// Nothing has been requested or awaited yet: `startedEarly` itself made this call.
		expect(asked).toEqual(["form_5001?t=7"]);
		// Asked with 300 but answered with the markup for 7, so this is the early fetch's result;
		// the unchanged log below confirms that no second request went out.
		expect(await templates.fetch("form_5001", 300)).toBe("<p>form_5001 7</p>");
		expect(asked).toEqual(["form_5001?t=7"]);
	});

	it("leaves later requests for it, and every other template, to the source", async () => {
		const { asked, source } = recording();
		const templates = startedEarly(source, "form_5001", 7);
		// A request for another template goes straight to the source and does not use up the early
		// answer.
		expect(await templates.fetch("Stop", 8)).toBe("<p>Stop 8</p>");
		// This first request for form_5001 takes the early answer, so its `t` of 9 never reaches
		// the source and is absent from the log below. The next one, with 10, finds the early
		// answer spent and is fetched.
		await templates.fetch("form_5001", 9);
		expect(await templates.fetch("form_5001", 10)).toBe("<p>form_5001 10</p>");
		expect(asked).toEqual(["form_5001?t=7", "Stop?t=8", "form_5001?t=10"]);
	});
});
