import { readdir, rm } from "node:fs/promises";
import { join } from "node:path";

/** The folder under the file server's root that holds one folder of unpacked files per session. */
export const COURSE_FILES_FOLDER = "CourseMaterialMobApp";

/** The shape of a session's folder name; nothing else in the course-files folder is touched. */
export const SESSION_FOLDER = /^[0-9a-f]{24}$/;

/** Where a session's packages are unpacked. */
export function sessionFilesDir(filesDir: string, folder: string): string {
	return join(filesDir, COURSE_FILES_FOLDER, folder);
}

/** Removes a session's unpacked files; a folder that is not there is no error. */
export async function removeSessionFiles(filesDir: string, folder: string): Promise<void> {
	if (!SESSION_FOLDER.test(folder)) return;
	await rm(sessionFilesDir(filesDir, folder), { recursive: true, force: true });
}

/** Removes the unpacked files of every session that is no longer live (say, after a restart). */
export async function removeEndedSessionFiles(
	filesDir: string,
	isLive: (folder: string) => boolean,
): Promise<void> {
	const entries = await readdir(join(filesDir, COURSE_FILES_FOLDER)).catch(
		// No folder yet: nothing was ever unpacked.
		() => [] as string[],
	);
	await Promise.all(
		entries
			.filter((name) => SESSION_FOLDER.test(name) && !isLive(name))
			.map((name) => removeSessionFiles(filesDir, name)),
	);
}
