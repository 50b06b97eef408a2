import { createServerContext } from "../engine/server-context";
import type { ExternalOpener } from "../platform/external-opener";
import type { StoragePermission } from "../platform/storage-permission";
import type { ExtractionFolder } from "../portal-context/extraction-folder";
import type { ClassForumDeps } from "../screens/class-forum/class-forum";
import type { CourseMaterialsDeps } from "../screens/course-materials/course-materials";
import type { ScreenModule } from "../screens/screen-module";
import { templateName } from "../screens/screen-table";
import { closeTopOnEscape, OverlayStack } from "../ui/overlay-stack";
import { engineFor } from "./engine-fixture";
import { FakeFeedback } from "./fake-feedback";
import { SilentLog } from "./fake-platform";
import { wwwFile } from "./www-files";

export const FILE_SERVER = "https://files.example/CourseMaterialMobApp/f00d";

/** Records the addresses handed to the phone. */
export class RecordingOpener implements ExternalOpener {
	readonly opened: string[] = [];
	async open({ url }: { url: string }): Promise<void> {
		this.opened.push(url);
	}
}

/** A permission whose check and request answers the test sets; records the requests. */
export class ScriptedPermission implements StoragePermission {
	requests = 0;
	constructor(
		public granted = true,
		public grantOnRequest = false,
	) {}
	async check(): Promise<{ granted: boolean }> {
		return { granted: this.granted };
	}
	async request(): Promise<{ granted: boolean }> {
		this.requests++;
		// The answer does not change `granted`, so a later `check` still gives the old value
		// unless the test sets it.
		return { granted: this.grantOnRequest };
	}
}

/** Feedback that also records the progress dialog's message when one is given. */
class MessageFeedback extends FakeFeedback {
	protected override waitLine(show: unknown, message?: string): string {
		// An empty or absent message, or a `show` other than `true`, falls back to the plain lines
		// "please wait" and "done waiting".
		return show === true && message ? `please wait: ${message}` : super.waitLine(show, message);
	}
}

/** Puts a screen's real template in the main area and builds a learning screen over fakes. */
export function learningFixture(
	screenId: number,
	build: (deps: CourseMaterialsDeps & ClassForumDeps, screenId: number) => ScreenModule,
) {
	const html = wwwFile(`pages/ravikportal/${templateName(screenId)}.html`);
	const { engine, service, feedback, dialogs, queue, state, journal, errors } = engineFor(
		`<main id="htmlLoader">${html}</main>`,
		{ journalRequests: true, feedback: (journal) => new MessageFeedback(journal) },
	);
	const root = document.getElementById("htmlLoader") as HTMLElement;
	const serverContext = createServerContext(service);
	const folder: ExtractionFolder = { extractionPath: FILE_SERVER };
	const opener = new RecordingOpener();
	const permission = new ScriptedPermission();
	const log = new SilentLog();
	const overlays = new OverlayStack();
	closeTopOnEscape(document, overlays);
	const module = build(
		{
			document,
			service,
			serverContext,
			queue,
			state,
			feedback,
			engine,
			initTooltips: () => {},
			overlays,
			extraction: {
				folder,
				GetExtDr: async () => {
					journal.push("GetExtDr");
				},
			},
			platform: { dialogs, externalOpener: opener, storagePermission: permission, consoleLog: log },
		},
		screenId,
	);
	return {
		root,
		service,
		feedback,
		dialogs,
		queue,
		state,
		journal,
		errors,
		opener,
		permission,
		log,
		folder,
		overlays,
		/** Runs the screen as the loader does: before the template, then its steps. */
		start: async () => {
			await module.beforeTemplate?.();
			await queue.enqueue("starting the screen", async () => {
				await module.embeddedSteps?.(root);
				await module.startSteps?.(root);
			});
		},
		/** Lets replies and the tasks they queue run. */
		settle: async () => {
			await new Promise((resolve) => setTimeout(resolve, 0));
			await queue.idle();
		},
	};
}
