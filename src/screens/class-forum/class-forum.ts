/*
 * Shows a course's forum topics, the posts of the opened topic, and a box for the student's own
 * post. Choosing a course loads its topics and, after a delay, opens the first; opening a topic
 * loads its posts. Both loads make the same LoadHistory call without arguments, so the context
 * keys written beforehand decide what comes back, and the write must finish before the load. User
 * input and the delayed opening go through the queue.
 */
import {
	buildGridTable,
	GRID_SCROLL_CLASS,
	gridScrollBox,
	parseGridReply,
} from "../../engine/grid-table";
import { asText } from "../../engine/reply";
import { showSideScroll } from "../../engine/side-scroll";
import { onInput } from "../../ui/events";
import { chosenEntry, listIn } from "../record-steps";
import type { ScreenDeps } from "../screen-deps";
import type { ScreenModule } from "../screen-module";

export const POST_PROCEDURE = "UniSpInsUpdClassForumDiscussionStPortal";
export const JUST_POSTED = "You Just Posted";
export const FIRST_TOPIC_DELAY_MS = 1000;
const TOPICS_AREA = "tdDisDgridyngrid";
const TOPICS_TABLE = "Topicstbl";
const POSTS_AREA = "tdDiscussions";
const POSTS_LIST = "ulposts";
const OPEN_TOPIC_CLASS = "open-topic";

export type ClassForumDeps = Pick<
	ScreenDeps,
	"document" | "service" | "serverContext" | "queue" | "state" | "feedback" | "engine"
>;

/** A value that can stand in a context string: no "," or ";" that would write other keys. */
const contextSafe = (value: string) => !/[,;]/.test(value);

/** The class forum: a course's topics, a topic's posts, and the student's own post. */
export function classForumScreen(deps: ClassForumDeps, screenId: number): ScreenModule {
	const { document, engine, serverContext, feedback, queue } = deps;

	/** One post entry: the heading in bold above the text, both as plain text. */
	function postEntry(heading: string, text: string): HTMLLIElement {
		const item = document.createElement("li");
		const head = document.createElement("div");
		head.className = "post-heading";
		head.textContent = heading;
		const body = document.createElement("div");
		body.className = "post-text";
		body.textContent = text;
		item.append(head, body);
		return item;
	}

	// Expects the context to name the topic and LF to be 5013.1 already. A failed reply leaves the
	// posts shown before in place.
	async function LoadDiscussions(td: string): Promise<void> {
		feedback.PleaseWait(true);
		const reply = await deps.service.callJson("LoadHistory");
		const area = document.getElementById(td);
		if (reply.ok && area) {
			const { rows } = parseGridReply(reply.value);
			// Clearing the area also removes the list element, which is how AddForumPost later
			// knows it has nothing to add to. A reply with zero rows still puts in an empty list.
			if (rows === null) area.replaceChildren();
			else {
				const list = document.createElement("ul");
				list.id = POSTS_LIST;
				for (const row of rows) list.append(postEntry(asText(row[0]), asText(row[1])));
				area.replaceChildren(list);
			}
		}
		// Choosing a course does not write LF, so a 5013.1 left here would still stand when its
		// topics are loaded. It is reset whether or not the reply succeeded.
		await serverContext.setSession("LF", 0);
		feedback.PleaseWait(false);
	}

	async function openTopic(row: HTMLTableRowElement, topicId: string): Promise<void> {
		// An id such as "7;L,0" would write an L key of its own, so a topic like that is not
		// opened.
		if (!contextSafe(topicId)) return;
		for (const open of document.querySelectorAll(`.${OPEN_TOPIC_CLASS}`)) {
			open.classList.remove(OPEN_TOPIC_CLASS);
			open.removeAttribute("aria-selected");
		}
		row.classList.add(OPEN_TOPIC_CLASS);
		row.setAttribute("aria-selected", "true");
		await serverContext.setMSession(`LF,5013.1;F,${screenId};M,${topicId}`);
		await LoadDiscussions(POSTS_AREA);
	}

	/** Each topic row opens its topic when tapped; the tap is dropped while the queue is busy. */
	function makeTappable(row: HTMLTableRowElement, topicId: string): void {
		// Table rows take no focus by themselves; without this the Enter handler below would not
		// be reached from the keyboard.
		row.tabIndex = 0;
		row.classList.add("topic-row");
		const tap = () => queue.input("opening a forum topic", () => openTopic(row, topicId));
		row.addEventListener("click", tap);
		row.addEventListener("keydown", (event) => {
			if (event.key !== "Enter") return;
			// The key must not go on to press the progress dialog's Cancel, which takes the focus.
			event.preventDefault();
			tap();
		});
		topicIds.set(row, topicId);
	}

	// Keyed by the row element, so the ids of a replaced table can be collected along with its
	// rows.
	const topicIds = new WeakMap<HTMLTableRowElement, string>();

	async function LoadTopic(td: string, tblID: string, tblwidth: string): Promise<void> {
		feedback.PleaseWait(true);
		const reply = await deps.service.callJson("LoadHistory");
		const area = document.getElementById(td);
		if (reply.ok && area) {
			const { columns, rows } = parseGridReply(reply.value);
			if (rows === null) {
				const earlier = area.querySelector(`table[id="${tblID}"]`);
				// Takes the scroll box away with the table, so no empty box stays behind.
				(earlier?.closest(`.${GRID_SCROLL_CLASS}`) ?? earlier)?.remove();
			} else {
				const table = buildGridTable(document, columns, rows, {
					actionColumn: false,
					className: "history-grid topics-table",
					width: tblwidth,
				});
				table.id = tblID;
				const bodyRows = table.querySelectorAll<HTMLTableRowElement>("tbody > tr");
				// Reply rows and table rows are paired by position, so the body must keep the
				// reply's order. The first cell of each reply row is the topic's id.
				rows.forEach((row, index) => {
					const tr = bodyRows[index];
					if (tr) makeTappable(tr, asText(row[0]));
				});
				// In its own sideways-scrolling box, as every grid, never over the posts beside it.
				const box = gridScrollBox(document, "Topics");
				box.append(table);
				area.replaceChildren(box);
				showSideScroll(box);
			}
		}
		feedback.PleaseWait(false);
	}

	/** When the timer fires: the first row of the topics table standing then, as if tapped. */
	async function openFirstTopic(): Promise<void> {
		const first = document.querySelector<HTMLTableRowElement>(
			`table[id="${TOPICS_TABLE}"] tbody tr`,
		);
		const topicId = first ? topicIds.get(first) : undefined;
		if (first && topicId !== undefined) await openTopic(first, topicId);
	}

	async function courseChosen(courses: HTMLSelectElement): Promise<void> {
		const course = chosenEntry(courses);
		if (!course) return;
		// M,0 drops the topic opened under the previous course; course 101 writes "L,101;M,0".
		await serverContext.setMSession(`L,${course.value};M,0`);
		// Done before the topics load, so the previous course's posts do not stand beside the new
		// topics.
		engine.emptyContainer(POSTS_AREA);
		// post() adds the new entry to the page just when this is set.
		deps.state.refreshHistory = true;
		await LoadTopic(TOPICS_AREA, TOPICS_TABLE, "99.5%");
		queue.schedule("opening the first forum topic", FIRST_TOPIC_DELAY_MS, openFirstTopic);
	}

	// With a list on the page the entry goes on top without a service call. Otherwise the posts
	// are loaded anew, under the topic that M still names.
	async function AddForumPost(text: string): Promise<void> {
		const list = document.getElementById(POSTS_LIST);
		if (list) {
			const entry = postEntry(JUST_POSTED, text);
			entry.className = "just-posted z-depth-2";
			list.prepend(entry);
			return;
		}
		// Needed again because each load of posts puts LF back to 0.
		await serverContext.setSession("LF", 5013.1);
		await LoadDiscussions(POSTS_AREA);
	}

	async function post(box: HTMLTextAreaElement): Promise<void> {
		// Read before the save is awaited, so the entry shows the text as it stood when posting
		// began.
		const text = box.value;
		const sent = await engine.SaveData("vg", "CFMD", POST_PROCEDURE);
		// A save that did not go through leaves the text in the box for another try.
		if (!sent || !deps.state.refreshHistory) return;
		await AddForumPost(text);
		box.value = "";
	}

	return {
		embeddedSteps(root) {
			const courses = listIn(root, "SemesterSubjectID");
			if (courses) engine.onListChange(courses, "choosing a forum course", courseChosen);
			const box = root.querySelector<HTMLTextAreaElement>("textarea#Discussion");
			if (box) {
				onInput(queue, root.querySelector("#Save"), "click", "posting to the forum", () =>
					post(box),
				);
			}
		},
		async startSteps() {
			// Clears the course, topic and LF keys before the lists load, so nothing from an
			// earlier screen carries over.
			await serverContext.setMSession(`M,0;L,0;F,${screenId};LF,0`);
			await engine.LoadLists("CFMD", screenId);
			await engine.LoadIntoLists("CFMD");
		},
	};
}
