/*
 * Checks that registering the service worker passes the right address and scope, and that it never
 * rejects. The host is a plain object with a stub register function, so no real worker is
 * involved, and the log is an array to compare.
 */
import { describe, expect, it } from "vitest";
import type { ConsoleLog } from "../platform/console-log";
import { registerServiceWorker } from "./service-worker";

function recordingLog(): ConsoleLog & { lines: string[] } {
	const lines: string[] = [];
	// Keeps the message and drops the error object passed after it, so the expected lines hold the
	// text alone.
	return { lines, log: (m) => lines.push(m), error: (m) => lines.push(`error: ${m}`) };
}

describe("registerServiceWorker", () => {
	it("registers the build's worker for the app's folder", async () => {
		const calls: unknown[][] = [];
		const register = async (...args: unknown[]) => {
			calls.push(args);
			return {} as ServiceWorkerRegistration;
		};
		await registerServiceWorker({ serviceWorker: { register } }, recordingLog());
		expect(calls).toEqual([["./sw.js", { scope: "./" }]]);
	});

	it("logs a refused registration instead of throwing", async () => {
		const log = recordingLog();
		// A rejected promise, as a browser gives for an insecure origin, must end up in the log.
		const register = () => Promise.reject(new DOMException("insecure origin", "SecurityError"));
		await expect(
			registerServiceWorker({ serviceWorker: { register } }, log),
		).resolves.toBeUndefined();
		expect(log.lines).toEqual(["error: The service worker could not be registered"]);
	});

	it("does nothing in a browser without service workers", async () => {
		const log = recordingLog();
		await registerServiceWorker({}, log);
		expect(log.lines).toEqual([]);
	});
});
