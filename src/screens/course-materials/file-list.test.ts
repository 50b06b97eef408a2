/*
 * Checks how a comma-separated reply is split into file names and how a name becomes an address
 * below the extraction folder.
 */
import { describe, expect, it } from "vitest";
import { fileAddress, splitFileList } from "./file-list";

const FOLDER = "https://files.example/CourseMaterialMobApp/ab12";

describe("the file list", () => {
	it.each([
		["two names with an empty piece and a trailing comma", "a.pdf,,b.txt,", ["a.pdf", "b.txt"]],
		["a name after a comma and a space", "a.pdf, b.pdf", ["a.pdf", " b.pdf"]],
		["an empty list", "", []],
		["only commas", ",,", []],
		["names with blanks around them", " x , y ", [" x ", " y "]],
	])("splits %s", (_, list, names) => {
		expect(splitFileList(list)).toEqual(names);
	});
});

describe("a file's address", () => {
	it.each([
		["notes.pdf", `${FOLDER}/notes.pdf`],
		[" b.pdf", `${FOLDER}/%20b.pdf`],
		["week 1/slides.pdf", `${FOLDER}/week%201/slides.pdf`],
		["a?b#c.txt", `${FOLDER}/a%3Fb%23c.txt`],
		["%2e%2e", `${FOLDER}/%252e%252e`],
		["..\\..\\x", `${FOLDER}/..%5C..%5Cx`],
		["https://evil.example/x", null],
		["../secret.txt", null],
		["a/./b", null],
		["/etc/passwd", null],
		["..", null],
	])("for the name %j is %j", (name, address) => {
		expect(fileAddress(FOLDER, name)).toBe(address);
	});

	it.each(["%2e%2e/%2e%2e/x", "..\\..\\x", "a?b#c", "x:/y", "@evil.example"])(
		"never leaves the folder for the name %j",
		(name) => {
			const address = fileAddress(FOLDER, name);
			// A refused name has no address that could leave the folder, so null passes too.
			if (address === null) return;
			// Parsing resolves dot segments and splits off the query and the hash, so the checks
			// see where the address really leads and not just its text.
			const url = new URL(address);
			expect(url.origin).toBe("https://files.example");
			expect(url.pathname.startsWith("/CourseMaterialMobApp/ab12/")).toBe(true);
			expect(url.search + url.hash).toBe("");
		},
	);

	it("is refused while the extraction folder is unknown", () => {
		expect(fileAddress(undefined, "notes.pdf")).toBeNull();
	});
});
