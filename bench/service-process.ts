// The reference service in a child process on a copy of a seeded database, for the service bench.
import { type ChildProcess, fork } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");

export interface Service {
	/** The service's database file, for reading what it stored. */
	readonly dbPath: string;
	readonly url: string;
	memory(): Promise<{ rss: number; heapUsed: number }>;
	stop(): Promise<void>;
}

export interface ServiceSettings {
	/** Password pool threads; the machine's parallelism unless told. */
	readonly workers?: number;
	/** Behind one trusted hop: the cells pick client addresses with X-Forwarded-For. */
	readonly proxied?: boolean;
	readonly synchronous?: "FULL" | "NORMAL";
}

/** Starts the service in a child process on a copy of a seeded database. */
export async function startService(
	seedDb: string,
	settings: ServiceSettings = {},
): Promise<Service> {
	const folder = mkdtempSync(join(tmpdir(), "portal-bench-run-"));
	const dbPath = join(folder, "portal.db");
	copyFileSync(seedDb, dbPath);
	const child: ChildProcess = fork(join(ROOT, "bench", "service-server.ts"), [], {
		execArgv: ["--expose-gc", "--import", "tsx"],
		env: {
			...process.env,
			BENCH_DB: dbPath,
			BENCH_DIST: DIST,
			BENCH_WORKERS: settings.workers ? String(settings.workers) : "",
			BENCH_PROXIED: settings.proxied ? "1" : "",
			BENCH_SYNCHRONOUS: settings.synchronous ?? "",
		},
		stdio: ["ignore", "inherit", "inherit", "ipc"],
	});
	const next = <T>(key: string) =>
		new Promise<T>((done, fail) => {
			const onMessage = (message: Record<string, T>) => {
				if (!(key in message)) return;
				child.off("message", onMessage);
				child.off("exit", onExit);
				done(message[key] as T);
			};
			const onExit = (code: number | null) => fail(new Error(`service exited (${code})`));
			child.on("message", onMessage);
			child.once("exit", onExit);
		});
	const port = await next<number>("port");
	return {
		dbPath,
		url: `http://127.0.0.1:${port}`,
		memory() {
			const reply = next<{ rss: number; heapUsed: number }>("memory");
			child.send("rss");
			return reply;
		},
		async stop() {
			const exited = new Promise((done) => child.once("exit", done));
			child.send("stop");
			await exited;
			rmSync(folder, { recursive: true, force: true });
		},
	};
}
