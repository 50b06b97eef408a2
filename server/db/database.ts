import { readFileSync } from "node:fs";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { ensureDemoPackages } from "../materials/demo-packages";
import { type SeedOptions, seedDatabase } from "./seed";

const SCHEMA = readFileSync(new URL("./schema.sql", import.meta.url), "utf8");

export interface OpenDatabaseOptions {
	/** Seed an empty database with the demo institution; true unless told. */
	readonly seed?: boolean | SeedOptions;
	/** Folder of the course-material packages; the demo packages missing there are written. */
	readonly materialsDir?: string;
}

/**
 * Opens (creating if need be) the service's SQLite database: WAL journal, foreign keys on,
 * schema created when missing, demo institution seeded when the database has no students.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): Database {
	const db = new BetterSqlite3(path);
	try {
		if (path !== ":memory:") db.pragma("journal_mode = WAL");
		db.pragma("foreign_keys = ON");
		db.pragma("busy_timeout = 5000");
		db.exec(SCHEMA);
		const seed = options.seed ?? true;
		const { count } = db
			.prepare<[], { count: number }>("SELECT COUNT(*) AS count FROM students")
			.get() ?? {
			count: 0,
		};
		if (seed !== false && count === 0) seedDatabase(db, seed === true ? {} : seed);
		if (options.materialsDir !== undefined) ensureDemoPackages(db, options.materialsDir);
		return db;
	} catch (error) {
		db.close();
		throw error;
	}
}
