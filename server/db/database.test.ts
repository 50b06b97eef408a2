/*
 * Tests opening a real database file on disk, both a new one and one made with older tables, since
 * WAL mode does not apply to an in-memory database. The tests pass seed: false and use their own
 * file in one temporary folder, which is removed after they finish.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { SignInLimiter } from "../sign-in-limiter";
import { openDatabase } from "./database";

const folder = mkdtempSync(join(tmpdir(), "portal-db-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const columns = (db: BetterSqlite3.Database, table: string) =>
	db
		.prepare(`PRAGMA table_info(${table})`)
		.all()
		.map((column) => (column as { name: string }).name);

describe("openDatabase", () => {
	it("syncs every commit of its WAL journal, so an acknowledged write survives a power cut", () => {
		const db = openDatabase(join(folder, "sync.db"), { seed: false });
		try {
			expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
			// SQLite reports the synchronous level as a number, where 2 is FULL and 1 is NORMAL.
			expect(db.pragma("synchronous", { simple: true })).toBe(2);
		} finally {
			db.close();
		}
	});

	it("adds the columns a database made before them lacks, keeping its rows", () => {
		const path = join(folder, "old.db");
		const old = new BetterSqlite3(path);
		// Neither table has its newer key column yet, and each holds a row that must survive.
		old.exec(`
			CREATE TABLE push_registrations (push_id TEXT PRIMARY KEY, student_id INTEGER,
				registered_at TEXT NOT NULL);
			INSERT INTO push_registrations VALUES ('device-1', NULL, '2026-01-01T00:00:00.000Z');
			CREATE TABLE sign_in_failures (purpose TEXT NOT NULL, user_key TEXT NOT NULL,
				address_key TEXT NOT NULL, at INTEGER NOT NULL);
			INSERT INTO sign_in_failures VALUES ('sign-in', 'demo', '10.0.0.1', ${Date.now()});
		`);
		old.close();
		const db = openDatabase(path, { seed: false });
		try {
			// Constructed before the checks because openDatabase's own list of added columns names
			// only push_registrations.
			new SignInLimiter(db);
			expect(columns(db, "push_registrations")).toContain("address_key");
			expect(columns(db, "sign_in_failures")).toContain("device_key");
			expect(db.prepare("SELECT push_id FROM push_registrations").pluck().all()).toEqual([
				"device-1",
			]);
			expect(db.prepare("SELECT device_key FROM sign_in_failures").pluck().all()).toEqual([""]);
		} finally {
			db.close();
		}
	});
});
