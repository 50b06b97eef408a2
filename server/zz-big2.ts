/*
 * Starts the server on a free local port and posts bodies of 100 KiB, 2 MiB and 20 MiB to the
 * sign-in operation, printing how each is answered or why the fetch failed.
 */
import { buildServer, SERVICE_PATH } from "./app";
import { testDatabase } from "./testing";
const db = testDatabase();
const app = buildServer({ db });
await app.listen({ port: 0, host: "127.0.0.1" });
const port = (app.server.address() as { port: number }).port;
console.log("PORT", port);
for (const size of [100 * 1024, 2 * 1024 * 1024, 20 * 1024 * 1024]) {
  try {
    // Byte 97 is the letter "a", so the body is not valid JSON at any size.
    const r = await fetch(`http://127.0.0.1:${port}${SERVICE_PATH}/Lgn`, { method: "POST", headers: { "content-type": "application/json" }, body: Buffer.alloc(size, 97) });
    console.log(size, r.status, r.headers.get("connection"), await r.text());
  } catch (e) { console.log(size, "fetch failed", (e as Error).cause); }
}
// Any argument keeps the server up 15 s longer, for calls to the printed port.
if (process.argv[2]) await new Promise((r) => setTimeout(r, 15000));
await app.close();
