import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { lstat, mkdir, realpath, rename, rm } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl, { type Entry, type ZipFile } from "yauzl";

export interface ExtractLimits {
	/** File entries taken from one package; later ones are refused. */
	readonly maxEntries: number;
	/** Largest unpacked size of one file, in bytes. */
	readonly maxEntryBytes: number;
	/** Largest unpacked size of all the package's files together, in bytes. */
	readonly maxTotalBytes: number;
}

export const DEFAULT_EXTRACT_LIMITS: ExtractLimits = {
	maxEntries: 200,
	maxEntryBytes: 25 * 1024 * 1024,
	maxTotalBytes: 100 * 1024 * 1024,
};

export interface ExtractResult {
	/** The unpacked files' names relative to the folder, in package order. */
	readonly files: string[];
	/** The names of the entries that were refused, with why. */
	readonly refused: Array<{ name: string; reason: string }>;
}

const FILE_TYPE = 0o170000;
const REGULAR = 0o100000;
const DIRECTORY = 0o040000;
const UTF8_NAMES = 0x0800;

/**
 * The path segments of an entry name that may be unpacked, or the reason it may not. Refused:
 * absolute paths, drive letters and other ":" names, backslashes, "." and ".." segments, empty
 * segments, control characters, and "," (the reply's separator, which cannot be escaped).
 */
export function entrySegments(name: string): string[] | string {
	if (name.startsWith("/")) return "absolute path";
	if (name.includes(":")) return "drive letter or stream name";
	if (name.includes("\\")) return "backslash";
	// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
	if (/[\x00-\x1f\x7f]/.test(name)) return "control character";
	if (name.includes(",")) return "comma";
	if (Buffer.byteLength(name) > 1024) return "name too long";
	const segments = name.split("/");
	if (segments.some((s) => s === "" || s === "." || s === "..")) return "path escapes the folder";
	if (segments.some((s) => Buffer.byteLength(s) > 255)) return "name too long";
	return segments;
}

function decodeName(entry: Entry): string {
	const raw = entry.fileName as unknown as Buffer;
	// Names without the UTF-8 flag are in the DOS code page; latin1 keeps ASCII names exact.
	return raw.toString(entry.generalPurposeBitFlag & UTF8_NAMES ? "utf8" : "latin1");
}

function openZip(path: string): Promise<ZipFile> {
	return new Promise((done, fail) => {
		yauzl.open(
			path,
			{ lazyEntries: true, decodeStrings: false, validateEntrySizes: true, autoClose: true },
			(error, zip) => (error || !zip ? fail(error ?? new Error("no zip")) : done(zip)),
		);
	});
}

function readStream(zip: ZipFile, entry: Entry): Promise<NodeJS.ReadableStream> {
	return new Promise((done, fail) => {
		zip.openReadStream(entry, (error, stream) =>
			error || !stream ? fail(error ?? new Error("no stream")) : done(stream),
		);
	});
}

/** The kind of what stands at a path, or null when nothing does. */
async function kindAt(path: string): Promise<"folder" | "other" | null> {
	try {
		return (await lstat(path)).isDirectory() ? "folder" : "other";
	} catch (error) {
		const code = (error as NodeJS.ErrnoException).code;
		if (code === "ENOENT" || code === "ENOTDIR") return null;
		throw error;
	}
}

/**
 * Why an entry cannot be written beside what the folder already holds (from this package or an
 * earlier one), or null: a file where one of its folders belongs, or a folder where it belongs.
 */
async function conflict(root: string, segments: readonly string[]): Promise<string | null> {
	for (let depth = 1; depth < segments.length; depth++) {
		const kind = await kindAt(join(root, ...segments.slice(0, depth)));
		if (kind === null) return null;
		if (kind === "other") return "a file stands where its folder belongs";
	}
	return (await kindAt(join(root, ...segments))) === "folder"
		? "a folder stands where the file belongs"
		: null;
}

/** Whether `path` lies strictly inside `folder`. */
export function isInside(folder: string, path: string): boolean {
	const rel = relative(folder, path);
	return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel);
}

/**
 * Unpacks a zip package into `folder` (created when missing), entry by entry: an entry whose
 * path would leave the folder, a link, an encrypted entry, one that clashes with a file or folder of
 * the same name, or one beyond the limits is refused and the rest go on. Each file is written beside its place and renamed into it, so two unpackings of
 * one package never interleave.
 */
export async function extractPackage(
	zipPath: string,
	folder: string,
	limits: ExtractLimits = DEFAULT_EXTRACT_LIMITS,
): Promise<ExtractResult> {
	await mkdir(folder, { recursive: true });
	const root = await realpath(folder);
	const zip = await openZip(zipPath);
	const files: string[] = [];
	const refused: ExtractResult["refused"] = [];
	let total = 0;

	const take = async (entry: Entry): Promise<void> => {
		const name = decodeName(entry);
		const type = (entry.externalFileAttributes >>> 16) & FILE_TYPE;
		if (name.endsWith("/") || type === DIRECTORY) return;
		const refuse = (reason: string) => {
			refused.push({ name, reason });
		};
		if (type !== 0 && type !== REGULAR) return refuse("not a regular file");
		if (entry.isEncrypted()) return refuse("encrypted");
		const segments = entrySegments(name);
		if (typeof segments === "string") return refuse(segments);
		if (files.length >= limits.maxEntries) return refuse("too many files");
		if (entry.uncompressedSize > limits.maxEntryBytes) return refuse("file too large");
		if (total + entry.uncompressedSize > limits.maxTotalBytes) return refuse("package too large");
		const target = resolve(root, ...segments);
		if (!isInside(root, target)) return refuse("path escapes the folder");
		const clash = await conflict(root, segments);
		if (clash) return refuse(clash);
		const part = `${target}.part-${randomBytes(6).toString("hex")}`;
		try {
			await mkdir(dirname(target), { recursive: true });
			if (!isInside(root, join(await realpath(dirname(target)), "x"))) {
				return refuse("path escapes the folder");
			}
			await pipeline(await readStream(zip, entry), createWriteStream(part, { flags: "wx" }));
			await rename(part, target);
		} catch (error) {
			// The part file may never have been made (its folder could not be): nothing to remove.
			await rm(part, { force: true }).catch(() => undefined);
			return refuse(`unreadable: ${(error as Error).message}`);
		}
		total += entry.uncompressedSize;
		if (!files.includes(name)) files.push(name);
	};

	await new Promise<void>((done, fail) => {
		zip.on("entry", (entry: Entry) => {
			take(entry).then(
				() => zip.readEntry(),
				(error: unknown) => {
					zip.close();
					fail(error);
				},
			);
		});
		zip.on("end", () => done());
		zip.on("error", fail);
		zip.readEntry();
	});
	return { files, refused };
}
