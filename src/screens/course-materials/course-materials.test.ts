/*
 * Drives the course materials screen against a scripted service and checks what reaches the
 * journal, the page and the phone. `materials` starts the screen with canned replies and `choose`
 * changes a list, so a test usually picks a subject, clears the journal and then reads the entries
 * its next step adds. Replies can be swapped, held or released midway through a test, which is how
 * failures, late answers and cancelled waits are brought about. The last group covers the keyboard
 * focus of the file-list pop-up.
 */
import { describe, expect, it, vi } from "vitest";
import { FILE_SERVER, learningFixture } from "../../testing/learning-fixture";
import {
	cascade,
	contextWrite,
	gridCells,
	listLoad,
	SEMESTER_LOOKUPS,
	subjectsOf,
} from "../../testing/screen-fixture";
import { courseMaterialsScreen, OPENING_PACKAGE } from "./course-materials";

/**
 * The first column is the package id: the grid does not show it, but a tap on a row's arrow sends
 * it back, so the second row asks for ID 8. The second name carries markup to prove that cells are
 * written as text.
 */
const MATERIALS = {
	value: {
		Columns: ["Id", "Package", "Uploaded On"],
		Rows: [
			[7, "Lecture Slides", "2026-03-04"],
			[8, "<b>Lab</b> Exercises", "2026-03-25"],
		],
	},
};

/**
 * Replies are registered before `start`, because starting already loads the lists and runs the
 * semester cascade.
 */
async function materials() {
	const screen = learningFixture(5005, courseMaterialsScreen);
	// The extraction reply has an empty piece, a folder, a leading space and a trailing comma, so
	// its five comma-separated pieces give three names.
	screen.service
		.on("LoadDropDowns", SEMESTER_LOOKUPS)
		.on("CascadingDropdown", subjectsOf)
		.on("LoadHistory", MATERIALS)
		.on("ExtractFromCourseMaterialZip", { value: "notes.txt,,week 1/slides.pdf, outline.pdf," });
	await screen.start();
	return screen;
}

/**
 * Setting `value` from a script fires no change event, so the event is dispatched by hand. The
 * wait afterwards lets the handler finish before the test reads the page or the journal.
 */
async function choose(screen: Awaited<ReturnType<typeof materials>>, id: string, value: string) {
	const list = document.getElementById(id) as HTMLSelectElement;
	list.value = value;
	list.dispatchEvent(new Event("change"));
	await screen.settle();
}

/**
 * Rows count from 0. The image is looked up afresh on each call because loading a subject replaces
 * the whole table, and an index past the end gives undefined in spite of the cast.
 */
const arrow = (row: number) =>
	document.querySelectorAll<HTMLImageElement>("#tdCourseMat table#cmtr tbody img")[
		row
	] as HTMLImageElement;
/**
 * Finds links and plain text items alike, since both carry the `extracted-file` class, so a name
 * is counted even when it cannot be opened.
 */
const fileNames = () =>
	[...document.querySelectorAll("#ExtractedFilesDiv #files .extracted-file")].map(
		(link) => link.textContent,
	);

describe("the course materials screen", () => {
	it("writes the context before and after the template, then lists the first semester's subjects", async () => {
		const screen = await materials();
		// The same context goes out twice, once from `beforeTemplate` and once from `startSteps`.
		// The cascade and the last write come from `semesterChosen`, which the start runs itself
		// for the first semester, 11.
		expect(screen.journal).toEqual([
			contextWrite("M,0;L,0;F,5005;LF,0"),
			contextWrite("M,0;L,0;F,5005;LF,0"),
			...listLoad(5005),
			cascade("11"),
			contextWrite("M,11;F,5005;L,0"),
		]);
		const subjects = document.getElementById("SemesterSubjectID") as HTMLSelectElement;
		expect([...subjects.options].map((o) => o.text)).toEqual(["*", "Subject 101", "Subject 102"]);
		// The `*` entry has the value 0. While it stands no subject counts as chosen, so the start
		// loads no table.
		expect(subjects.value).toBe("0");
		expect(document.querySelector("#tdCourseMat table")).toBeNull();
	});

	it("loads the chosen subject's packages with an action image in each row", async () => {
		const screen = await materials();
		// Emptying the array in place keeps the same journal object, so the later expectation sees
		// only what the subject change adds.
		screen.journal.length = 0;
		await choose(screen, "SemesterSubjectID", "102");
		// The order matters: `LoadHistory` carries no subject of its own and is answered for the
		// one in the server context, so the context must be written first.
		expect(screen.journal).toEqual([contextWrite("L,102;F,5005"), "LoadHistory"]);
		const table = document.querySelector("#tdCourseMat .materials-box > table#cmtr");
		expect(table?.querySelector("caption")?.textContent).toBe("Materials For Download");
		expect([...(table?.querySelectorAll("th") ?? [])].map((th) => th.textContent)).toEqual([
			"Show Materials",
			"Package",
			"Uploaded On",
		]);
		// The id cells read as empty because the arrow image has taken the place of the id.
		expect(gridCells("cmtr")).toEqual([
			["", "Lecture Slides", "2026-03-04"],
			["", "<b>Lab</b> Exercises", "2026-03-25"],
		]);
		expect(arrow(1).getAttribute("src")).toBe("pages/ravikportal/img/forward-arrow.svg");
		expect(arrow(1).dataset.tooltip).toBe("Show Materials");
	});

	it("refills the subjects on a semester change and keeps the earlier table", async () => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		screen.journal.length = 0;
		await choose(screen, "SemesterID", "12");
		// A semester change does not ask for `LoadHistory`, so the rows of the earlier subject
		// stay until another subject is chosen.
		expect(screen.journal).toEqual([cascade("12"), contextWrite("M,12;F,5005;L,0")]);
		expect(gridCells("cmtr")).toHaveLength(2);
	});

	// Both cases start from the loaded table of subject 101. Choosing 102 gets a reply whose rows
	// are null, which removes the table, while choosing 0 makes `subjectChosen` return before it
	// sends a request.
	it.each([
		[
			"a subject without packages removes the table",
			"102",
			[contextWrite("L,102;F,5005"), "LoadHistory"],
			[],
		],
		[
			"the empty choice changes nothing",
			"0",
			[],
			[
				["", "Lecture Slides", "2026-03-04"],
				["", "<b>Lab</b> Exercises", "2026-03-25"],
			],
		],
	])("%s", async (_, subject, requests, cells) => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		// The reply is swapped only after the first table has loaded, so that there is a table to
		// remove or to keep.
		screen.service.on("LoadHistory", { value: { Columns: ["Id"], Rows: null } });
		screen.journal.length = 0;
		await choose(screen, "SemesterSubjectID", subject);
		expect(screen.journal).toEqual(requests);
		expect(gridCells("cmtr")).toEqual(cells);
	});

	it("keeps the table and alerts when the packages cannot be loaded", async () => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		screen.service.on("LoadHistory", { fail: "unreachable" });
		// The subject handler does not finish until its alert is dismissed, so the event is sent
		// here without the wait that `choose` adds, and the open dialog is polled for instead.
		const list = document.getElementById("SemesterSubjectID") as HTMLSelectElement;
		list.value = "102";
		list.dispatchEvent(new Event("change"));
		await vi.waitFor(() => expect(screen.dialogs.open).toHaveLength(1));
		expect(screen.journal.at(-1)).toBe(
			"alert Cannot contact server. Please check your internet connection.",
		);
		screen.dialogs.dismiss();
		await screen.settle();
		// The failed load returns before the area is touched, so the two rows of 101 remain
		// although the context already names 102.
		expect(gridCells("cmtr")).toHaveLength(2);
	});

	it("opens a package without holding the app, and lists its files when the reply arrives", async () => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		// With the reply held, the extraction stays pending while the queue is free again, because
		// `extractzipfiles` does not await the call.
		screen.service.hold("ExtractFromCourseMaterialZip");
		screen.journal.length = 0;
		arrow(1).click();
		await screen.settle();
		expect(screen.journal).toEqual([
			`please wait: ${OPENING_PACKAGE}`,
			'ExtractFromCourseMaterialZip {"Data":{"ID":8}}',
		]);
		// This subject change would not get through if the pending extraction held the queue. It
		// also replaces the table, and the late reply must still open its pop-up.
		await choose(screen, "SemesterSubjectID", "102");
		expect(screen.journal.slice(2)).toEqual([contextWrite("L,102;F,5005"), "LoadHistory"]);
		expect(document.getElementById("ExtractedFilesDiv")).toBeNull();

		screen.service.release("ExtractFromCourseMaterialZip");
		await screen.settle();
		expect(screen.journal.at(-1)).toBe("done waiting");
		const popUp = document.getElementById("ExtractedFilesDiv") as HTMLElement;
		expect(popUp.parentElement).toBe(document.body);
		expect(popUp.hidden).toBe(false);
		expect(popUp.querySelector("legend")?.textContent).toBe("Files Inside The Encrypted Package");
		const close = popUp.querySelector("img") as HTMLImageElement;
		expect([close.getAttribute("src"), close.dataset.tooltip]).toEqual([
			"pages/ravikportal/img/close.svg",
			"Close",
		]);
		// The names keep their reply order and their blanks, so the third one starts with a space.
		expect(fileNames()).toEqual(["notes.txt", "week 1/slides.pdf", " outline.pdf"]);
		// Two line breaks follow each name, so three names make six.
		expect(popUp.querySelectorAll("#files br")).toHaveLength(6);
	});

	it("hands a file's address to the phone when its name is tapped", async () => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		arrow(0).click();
		await screen.settle();
		// A tap hands its address over from a queued task, so each one settles before the next.
		for (const link of document.querySelectorAll<HTMLElement>("#files a")) {
			link.click();
			await screen.settle();
		}
		// Segments are encoded one by one: the space in `week 1` becomes `%20`, while the slash
		// between folder and file stays a slash.
		expect(screen.opener.opened).toEqual([
			`${FILE_SERVER}/notes.txt`,
			`${FILE_SERVER}/week%201/slides.pdf`,
			`${FILE_SERVER}/%20outline.pdf`,
		]);
	});

	it("replaces the pop-up with the next package's, keeps it across screens and closes it", async () => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		arrow(0).click();
		await screen.settle();
		// An empty string is still a successful reply, so a pop-up is built, only without names.
		screen.service.on("ExtractFromCourseMaterialZip", { value: "" });
		arrow(1).click();
		await screen.settle();
		expect(document.querySelectorAll("#ExtractedFilesDiv")).toHaveLength(1);
		expect(fileNames()).toEqual([]);
		// The pop-up hangs on `document.body` and not on the screen's root, so emptying the root
		// leaves it standing.
		screen.root.replaceChildren();
		expect(document.getElementById("ExtractedFilesDiv")).not.toBeNull();
		(document.querySelector("#ExtractedFilesDiv img") as HTMLElement).click();
		await screen.settle();
		expect(document.getElementById("ExtractedFilesDiv")).toBeNull();
	});

	it("builds no pop-up, ends the wait and alerts when the package cannot be opened", async () => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		screen.service.on("ExtractFromCourseMaterialZip", { fail: "status" });
		screen.journal.length = 0;
		arrow(0).click();
		await vi.waitFor(() => expect(screen.dialogs.open).toHaveLength(1));
		screen.dialogs.dismiss();
		await screen.settle();
		// The wait ends before the alert is raised, so the progress dialog and the alert do not
		// stand on top of each other.
		expect(screen.journal).toEqual([
			`please wait: ${OPENING_PACKAGE}`,
			'ExtractFromCourseMaterialZip {"Data":{"ID":7}}',
			"done waiting",
			"alert Cannot contact server. Please check your internet connection.",
		]);
		expect(document.getElementById("ExtractedFilesDiv")).toBeNull();
	});

	it("drops the reply of an opening whose wait the student cancelled, and shows the next one's progress", async () => {
		const screen = await materials();
		await choose(screen, "SemesterSubjectID", "101");
		screen.service.hold("ExtractFromCourseMaterialZip");
		screen.journal.length = 0;
		arrow(0).click();
		await screen.settle();
		// The cancel raises the counter while the reply is still held. When the reply is released,
		// the number its opening remembers is out of date and no pop-up is built.
		screen.feedback.cancelWait();
		screen.service.release("ExtractFromCourseMaterialZip");
		await screen.settle();
		expect(document.getElementById("ExtractedFilesDiv")).toBeNull();
		arrow(1).click();
		await screen.settle();
		// The first opening has a single `done waiting`, which comes from the cancel itself and
		// not from the dropped reply. The second opening remembers the raised counter, so its own
		// reply is shown.
		expect(screen.journal).toEqual([
			`please wait: ${OPENING_PACKAGE}`,
			'ExtractFromCourseMaterialZip {"Data":{"ID":7}}',
			"cancelled the wait",
			"done waiting",
			`please wait: ${OPENING_PACKAGE}`,
			'ExtractFromCourseMaterialZip {"Data":{"ID":8}}',
			"done waiting",
		]);
		expect(fileNames()).toHaveLength(3);
	});

	it("asks for the extraction folder again when it is unknown, and shows names it cannot open as text", async () => {
		const screen = await materials();
		// Cleared after the start, so the opening finds no folder and asks for it before the
		// extraction. The folder is still unknown afterwards, so `fileAddress` gives null for each
		// name and spans stand where links would.
		screen.folder.extractionPath = undefined;
		await choose(screen, "SemesterSubjectID", "101");
		screen.journal.length = 0;
		arrow(0).click();
		await screen.settle();
		expect(screen.journal.slice(0, 3)).toEqual([
			`please wait: ${OPENING_PACKAGE}`,
			"GetExtDr",
			'ExtractFromCourseMaterialZip {"Data":{"ID":7}}',
		]);
		expect(fileNames()).toHaveLength(3);
		expect(document.querySelectorAll("#files a")).toHaveLength(0);
	});

	// The values are the permission at first, the answer to a request, the number of requests
	// expected and the lines logged. A refusal only adds a log line: the three names are listed in
	// every case.
	it.each([
		["granted", true, false, 0, []],
		["granted when asked", false, true, 1, []],
		["refused", false, false, 1, ["Storage permission is not turned on"]],
	])(
		"checks the storage permission when the pop-up is built: %s",
		async (_, granted, onRequest, requests, lines) => {
			const screen = await materials();
			screen.permission.granted = granted;
			screen.permission.grantOnRequest = onRequest;
			await choose(screen, "SemesterSubjectID", "101");
			arrow(0).click();
			await screen.settle();
			expect(screen.permission.requests).toBe(requests);
			expect(screen.log.lines).toEqual(lines);
			expect(fileNames()).toHaveLength(3);
		},
	);

	describe("the file-list pop-up and the keyboard", () => {
		// The arrow is focused by hand because a scripted click does not move the focus, and the
		// pop-up needs an element to give the focus back to.
		async function opened() {
			const screen = await materials();
			await choose(screen, "SemesterSubjectID", "101");
			arrow(1).focus();
			arrow(1).click();
			await screen.settle();
			return screen;
		}
		const popUp = () => document.getElementById("ExtractedFilesDiv");
		// The key goes to whatever has the focus and bubbles, so the listener on the pop-up sees
		// it. It is cancelable so that a handler can stop the default action.
		const key = (key: string, shiftKey = false) =>
			document.activeElement?.dispatchEvent(
				new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }),
			);

		it("takes the focus to its first file and holds it there: Tab wraps around its controls", async () => {
			await opened();
			const files = [...document.querySelectorAll<HTMLElement>("#files a")];
			expect(document.activeElement).toBe(files[0]);
			// The close image comes first in the box and the last file ends it, so Tab from the
			// last file must reach the image and Shift+Tab must lead back.
			(files.at(-1) as HTMLElement).focus();
			key("Tab");
			expect(document.activeElement).toBe(popUp()?.querySelector("img"));
			key("Tab", true);
			expect(document.activeElement).toBe(files.at(-1));
		});

		it.each([
			[
				"the Escape key",
				() => {
					key("Escape");
					// The focused element is looked up again, since the keydown may already have
					// closed the pop-up and moved the focus.
					document.activeElement?.dispatchEvent(
						new KeyboardEvent("keyup", { key: "Escape", bubbles: true }),
					);
				},
			],
			[
				"a tap on the backdrop",
				() => (document.querySelector(".extracted-files-backdrop") as HTMLElement).click(),
			],
			[
				"the close image",
				() => (document.querySelector("#ExtractedFilesDiv img") as HTMLElement).click(),
			],
		])(
			"closes by %s, backdrop and all, and gives the focus back to the package's action",
			async (_, close) => {
				const screen = await opened();
				// The backdrop is checked as visible first, so that its absence after closing
				// means something.
				expect((document.querySelector(".extracted-files-backdrop") as HTMLElement).hidden).toBe(
					false,
				);
				close();
				await screen.settle();
				expect([popUp(), document.querySelector(".extracted-files-backdrop")]).toEqual([
					null,
					null,
				]);
				// Closing does not rebuild the table, so the arrow found now is the same element
				// that had the focus before.
				expect(document.activeElement).toBe(arrow(1));
			},
		);
	});
});
