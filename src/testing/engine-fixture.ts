import { ChoiceChanges } from "../engine/choice-changes";
import { createEngine, type Engine } from "../engine/engine";
import { createServerContext } from "../engine/server-context";
import { createPortalState, type PortalState } from "../portal-context/portal-state";
import { ScreenCalls } from "../service/screen-calls";
import { UiQueue } from "../ui/queue";
import { FakeFeedback } from "./fake-feedback";
import { FakeDialogs, FakeNavigation, type Journal } from "./fake-platform";
import { FakePortalService } from "./fake-portal-service";

export interface EngineFixture {
	readonly engine: Engine;
	readonly service: FakePortalService;
	readonly feedback: FakeFeedback;
	readonly dialogs: FakeDialogs;
	readonly queue: UiQueue;
	readonly state: PortalState;
	/** Progress dialog, toasts, alerts and window changes, in order. */
	readonly journal: Journal;
	readonly errors: unknown[];
	/** The scope the engine calls through, as the screens' calls go in the portal. */
	readonly calls: ScreenCalls;
	/** What the running selection handler replaced. */
	readonly changes: ChoiceChanges;
}

export interface EngineFixtureOptions {
	/** Writes the requests into the journal too, among the dialogs and toasts. */
	readonly journalRequests?: boolean;
	/** Another fake feedback, built on the journal. */
	readonly feedback?: (journal: Journal) => FakeFeedback;
}

/** Puts `html` into the test's document and builds an engine over it with fakes. */
export function engineFor(html: string, options: EngineFixtureOptions = {}): EngineFixture {
	document.body.innerHTML = html;
	const journal: Journal = [];
	const errors: unknown[] = [];
	const service = new FakePortalService(options.journalRequests ? journal : undefined);
	const feedback = options.feedback?.(journal) ?? new FakeFeedback(journal);
	const dialogs = new FakeDialogs(journal);
	const queue = new UiQueue((error) => errors.push(error));
	const state = createPortalState();
	const calls = new ScreenCalls(service, queue);
	const changes = new ChoiceChanges();
	const engine = createEngine({
		document,
		service: calls.service,
		serverContext: createServerContext(calls.service),
		changes,
		reloadScreen: () => void journal.push("load the screen again"),
		feedback,
		dialogs,
		navigation: new FakeNavigation(journal),
		queue,
		state,
	});
	return { engine, service, feedback, dialogs, queue, state, journal, errors, calls, changes };
}

/** The element with the id, typed; throws when the fixture lacks it. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
	const element = document.getElementById(id);
	if (element === null) throw new Error(`no element #${id}`);
	return element as T;
}
