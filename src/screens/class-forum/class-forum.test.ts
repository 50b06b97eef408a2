/*
 * Plays the class forum through its page elements against scripted service replies, and checks the
 * journal of requests next to what the page shows. LoadHistory serves topics and posts alike, so
 * its replies are queued in the order the screen asks: topics, then the posts of the topic opened.
 * The first topic opens from a timer, so time is faked and moved by hand, and the queue is drained
 * before the results are checked. Several tests empty the journal after the opening steps, so that
 * only the step under test is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeReply } from "../../testing/fake-portal-service";
import { learningFixture } from "../../testing/learning-fixture";
import { contextWrite, listLoad } from "../../testing/screen-fixture";
import { classForumScreen, JUST_POSTED } from "./class-forum";

const CLASS_FORUM = 5013;

const COURSES = {
	value: {
		Lookups: [
			[31, "Algorithms", "ssb"],
			[32, "Databases", "ssb"],
		],
	},
};
/**
 * Ids count from 1 in the order of the titles, so topics("Midterm", "Projects") gives Projects the
 * id 2, which postsLoad(2) then expects.
 */
const topics = (...titles: string[]): FakeReply => ({
	value: { Columns: ["Id", "Topic"], Rows: titles.map((title, i) => [i + 1, title]) },
});
const posts = (...texts: string[]): FakeReply => ({
	value: { Columns: ["Heading", "Text"], Rows: texts.map((text, i) => [`Post ${i + 1}`, text]) },
});
/**
 * Rows of null is a reply without a table, unlike topics(), whose Rows is an empty list; the
 * screen draws an empty table only for the second.
 */
const NO_ROWS: FakeReply = { value: { Columns: ["Id"], Rows: null } };

const topicsLoad = ["please wait", "LoadHistory", "done waiting"];
/**
 * The context write comes before the load because the request itself names no topic; LF returns to
 * 0 before the dialog closes.
 */
const postsLoad = (topic: number) => [
	contextWrite(`LF,5013.1;F,5013;M,${topic}`),
	"please wait",
	"LoadHistory",
	'SetSession {"Data":{"Data":[0,"LF"]}}',
	"done waiting",
];
const SAVE =
	'InsertFormData {"Data":{"InsertedData":[["Discussion","Hello <b>all</b>"]],"StoreProcedureName":"UniSpInsUpdClassForumDiscussionStPortal"}}';

type Forum = ReturnType<typeof learningFixture>;

/** Opens the forum with the LoadHistory replies in order (topics, then posts...). */
async function forum(lookups: FakeReply, ...history: FakeReply[]): Promise<Forum> {
	const screen = learningFixture(5013, classForumScreen);
	screen.service.on("LoadDropDowns", lookups);
	if (history.length > 0) screen.service.on("LoadHistory", ...history);
	await screen.start();
	return screen;
}

/**
 * Advancing the clock fires the timer of FIRST_TOPIC_DELAY_MS; idle() then waits for the work it
 * started.
 */
async function waitForFirstTopic(screen: Forum): Promise<void> {
	await vi.advanceTimersByTimeAsync(1000);
	await screen.queue.idle();
}

const topicTitles = () =>
	[...document.querySelectorAll("#tdDisDgridyngrid table#Topicstbl tbody tr")].map(
		(row) => row.textContent,
	);
const openTopics = () =>
	[...document.querySelectorAll("#Topicstbl tr.open-topic")].map((row) => row.textContent);
const shownPosts = () =>
	[...document.querySelectorAll("#tdDiscussions #ulposts > li")].map((item) =>
		[...item.children].map((part) => part.textContent),
	);
const box = () => document.getElementById("Discussion") as HTMLTextAreaElement;

/**
 * The journal is emptied after the text is set and before the click, so it holds just what Save
 * causes.
 */
async function submit(screen: Forum, text: string): Promise<void> {
	box().value = text;
	screen.journal.length = 0;
	document.getElementById("Save")?.click();
	await screen.queue.idle();
}

// Fake timers must stand before the screen starts, or the delay of the first topic would be set on
// the real clock.
beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("the class forum", () => {
	it("shows the first course's topics and opens the first topic 1000 ms later", async () => {
		const screen = await forum(COURSES, topics("Midterm", "Projects"), posts("First", "Second"));
		expect(screen.journal).toEqual([
			contextWrite(`M,0;L,0;F,${CLASS_FORUM};LF,0`),
			...listLoad(CLASS_FORUM),
			contextWrite("L,31;M,0"),
			...topicsLoad,
		]);
		expect(topicTitles()).toEqual(["Midterm", "Projects"]);
		await vi.advanceTimersByTimeAsync(999);
		// The seven entries are the opening write, two for the lists, the course's write and three
		// for the topics; at 999 ms the posts have not been asked for.
		expect(screen.journal).toHaveLength(7);
		await waitForFirstTopic(screen);
		expect(screen.journal.slice(7)).toEqual(postsLoad(1));
		expect(openTopics()).toEqual(["Midterm"]);
		expect(shownPosts()).toEqual([
			["Post 1", "First"],
			["Post 2", "Second"],
		]);
	});

	// Without a course the journal stops at 3 entries, the opening write and the list loads; with
	// one, the course's write and three topic steps bring it to 7. Undefined titles stand for no
	// topics table, [] for a table without rows.
	it.each([
		["a student without courses", { value: { Lookups: [] } }, NO_ROWS, 3, undefined],
		["a course whose reply has no rows", COURSES, NO_ROWS, 7, undefined],
		["a course with an empty topic list", COURSES, topics(), 7, []],
	])("leaves both areas empty for %s", async (_, lookups, reply, requests, titles) => {
		const screen = await forum(lookups, reply);
		await waitForFirstTopic(screen);
		expect(screen.journal).toHaveLength(requests);
		expect(titles === undefined ? document.querySelector("#Topicstbl") : topicTitles()).toEqual(
			titles ?? null,
		);
		expect(document.getElementById("tdDiscussions")?.childElementCount).toBe(0);
	});

	it("highlights only the tapped topic and replaces the posts with its own", async () => {
		const screen = await forum(
			COURSES,
			topics("Midterm", "Projects"),
			posts("First"),
			posts("Other"),
		);
		await waitForFirstTopic(screen);
		screen.journal.length = 0;
		(document.querySelectorAll("#Topicstbl tbody tr")[1] as HTMLElement).click();
		await screen.queue.idle();
		expect(screen.journal).toEqual(postsLoad(2));
		expect(openTopics()).toEqual(["Projects"]);
		expect(shownPosts()).toEqual([["Post 1", "Other"]]);
	});

	it("empties the posts at once on a course change and opens the new course's first topic later", async () => {
		const screen = await forum(
			COURSES,
			topics("Midterm"),
			posts("First"),
			topics("Normal forms", "Indexes"),
			posts("About normal forms"),
		);
		await waitForFirstTopic(screen);
		screen.journal.length = 0;
		const courses = document.getElementById("SemesterSubjectID") as HTMLSelectElement;
		courses.value = "32";
		courses.dispatchEvent(new Event("change"));
		await screen.queue.idle();
		expect(screen.journal).toEqual([contextWrite("L,32;M,0"), ...topicsLoad]);
		// The new topic's timer has not fired yet, so an empty area shows that the old posts went
		// with the choice of course and not with the arrival of new ones.
		expect(shownPosts()).toEqual([]);
		expect(topicTitles()).toEqual(["Normal forms", "Indexes"]);
		await waitForFirstTopic(screen);
		expect(openTopics()).toEqual(["Normal forms"]);
		expect(shownPosts()).toEqual([["Post 1", "About normal forms"]]);
	});

	it("keeps the areas and hides the progress dialog when a load gets no reply", async () => {
		// The timeout is the third LoadHistory reply, met when the topic is tapped again; the LF
		// reset and the closing of the dialog must still follow it.
		const screen = await forum(COURSES, topics("Midterm"), posts("First"), { fail: "timeout" });
		await waitForFirstTopic(screen);
		screen.journal.length = 0;
		(document.querySelector("#Topicstbl tbody tr") as HTMLElement).click();
		await screen.queue.idle();
		expect(screen.journal).toEqual(postsLoad(1));
		expect(shownPosts()).toEqual([["Post 1", "First"]]);
	});

	// Each row gives the posts shown, the save's reply, the journal, the entries afterwards and
	// the text left in the box. posts() with no texts still yields an empty list element, so a new
	// post goes into it without a further load.
	it.each([
		[
			"a confirmed post over a topic's posts comes first",
			posts("First"),
			{ value: { Messages: "Transaction completed successfully!" } },
			[SAVE, "toast Transaction completed successfully!"],
			[
				[JUST_POSTED, "Hello <b>all</b>"],
				["Post 1", "First"],
			],
			"",
		],
		[
			"a confirmed post to a topic without posts is the one entry",
			posts(),
			{ value: { Messages: "Transaction completed successfully!" } },
			[SAVE, "toast Transaction completed successfully!"],
			[[JUST_POSTED, "Hello <b>all</b>"]],
			"",
		],
		[
			"a refused post adds nothing",
			posts("First"),
			{ value: { Messages: "Open a discussion topic of your course before posting." } },
			[SAVE, "toast Open a discussion topic of your course before posting."],
			[["Post 1", "First"]],
			"Hello <b>all</b>",
		],
	])("%s", async (_, shown, saved, journal, entries, left) => {
		const screen = await forum(COURSES, topics("Midterm"), shown);
		await waitForFirstTopic(screen);
		screen.service.on("InsertFormData", saved);
		await submit(screen, "Hello <b>all</b>");
		expect(screen.journal).toEqual(journal);
		expect(shownPosts()).toEqual(entries);
		// A b element here would mean the typed tags had been read as markup.
		expect(document.querySelector("#ulposts li.just-posted b")).toBeNull();
		expect(box().value).toBe(left);
	});

	it("sends nothing for an empty post box", async () => {
		const screen = await forum(COURSES, topics("Midterm"), posts("First"));
		await waitForFirstTopic(screen);
		await submit(screen, "");
		expect(screen.journal).toEqual(["toast Enter the required information!"]);
		expect(shownPosts()).toEqual([["Post 1", "First"]]);
	});

	it("adds nothing and keeps the text when the post gets no reply", async () => {
		const screen = await forum(COURSES, topics("Midterm"), posts("First"));
		await waitForFirstTopic(screen);
		screen.service.on("InsertFormData", { fail: "unreachable" });
		box().value = "Lost";
		document.getElementById("Save")?.click();
		// The failed save opens a dialog, which is dismissed before the queue is waited for.
		await vi.waitFor(() => expect(screen.dialogs.open).toHaveLength(1));
		screen.dialogs.dismiss();
		await screen.queue.idle();
		expect(shownPosts()).toEqual([["Post 1", "First"]]);
		expect(box().value).toBe("Lost");
	});

	it("fetches the posts from the service for a confirmed post before any topic was opened", async () => {
		const screen = await forum(COURSES, topics("Midterm"), posts("Mine"));
		screen.service.on("InsertFormData", {
			value: { Messages: "Transaction completed successfully!" },
		});
		// The first topic's timer has not run, so there is no posts list to add to; the screen
		// writes LF itself and loads the posts instead, and the entry reads Post 1, not
		// JUST_POSTED.
		await submit(screen, "Hello <b>all</b>");
		expect(screen.journal).toEqual([
			SAVE,
			"toast Transaction completed successfully!",
			'SetSession {"Data":{"Data":[5013.1,"LF"]}}',
			"please wait",
			"LoadHistory",
			'SetSession {"Data":{"Data":[0,"LF"]}}',
			"done waiting",
		]);
		expect(shownPosts()).toEqual([["Post 1", "Mine"]]);
		expect(box().value).toBe("");
	});

	it("shows topics and posts that hold markup as plain text", async () => {
		const screen = await forum(
			COURSES,
			topics("<img src=x onerror=alert(1)>"),
			posts("<script>alert(1)</script>"),
		);
		await waitForFirstTopic(screen);
		expect(topicTitles()).toEqual(["<img src=x onerror=alert(1)>"]);
		expect(shownPosts()).toEqual([["Post 1", "<script>alert(1)</script>"]]);
		expect(document.querySelectorAll("#htmlLoader img, #htmlLoader script")).toHaveLength(0);
	});
});
