/*
 * Pins down which course-file URLs courseFileFolder accepts and which it refuses. The first table
 * holds harmless spellings that must give the folder id; the second holds paths that could lead
 * out of the folder, or that have the wrong shape, and must give null. Many of the refused paths
 * aim at a second valid folder, so a slip there would mean reaching another folder's files.
 */
import { describe, expect, it } from "vitest";
import { courseFileFolder } from "./course-file-path";

/**
 * Both ids have the same valid shape, 24 hex digits, so a path to OTHER cannot be refused merely
 * for a malformed id.
 */
const LIVE = "0123456789abcdef01234567";
const OTHER = "fedcba9876543210fedcba98";
const base = `/CourseMaterialMobApp/${LIVE}`;

describe("courseFileFolder", () => {
	// Two dots are harmless inside a longer name: "..notes" and "v1.2..final.pdf" must pass, since
	// only a whole segment of dots moves up a folder.
	it.each([
		["a file in a folder", `${base}/notes.pdf`],
		["a file in a subfolder", `${base}/week 1/notes.pdf`],
		["an encoded space", `${base}/week%201/notes.pdf`],
		["an encoded prefix letter", `/%43ourseMaterialMobApp/${LIVE}/notes.pdf`],
		["a query", `${base}/notes.pdf?download=1`],
		["a name with dots inside", `${base}/v1.2..final.pdf`],
		["a name beginning with a dot and more", `${base}/..notes`],
		["UTF-8 in a name", `${base}/%D8%AF%D8%B1%D8%B3.pdf`],
	])("names the folder for %s", (_case, url) => {
		expect(courseFileFolder(url)).toBe(LIVE);
	});

	// Encoding may be layered: %252e decodes to %2e and then to a dot, so one round of decoding is
	// not enough to judge a path. The last case needs seven rounds to become a dot.
	it.each([
		["raw ..", `${base}/../${OTHER}/notes.pdf`],
		["raw .", `${base}/./notes.pdf`],
		["%2e%2e", `${base}/%2e%2e/${OTHER}/notes.pdf`],
		["%2E%2E", `${base}/%2E%2E/${OTHER}/notes.pdf`],
		["mixed .%2e", `${base}/.%2e/${OTHER}/notes.pdf`],
		["double-encoded %252e", `${base}/%252e%252e/${OTHER}/notes.pdf`],
		["triple-encoded %25252e", `${base}/%25252e%25252e/${OTHER}/notes.pdf`],
		["an encoded slash %2f", `${base}%2f..%2f${OTHER}/notes.pdf`],
		["a double-encoded slash %252f", `${base}%252f..%252f${OTHER}/notes.pdf`],
		["a raw backslash", `${base}/..\\${OTHER}\\notes.pdf`],
		["an encoded backslash %5c", `${base}/..%5c${OTHER}%5cnotes.pdf`],
		["overlong UTF-8 %c0%ae", `${base}/%c0%ae%c0%ae/${OTHER}/notes.pdf`],
		["overlong UTF-8 %e0%80%ae", `${base}/%e0%80%ae%e0%80%ae/${OTHER}/notes.pdf`],
		["IIS-style %u002e", `${base}/%u002e%u002e/${OTHER}/notes.pdf`],
		["fullwidth dots", `${base}/\uff0e\uff0e/${OTHER}/notes.pdf`],
		["encoded fullwidth dots", `${base}/%EF%BC%8E%EF%BC%8E/${OTHER}/notes.pdf`],
		["a two-dot leader", `${base}/\u2025/${OTHER}/notes.pdf`],
		["a NUL", `${base}/notes.pdf%00.html`],
		["an empty segment", `/CourseMaterialMobApp//${OTHER}/notes.pdf`],
		["a folder alone", base],
		["a folder not of a session's shape", "/CourseMaterialMobApp/notafolder/notes.pdf"],
		["another prefix", `/Other/${LIVE}/notes.pdf`],
		["a stray %", `${base}/100%.pdf`],
		["more layers of encoding than any client sends", `${base}/%2525252525252e`],
	])("refuses %s", (_case, url) => {
		// The answer must be null, neither LIVE nor OTHER: a doubtful path is refused, not tidied
		// into a valid one.
		expect(courseFileFolder(url)).toBeNull();
	});
});
