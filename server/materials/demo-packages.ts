/*
 * Fills a materials folder with small sample zips built from database rows. ensureDemoPackages
 * reads each package with its subject, resolves the target path and, where nothing stands yet,
 * hands the row to demoEntries, whose entries writeZip packs into one buffer. File access is
 * synchronous, so the writing is over when the function returns.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Database } from "better-sqlite3";
import { isInside } from "./extract";
import { simplePdf, writeZip, type ZipEntry } from "./zip-writer";

interface PackageRow {
	readonly name: string;
	readonly description: string;
	readonly file_path: string;
	readonly subject: string;
}

/** The files of a demo package, by the kind its file name names. */
function demoEntries(row: PackageRow): ZipEntry[] {
	const title = `${row.name}: ${row.description}`;
	// Keeps the last path part without its extension: "cs/lab-exercises.zip" gives
	// "lab-exercises". A kind without a case of its own gets the default files, so every row
	// yields a package.
	const kind = row.file_path.replace(/^.*\//, "").replace(/\.zip$/, "");
	const readme = {
		name: "README.txt",
		data: `${title}\n\nThis package belongs to ${row.subject}.\nOpen the files in order.\n`,
	};
	switch (kind) {
		case "lecture-slides":
			return [
				{
					name: "Lecture 1 - Introduction.pdf",
					data: simplePdf([row.subject, "Lecture 1: Introduction"]),
				},
				{
					name: "Lecture 2 - Foundations.pdf",
					data: simplePdf([row.subject, "Lecture 2: Foundations"]),
				},
				readme,
			];
		case "lab-exercises":
			return [
				{
					name: "lab-1.txt",
					data: `${row.subject}, lab 1\n\n1. Set up your workspace.\n2. Run the first example.\n`,
				},
				{
					name: "lab-2.txt",
					data: `${row.subject}, lab 2\n\n1. Extend the example.\n2. Measure it.\n`,
				},
				{
					name: "hints/lab-1-hints.txt",
					data: "Read the error messages slowly; they say what is wrong.\n",
				},
			];
		default:
			return [
				{ name: "Course Outline.pdf", data: simplePdf([row.subject, "Course outline"]) },
				{ name: "reading-list.txt", data: `${title}\n\n- Chapter 1\n- Chapter 2\n- Chapter 3\n` },
			];
	}
}

/**
 * Writes the zip of every package that has none yet under `materialsDir` (created when missing);
 * the content follows from the package's row, so the same database gives the same packages.
 */
export function ensureDemoPackages(db: Database, materialsDir: string): void {
	const root = resolve(materialsDir);
	mkdirSync(root, { recursive: true });
	// The inner joins leave out a package whose course or subject row is missing.
	const rows = db
		.prepare<[], PackageRow>(
			`SELECT p.name, p.description, p.file_path, s.name AS subject
			FROM material_packages p JOIN courses c ON c.id = p.course_id
			JOIN subjects s ON s.id = c.subject_id ORDER BY p.id`,
		)
		.all();
	for (const row of rows) {
		const path = resolve(root, row.file_path);
		// Skips a file_path that resolves to the root itself or outside it, such as "../x.zip". A
		// file already there is kept, so a changed row shows only after its old zip is deleted.
		if (!isInside(root, path) || existsSync(path)) continue;
		mkdirSync(dirname(path), { recursive: true });
		writeFileSync(path, writeZip(demoEntries(row)));
	}
}
