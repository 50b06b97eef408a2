import { COURSE_FILES_FOLDER, SESSION_FOLDER } from "./session-files";

/** Percent-decodings undone before an address is judged: more layers than any client sends. */
const MAX_DECODINGS = 4;

/** Whether a character is one no course-file address holds once decoded: a backslash or a control. */
function isForbidden(character: string): boolean {
	const code = character.charCodeAt(0);
	return character === "\\" || code < 0x20 || code === 0x7f;
}

/**
 * The session folder a course-file address names, or null when it is refused. The address is
 * decoded as often as it decodes (the router decodes once and the file sender again), and is
 * refused when any layer holds a dot segment (also in look-alike dots), a backslash, a control
 * character, an empty segment or an encoding that does not decode (overlong UTF-8 forms among
 * them). What is left names one folder and a file inside it: the folder that is served is the
 * folder that is checked.
 */
export function courseFileFolder(url: string): string | null {
	let path = url.split(/[?#]/, 1)[0] ?? "";
	for (let layer = 0; ; layer++) {
		if (!isCleanPath(path)) return null;
		if (!path.includes("%")) break;
		if (layer === MAX_DECODINGS) return null;
		try {
			path = decodeURIComponent(path);
		} catch {
			return null;
		}
	}
	const [empty, root, folder, ...file] = path.split("/");
	if (empty !== "" || root !== COURSE_FILES_FOLDER || file.length === 0) return null;
	return folder !== undefined && SESSION_FOLDER.test(folder) ? folder : null;
}

function isCleanPath(path: string): boolean {
	if ([...path].some(isForbidden)) return false;
	const segments = path.split("/").slice(1);
	return segments.every((segment) => segment !== "" && !isDotSegment(segment));
}

function isDotSegment(segment: string): boolean {
	return /^\.+$/.test(segment.normalize("NFKC"));
}
