/*
 * Wraps hand-made fetches in abortableFetch and checks that a call ends with whichever comes
 * first, the signal's abort reason or the underlying fetch's own outcome, so no test touches the
 * network.
 */
import { describe, expect, it, vi } from "vitest";
import { abortableFetch } from "./abortable-fetch";

describe("abortableFetch", () => {
	it("gives up on abort even when the fetch underneath ignores its signal", async () => {
		// This promise never settles, so only the wrapper's own abort listener can end the call.
		const stuck = vi.fn(() => new Promise<Response>(() => {}));
		const controller = new AbortController();
		const reply = abortableFetch(stuck)("https://service.example/Lgn", {
			signal: controller.signal,
		});
		// The call is already pending here, which exercises the listener and not the early check
		// for an aborted signal.
		controller.abort(new Error("timed out"));
		await expect(reply).rejects.toThrow("timed out");
	});

	it.each([
		["without a signal", undefined],
		["with a signal that never aborts", new AbortController().signal],
	])("passes the reply through %s", async (_, signal) => {
		const answer = new Response('{"d":"1"}');
		const underlying = vi.fn(() => Promise.resolve(answer));
		// Compares by identity: the caller must get the very same Response, not a copy.
		expect(await abortableFetch(underlying)("https://service.example/Lgn", { signal })).toBe(
			answer,
		);
	});

	it("does not start a request whose signal has already aborted", async () => {
		const underlying = vi.fn(() => Promise.resolve(new Response("")));
		const controller = new AbortController();
		controller.abort(new Error("gone"));
		await expect(
			abortableFetch(underlying)("https://service.example/Lgn", { signal: controller.signal }),
		).rejects.toThrow("gone");
		// The rejection alone would not show this, since a request could go out before it.
		expect(underlying).not.toHaveBeenCalled();
	});

	it("passes the underlying failure through", async () => {
		const offline = () => Promise.reject(new TypeError("Failed to fetch"));
		await expect(
			abortableFetch(offline)("https://service.example/Lgn", {
				signal: new AbortController().signal,
			}),
		).rejects.toThrow("Failed to fetch");
	});
});
