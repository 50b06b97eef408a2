import { mkdirSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { courseFileFolder } from "../materials/course-file-path";
import { removeEndedSessionFiles } from "../materials/session-files";
import type { SessionStore } from "../session";
import { COURSE_FILE_HELMET, COURSE_FILES_PATH } from "./security-headers";

export interface CourseFileOptions {
	/** The file server's folder; packages are unpacked under its CourseMaterialMobApp/. */
	readonly filesDir: string;
	readonly sessions: SessionStore;
}

/**
 * Readies the file server's folder at start, before any request: it exists from the start (so
 * the first package unpacked is served like the rest) and keeps no files of ended sessions.
 */
export function prepareCourseFiles(
	app: FastifyInstance,
	{ filesDir, sessions }: CourseFileOptions,
): void {
	mkdirSync(join(filesDir, COURSE_FILES_PATH), { recursive: true });
	removeEndedSessionFiles(filesDir, (folder) => sessions.isLiveFolder(folder)).catch(
		(error: unknown) => app.log.error({ err: error }, "could not remove ended sessions' files"),
	);
}

/**
 * The institution's file server: read-only, confined to the folder, no listings or indexes, and
 * a session's files only while the session lives. No cookie is asked for: the phone opens the
 * files in its browser, and the folder's random name is the key. Scoped: its hook guards its own routes.
 */
export async function courseFiles(
	app: FastifyInstance,
	{ filesDir, sessions }: CourseFileOptions,
): Promise<void> {
	// Chosen by the matched route rather than the raw URL, since "/%43ourse..." reaches the same files.
	app.addHook("onRoute", (route) => {
		route.config = { ...route.config, helmet: COURSE_FILE_HELMET };
	});
	app.addHook("onRequest", async (request, reply) => {
		if (!(request.routeOptions.url ?? "").startsWith(COURSE_FILES_PATH)) return;
		// Judged on the address as sent, not on the router's decoding of it: the file sender
		// decodes again, so "%252e%252e" would climb into another folder.
		const folder = courseFileFolder(request.url);
		if (!folder || !sessions.isLiveFolder(folder)) {
			return reply.code(404).send({ error: "Not found" });
		}
	});
	await app.register(fastifyStatic, {
		root: join(filesDir, COURSE_FILES_PATH),
		prefix: COURSE_FILES_PATH,
		decorateReply: false,
		index: false,
		list: false,
		dotfiles: "deny",
		cacheControl: false,
		setHeaders(reply) {
			reply.header("Cache-Control", "no-store");
		},
	});
}
