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
	/**
	 * SQLite's synchronisation: FULL unless told, so that a write the service has acknowledged
	 * survives a power cut, not just a crash of the process. NORMAL only to measure the cost.
	 */
	readonly synchronous?: "FULL" | "NORMAL";
}

/** Columns added since a table was first made, which CREATE TABLE IF NOT EXISTS would not add. */
const ADDED_COLUMNS: ReadonlyArray<readonly [table: string, column: string, definition: string]> = [
	["push_registrations", "address_key", "TEXT"],
];

function addMissingColumns(db: Database): void {
	for (const [table, column, definition] of ADDED_COLUMNS) {
		const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
		if (columns.length > 0 && !columns.some(({ name }) => name === column)) {
			db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
		}
	}
}

/**
 * Opens (creating if need be) the service's SQLite database: WAL journal synced at every commit,
 * foreign keys on, schema created (and columns added) when missing, demo institution seeded when
 * the database has no students.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): Database {
	const db = new BetterSqlite3(path);
	try {
		if (path !== ":memory:") db.pragma("journal_mode = WAL");
		// In WAL mode NORMAL syncs at checkpoints only: a power cut may lose the last commits.
		db.pragma(`synchronous = ${options.synchronous ?? "FULL"}`);
		db.pragma("foreign_keys = ON");
		db.pragma("busy_timeout = 5000");
		addMissingColumns(db);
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
