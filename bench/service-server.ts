// The reference service in a process of its own for `npm run bench:service`, so that the load
// generator does not share its event loop. Told by environment variables:
//   BENCH_DB        the database file (a copy of a seeded one)
//   BENCH_DIST      the built app
//   BENCH_WORKERS   password pool threads (the machine's parallelism when unset)
//   BENCH_PROXIED   "1": behind one trusted hop, so the bench picks client addresses
//   BENCH_SYNCHRONOUS  SQLite's synchronisation, FULL or NORMAL (FULL when unset)
// It sends { port } over IPC once listening, answers "rss" with its resident and heap memory after a
// garbage collection (run with --expose-gc), and stops on "stop".
import { buildServer } from "../server/app";
import { openDatabase } from "../server/db/database";

const synchronous = process.env.BENCH_SYNCHRONOUS === "NORMAL" ? "NORMAL" : "FULL";
const db = openDatabase(process.env.BENCH_DB ?? "", { seed: false, synchronous });
const workers = Number(process.env.BENCH_WORKERS) || undefined;
const app = buildServer({
	db,
	distDir: process.env.BENCH_DIST,
	passwordPool: workers ? { threads: workers } : undefined,
	trustProxy: process.env.BENCH_PROXIED === "1" ? 1 : undefined,
});

const address = await app.listen({ port: 0, host: "127.0.0.1" });
process.send?.({ port: Number(new URL(address).port) });

process.on("message", async (message) => {
	if (message === "rss") {
		const collect = (globalThis as { gc?: () => void }).gc;
		collect?.();
		collect?.();
		const { rss, heapUsed } = process.memoryUsage();
		process.send?.({ memory: { rss, heapUsed } });
	} else if (message === "stop") {
		await app.close();
		db.close();
		process.exit(0);
	}
});
