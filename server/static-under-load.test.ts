/*
 * Starts the server on a real local port with a temporary folder as its built app, sends twelve
 * sign-ins at once, and fetches a small page and a 1 MiB script while they are under way. The file
 * timings are then held against the length of the whole burst, so the bound scales with the speed
 * of the machine.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { buildServer, SERVICE_PATH } from "./app";
import { hashPassword } from "./passwords";
import { testDatabase } from "./testing";

const dist = mkdtempSync(join(tmpdir(), "portal-dist-"));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

it("serves the app's files at once while a burst of sign-ins waits for scrypt", async () => {
	writeFileSync(join(dist, "index.html"), "<!doctype html><title>Login - Pravolent</title>");
	mkdirSync(join(dist, "assets"));
	writeFileSync(join(dist, "assets", "chart.js"), "x".repeat(1024 * 1024));
	const db = testDatabase();
	// The real cost, so that the burst holds the pool for a good while.
	db.prepare(
		"UPDATE students SET primary_password_hash = ?, secondary_password_hash = ? WHERE user_name = 'demo'",
	).run(hashPassword("demo1"), hashPassword("demo2"));
	// Twelve sign-ins on two threads leave most of the burst queued, and 200 places are more than
	// it can fill.
	const app = buildServer({ db, distDir: dist, passwordPool: { threads: 2, maxQueue: 200 } });
	try {
		const base = await app.listen({ port: 0, host: "127.0.0.1" });
		const signIn = () =>
			fetch(`${base}${SERVICE_PATH}/Lgn`, {
				method: "POST",
				headers: { "content-type": "application/json" },
				body: JSON.stringify({ Uname: "demo", p1: "demo1", p2: "demo2", v: 3 }),
			}).then((response) => response.json() as Promise<{ d: string }>);

		const burstStart = performance.now();
		const burst = Promise.all(Array.from({ length: 12 }, signIn));
		// Gives the burst time to reach the server; without the pause the first files could be
		// served before any hashing began.
		await new Promise((resolve) => setTimeout(resolve, 50));
		const latencies: number[] = [];
		for (const path of ["/", "/assets/chart.js", "/", "/assets/chart.js"]) {
			const started = performance.now();
			const response = await fetch(`${base}${path}`);
			// Reading the body to its end puts the script's whole transfer into the latency, not
			// just the wait for headers.
			await response.arrayBuffer();
			expect(response.status).toBe(200);
			latencies.push(performance.now() - started);
		}
		const filesDone = performance.now();
		const replies = await burst;
		const burstMs = performance.now() - burstStart;

		// The reply's d is itself JSON text, hence the second parse. Sign-ins turned away early
		// would make no load, so each must have been answered with 1.
		expect(replies.every((reply) => JSON.parse(reply.d).Messages === 1)).toBe(true);
		// The files came while the sign-ins were still being checked, and far sooner than they.
		expect(filesDone - burstStart).toBeLessThan(burstMs);
		// For a burst of 2000 ms, the slowest of the four fetches must stay under 500 ms.
		expect(Math.max(...latencies)).toBeLessThan(burstMs / 4);
	} finally {
		await app.close();
		db.close();
	}
	// Real scrypt costs: generous on a machine busy with other tests.
}, 30_000);
