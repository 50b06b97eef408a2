/*
 * Builds the service into a temporary folder, starts the result as a Node process of its own and
 * signs in over real HTTP. The test leaves the process in a shared variable, so that the clean-up
 * can stop it, wait for its exit and only then delete the folder it runs from.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_SERVICE_PATH } from "../shared/service-path";

const ROOT = resolve(import.meta.dirname, "..");
// Inside the project, so that the bundle finds its packages in node_modules as `npm start`'s does.
const CACHE = join(ROOT, "node_modules/.cache");
mkdirSync(CACHE, { recursive: true });
const folder = mkdtempSync(join(CACHE, "portal-compiled-"));
let service: ChildProcess | undefined;

afterAll(async () => {
	if (service && service.exitCode === null) {
		service.kill("SIGTERM");
		await once(service, "exit");
	}
	rmSync(folder, { recursive: true, force: true });
});

/** The address the service prints once it listens; its output is read to the end. */
function listening(child: ChildProcess): Promise<string> {
	return new Promise((found, failed) => {
		let printed = "";
		// Output can arrive in pieces, so it is gathered and searched again each time. The pattern
		// wants a slash and a blank after the address, so a port cut in half is not taken.
		child.stdout?.on("data", (chunk) => {
			printed += String(chunk);
			const address = /open (http:\/\/\S+?)\/\s/.exec(printed)?.[1];
			if (address) found(address);
		});
		child.once("exit", () => failed(new Error(`the service stopped:\n${printed}`)));
	});
}

describe("the compiled service", () => {
	it("runs on Node alone, with its schema and its password workers beside it", async () => {
		const out = join(folder, "dist-service");
		execFileSync(process.execPath, [join(ROOT, "scripts/build-service.ts"), out]);
		// Port 0 lets the system pick a free one, hence the need to read the address from the
		// output.
		service = spawn(process.execPath, [join(out, "main.js")], {
			cwd: folder,
			env: { PORT: "0", HOST: "127.0.0.1", PORTAL_DB: ":memory:" },
			stdio: ["ignore", "pipe", "inherit"],
		});
		const address = await listening(service);

		const response = await fetch(`${address}${DEFAULT_SERVICE_PATH}/Lgn`, {
			method: "POST",
			headers: { "content-type": "application/json" },
			body: JSON.stringify({ Uname: "demo", p1: "demo1", p2: "demo2", v: 3 }),
		});
		expect(response.status).toBe(200);
		expect(response.headers.get("set-cookie")).toContain("PortalSession=");
	}, 60_000);
});
