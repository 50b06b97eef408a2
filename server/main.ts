/*
 * Starts the service from environment settings and keeps it running until a signal stops it. The
 * settings that are parsed here are checked before the database is opened, so a bad one ends the
 * start with nothing to close. The database is then handed to the server, which begins to listen,
 * and the address is printed only once that has worked. Foreseen failures are turned into
 * StartupError on the way, and the handler at the end turns any failure into exit code 1.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { buildServer, SERVICE_PATH } from "./app";
import { openDatabase } from "./db/database";
import { DEMO_SIGN_INS } from "./db/seed";
import { parseTrustProxy, type TrustProxy } from "./network-settings";
import { parseOrigins } from "./plugins/cross-origin";

/**
 * Taken from this module's own place, so the build is found whatever the working directory; the
 * relative data paths in main do depend on that directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");

/**
 * A failure whose message alone tells the operator enough; the last handler prints it without a
 * stack trace.
 */
class StartupError extends Error {}

/**
 * Looks for index.html alone, so an existing build is kept even when the sources have changed
 * since. The build blocks the start until it ends.
 */
function buildAppIfMissing(): void {
	if (existsSync(join(DIST, "index.html"))) return;
	console.log("dist/index.html is missing: building the app with vite build ...");
	const result = spawnSync("npx", ["vite", "build"], { cwd: ROOT, stdio: "inherit" });
	// Tested before the status, which is null when the process could not be started and would hide
	// the real cause.
	if (result.error) throw new StartupError(`Could not run vite build: ${result.error.message}`);
	// A build killed by a signal has the status null, so it fails here too.
	if (result.status !== 0)
		throw new StartupError(`vite build failed (exit code ${result.status}).`);
}

function openDb(path: string, materialsDir: string): Database {
	try {
		// An in-memory database has no folder to make; for a file, recursive also accepts a folder
		// that already exists.
		if (path !== ":memory:") mkdirSync(dirname(resolve(path)), { recursive: true });
		return openDatabase(path, { materialsDir });
	} catch (error) {
		throw new StartupError(`Cannot open the database ${path}: ${(error as Error).message}`);
	}
}

function port(text: string | undefined): number {
	const value = Number(text ?? "8080");
	// Text such as "abc" becomes NaN and "80.5" a fraction; both fail the whole-number test. Port
	// 0 is allowed and lets the system pick a free one.
	if (!Number.isInteger(value) || value < 0 || value > 65535) {
		throw new StartupError(`PORT must be a whole number from 0 to 65535, not "${text}".`);
	}
	return value;
}

/** A whole-number setting, or undefined (the default) when it is not set. */
function count(name: string, text: string | undefined): number | undefined {
	// Number("") is 0, so without this a blank setting would become a limit of 0 instead of the
	// default.
	if (text === undefined || text.trim() === "") return undefined;
	const value = Number(text);
	if (!Number.isSafeInteger(value) || value < 0) {
		throw new StartupError(`${name} must be a whole number of 0 or more, not "${text}".`);
	}
	return value;
}

function printWelcome(address: string): void {
	console.log(`\nPortal reference service: open ${address}/`);
	console.log(`Operations at ${address}${SERVICE_PATH}/{operation}\n`);
	console.log("Demo sign-ins:");
	console.table(
		DEMO_SIGN_INS.map(({ userName, primaryPassword, secondaryPassword, description }) => ({
			"user name": userName,
			"primary password": primaryPassword,
			"secondary password": secondaryPassword,
			shows: description,
		})),
	);
}

async function main(argv: readonly string[]): Promise<void> {
	if (argv.includes("--build-if-missing")) buildAppIfMissing();
	const dbPath = process.env.PORTAL_DB || "data/portal.db";
	const host = process.env.HOST || "127.0.0.1";
	const listenPort = port(process.env.PORT);
	let allowedOrigins: string[];
	try {
		allowedOrigins = parseOrigins(process.env.PORTAL_ALLOWED_ORIGINS);
	} catch (error) {
		throw new StartupError(`PORTAL_ALLOWED_ORIGINS: ${(error as Error).message}`);
	}
	let trustProxy: TrustProxy;
	try {
		trustProxy = parseTrustProxy(process.env.PORTAL_TRUST_PROXY);
	} catch (error) {
		throw new StartupError(`PORTAL_TRUST_PROXY: ${(error as Error).message}`);
	}
	const materialsDir = process.env.PORTAL_MATERIALS || "data/materials";
	const filesDir = process.env.PORTAL_FILES || "data/files";
	const connections = {
		total: count("PORTAL_MAX_CONNECTIONS", process.env.PORTAL_MAX_CONNECTIONS),
		perAddress: count(
			"PORTAL_MAX_CONNECTIONS_PER_ADDRESS",
			process.env.PORTAL_MAX_CONNECTIONS_PER_ADDRESS,
		),
	};
	const db = openDb(dbPath, materialsDir);
	let app: FastifyInstance;
	try {
		app = buildServer({
			db,
			distDir: DIST,
			materialsDir,
			filesDir,
			allowedOrigins,
			trustProxy,
			connections,
			logger: { level: process.env.LOG_LEVEL || "warn" },
		});
		await app.listen({ port: listenPort, host });
	} catch (error) {
		// Neither building nor listening succeeded in full, so nothing will use the database any
		// more.
		db.close();
		const code = (error as NodeJS.ErrnoException).code;
		if (code === "EADDRINUSE")
			throw new StartupError(
				`Port ${listenPort} on ${host} is already in use. Set PORT to another port.`,
			);
		if (code === "EACCES")
			throw new StartupError(`No permission to listen on ${host}:${listenPort}.`);
		throw new StartupError(
			`Cannot start the server on ${host}:${listenPort}: ${(error as Error).message}`,
		);
	}
	const shownHost = host.includes(":") ? `[${host}]` : host;
	// With PORT=0 the real port is known only after listening, so it is read from the socket.
	const bound = app.server.address();
	printWelcome(
		`http://${shownHost}:${typeof bound === "object" && bound ? bound.port : listenPort}`,
	);

	let stopping = false;
	const stop = async (signal: string) => {
		// Each handler runs once, but SIGINT followed by SIGTERM would otherwise close everything
		// twice.
		if (stopping) return;
		stopping = true;
		console.log(`\n${signal}: stopping.`);
		// The server closes before the database, so a request still being answered does not find
		// its database closed.
		await app.close();
		db.close();
		process.exit(0);
	};
	process.once("SIGINT", () => void stop("SIGINT"));
	process.once("SIGTERM", () => void stop("SIGTERM"));
}

main(process.argv.slice(2)).catch((error: unknown) => {
	if (error instanceof StartupError) console.error(`Cannot start: ${error.message}`);
	else console.error("Cannot start:", error);
	process.exit(1);
});
