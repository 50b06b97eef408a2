/*
 * Checks that unpacking a zip refuses hostile, clashing and oversized entries while the remaining
 * ones still arrive. Each test gets a fresh temporary folder in the shared dir; unpack writes the
 * given entries there as a real zip and extracts it, and filesUnder then lists what actually
 * reached the disk. Comparing that list with the reported result catches both files written
 * outside the target and files reported but not written.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { entrySegments, extractPackage } from "./extract";
import { writeZip, type ZipEntry } from "./zip-writer";

let dir: string;
beforeEach(() => {
	dir = mkdtempSync(join(tmpdir(), "extract-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Every file under the temporary folder, relative to it. */
function filesUnder(folder: string): string[] {
	// Only files are listed, so folders do not count. The entry's own name is just its last part;
	// parentPath supplies the folders above it. Sorting makes the order independent of the file
	// system.
	return readdirSync(folder, { recursive: true, withFileTypes: true })
		.filter((entry) => entry.isFile())
		.map((entry) => relative(folder, join(entry.parentPath, entry.name)))
		.sort();
}

/**
 * The target lies two levels below dir, so an entry that climbed out with one or two ".." would
 * still land where filesUnder sees it. Repeated calls in one test overwrite the zip but share the
 * target folder.
 */
async function unpack(entries: ZipEntry[], limits?: Parameters<typeof extractPackage>[2]) {
	const zip = join(dir, "package.zip");
	writeFileSync(zip, writeZip(entries));
	return extractPackage(zip, join(dir, "out", "session"), limits);
}

describe("unpacking a package", () => {
	it.each([
		["../escape.txt", "path escapes the folder"],
		["ok/../../up.txt", "path escapes the folder"],
		["./here.txt", "path escapes the folder"],
		["/etc/abs.txt", "absolute path"],
		["C:/drive.txt", "drive letter or stream name"],
		["c:drive.txt", "drive letter or stream name"],
		["a\\..\\..\\back.txt", "backslash"],
		["two//slashes.txt", "path escapes the folder"],
		["new\nline.txt", "control character"],
		["comma,name.txt", "comma"],
	])("refuses the entry %j (%s)", (name, reason) => {
		// entrySegments returns an array for an acceptable name and a plain string for a refusal,
		// so comparing with the string checks both the refusal and its reason.
		expect(entrySegments(name)).toBe(reason);
	});

	it("unpacks the safe entries and refuses links and escaping ones, leaving nothing outside", async () => {
		const result = await unpack([
			{ name: "../escape.txt", data: "x" },
			{ name: "/abs.txt", data: "x" },
			{ name: "C:/drive.txt", data: "x" },
			{ name: "a\\..\\..\\back.txt", data: "x" },
			{ name: "link", data: "/etc/passwd", mode: 0o120777 },
			{ name: "link/through.txt", data: "x" },
			{ name: "notes.txt", data: "hello" },
			{ name: "week 1/ slides.txt", data: "inner" },
			{ name: "folder/", data: "", mode: 0o040755 },
		]);
		// The "link" entry is refused for its symbolic-link mode, so nothing stands at that path
		// and "link/through.txt" gets an ordinary folder. "folder/" appears in neither list,
		// because folder entries are passed over without a refusal.
		expect(result.files).toEqual(["link/through.txt", "notes.txt", "week 1/ slides.txt"]);
		expect(result.refused.map((r) => r.name)).toEqual([
			"../escape.txt",
			"/abs.txt",
			"C:/drive.txt",
			"a\\..\\..\\back.txt",
			"link",
		]);
		// The result is in package order and the disk listing is sorted, so the expected paths are
		// sorted as well.
		expect(filesUnder(dir).filter((f) => f !== "package.zip")).toEqual(
			result.files.map((f) => join("out", "session", f)).sort(),
		);
		expect(readFileSync(join(dir, "out", "session", "week 1", " slides.txt"), "utf8")).toBe(
			"inner",
		);
	});

	// Whichever entry comes first wins. In the last case "a" is a folder but "a/b" is already a
	// file, so "a/b/c/d.txt" is refused at depth two, while "a/e.txt" still fits.
	it.each([
		[
			"a file, then a folder of the same name",
			[
				{ name: "x", data: "file" },
				{ name: "x/y.txt", data: "inner" },
				{ name: "z.txt", data: "after" },
			],
			["x", "z.txt"],
		],
		[
			"a folder, then a file of the same name",
			[
				{ name: "x/y.txt", data: "inner" },
				{ name: "x", data: "file" },
				{ name: "z.txt", data: "after" },
			],
			["x/y.txt", "z.txt"],
		],
		[
			"a file inside a file inside a folder",
			[
				{ name: "a/b", data: "file" },
				{ name: "a/b/c/d.txt", data: "deep" },
				{ name: "a/e.txt", data: "after" },
			],
			["a/b", "a/e.txt"],
		],
	])("skips the conflicting entry of %s and unpacks the rest", async (_, entries, files) => {
		const result = await unpack(entries);
		expect(result.files).toEqual(files);
		expect(result.refused).toHaveLength(1);
		expect(filesUnder(join(dir, "out", "session"))).toEqual([...files].sort());
	});

	it("skips an entry that conflicts with a file an earlier package left in the folder", async () => {
		await unpack([{ name: "notes", data: "first package" }]);
		// The second package goes into the same folder, where "notes" is a file from the first, so
		// it cannot become the folder for week1.txt.
		const result = await unpack([
			{ name: "notes/week1.txt", data: "second package" },
			{ name: "other.txt", data: "x" },
		]);
		expect(result.files).toEqual(["other.txt"]);
		expect(readFileSync(join(dir, "out", "session", "notes"), "utf8")).toBe("first package");
	});

	// Each limit admits the 4-byte a.txt and refuses the 5-byte b.txt: one file is already taken,
	// 5 exceeds 4, or 4 + 5 = 9 exceeds 7. In the second case a.txt is exactly at the limit, which
	// is still allowed.
	it.each([
		[
			"more files than allowed",
			{ maxEntries: 1, maxEntryBytes: 100, maxTotalBytes: 100 },
			["a.txt"],
		],
		[
			"a file larger than allowed",
			{ maxEntries: 9, maxEntryBytes: 4, maxTotalBytes: 100 },
			["a.txt"],
		],
		[
			"a package larger than allowed",
			{ maxEntries: 9, maxEntryBytes: 100, maxTotalBytes: 7 },
			["a.txt"],
		],
	])("stops at %s", async (_, limits, files) => {
		const result = await unpack(
			[
				{ name: "a.txt", data: "1234" },
				{ name: "b.txt", data: "12345" },
			],
			limits,
		);
		expect(result.files).toEqual(files);
		expect(filesUnder(join(dir, "out"))).toEqual(files.map((f) => join("session", f)));
	});
});
