import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { launchChromium } from "../e2e/chromium";
import { closeBrowser } from "../e2e/harness";
import { buildServer } from "../server/app";
import { openDatabase } from "../server/db/database";
import { SLOW_PHONE_NETWORK, timeLogin } from "./login-timing";
import { PHONE_DASHBOARD_DRAWN } from "./slow-phone";

const dist = resolve(process.argv[2] ?? "dist");
const out = process.argv[3] ?? "/tmp/scratch/trace.json";
const folder = mkdtempSync(join(tmpdir(), "tr-"));
const app = buildServer({ db: openDatabase(join(folder, "b.db")), distDir: dist });
const url = await app.listen({ port: 0, host: "127.0.0.1" });
const browser = await launchChromium();
let trace: Buffer | undefined;
await timeLogin(browser, url, "karima", PHONE_DASHBOARD_DRAWN, { width: 390, height: 844 }, { serviceWorker: (process.env.SW ?? "first visit") as "first visit", network: SLOW_PHONE_NETWORK, cpuSlowdown: Number(process.env.CPU ?? 1) }, undefined, {
	beforeTap: async (page) => { if (process.env.WARM) await page.evaluate(() => new Intl.NumberFormat(undefined, { minimumFractionDigits: 0, maximumFractionDigits: 0 }).format(0)); await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "loading", ...(process.env.PROF ? ["v8.execute", "disabled-by-default-v8.cpu_profiler"] : []), ...(process.env.CATS ? process.env.CATS.split(",") : [])] }); },
	atReady: async () => { trace = await browser.stopTracing(); },
});
writeFileSync(out, trace ?? "");
await closeBrowser(browser);
await app.close();
process.exit(0);
