/*
 * Checks how `HttpPortalService` builds its requests and how it turns each kind of answer into a
 * result value instead of throwing. Every case hands the service a fake fetch through
 * `serviceAnswering`, then looks at the recorded request or the returned result. The time-out
 * cases swap in fake timers and a fetch that hangs until it is aborted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpPortalService } from "./portal-service";

const LINK = "https://portal.example.edu/mobsrv/StPrtalWebSrvBscData.asmx";

/**
 * The mock is returned along with the service so that a test can read the URL and the init of each
 * request.
 */
function serviceAnswering(answer: (url: string, init: RequestInit) => Promise<Response>) {
	const fetch = vi.fn(answer);
	return { fetch, service: new HttpPortalService({ servicelink: LINK, fetch }) };
}

const json = (body: unknown, status = 200) =>
	Promise.resolve(
		new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } }),
	);

/** A fetch that never answers but honours its abort signal, as a real one does. */
function hangingFetch(_url: string, init: RequestInit): Promise<Response> {
	return new Promise((_resolve, reject) => {
		// Without this listener the promise would stay pending after an abort, and the time-out
		// cases could not settle.
		init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
	});
}

describe("HttpPortalService", () => {
	// Runs after failed tests as well, so fake timers do not leak into the next one.
	afterEach(() => vi.useRealTimers());

	// The envelope is parsed first, then the text in `d`: '{"Messages":1}' becomes an object with
	// Messages 1.
	it("posts JSON to servicelink/operation with credentials and parses d a second time", async () => {
		const { fetch, service } = serviceAnswering(() => json({ d: '{"Messages":1}' }));
		const result = await service.callJson("Lgn", { Uname: "a", p1: "b", p2: "c", v: 3 });
		expect(result).toEqual({ ok: true, value: { Messages: 1 } });
		const [url, init] = fetch.mock.calls[0] ?? [];
		expect(url).toBe(`${LINK}/Lgn`);
		// A partial match, so the request may carry more, such as its Accept header and cache
		// mode.
		expect(init).toMatchObject({
			method: "POST",
			credentials: "include",
			headers: { "Content-Type": "application/json; charset=utf-8" },
			body: '{"Uname":"a","p1":"b","p2":"c","v":3}',
		});
	});

	it("sends an empty body for an operation without parameters", async () => {
		const { fetch, service } = serviceAnswering(() => json({ d: "{}" }));
		await service.callJson("GetUserInfo");
		// A missing body is sent as an empty string, not as "{}"; `callsAhead` relies on the same
		// form when it compares bodies.
		expect(fetch.mock.calls[0]?.[1].body).toBe("");
	});

	it("takes d as plain text for the plain-text operations", async () => {
		const { service } = serviceAnswering(() => json({ d: "Transaction completed successfully!" }));
		expect(await service.callText("ChangePassword", {})).toEqual({
			ok: true,
			value: "Transaction completed successfully!",
		});
	});

	// The two JSON kinds mark two stages: "<html>" already fails as an envelope, while the last
	// three are valid JSON whose `d` is absent, not parseable or not a string.
	it.each([
		["unreachable", () => Promise.reject(new TypeError("Failed to fetch")), "unreachable"],
		["a non-success status", () => json({ d: "{}" }, 500), "status"],
		["a body that is not JSON", () => Promise.resolve(new Response("<html>")), "body-not-json"],
		["a reply without d", () => json({ x: 1 }), "reply-not-json"],
		["d that is not JSON text", () => json({ d: "Transaction completed" }), "reply-not-json"],
		["d that is not text", () => json({ d: 5 }), "reply-not-json"],
	] as const)("turns %s into a failure value", async (_name, answer, kind) => {
		const { service } = serviceAnswering(answer);
		const result = await service.callJson("LoadHistory");
		expect(result.ok).toBe(false);
		// The condition only narrows the type; the line before has already failed the test if the
		// result was a success.
		if (!result.ok) expect(result.failure.kind).toBe(kind);
	});

	// An exact match, so the failure must name the operation and the status and nothing else.
	it("carries the status of a refused call, so a forgotten session can be told from other failures", async () => {
		const { service } = serviceAnswering(() => json({ Message: "Session ended" }, 401));
		expect(await service.callText("GetExtractionFolder")).toEqual({
			ok: false,
			failure: { kind: "status", operation: "GetExtractionFolder", status: 401 },
		});
	});

	it("lets a refused call's body go, so the browser does not hold the request open", async () => {
		let cancelled = false;
		// The stream never delivers or closes, so reading it to the end would hang; `cancel` runs
		// when the client gives the body up.
		const body = new ReadableStream({
			cancel() {
				cancelled = true;
			},
		});
		const { service } = serviceAnswering(() =>
			Promise.resolve(new Response(body, { status: 401 })),
		);
		const result = await service.callJson("LoadHistory");
		expect(result.ok).toBe(false);
		expect(cancelled).toBe(true);
	});

	// Some of these bodies, such as one without `d`, count as a failure for an operation whose
	// reply is read.
	it.each([
		["RegPIDAndr", { d: "" }],
		["SetSession", { d: null }],
		["SetMSession", { d: "OK" }],
		["NotificationReadByStudent", {}],
		["EndSession", { d: "1" }],
	] as const)(
		"takes any JSON reply to %s, whose reply is not read, as success",
		async (operation, body) => {
			const { service } = serviceAnswering(() => json(body));
			// Only success is checked, since the value of an unread reply has no meaning to
			// callers.
			expect((await service.callJson(operation)).ok).toBe(true);
		},
	);

	it.each([
		["GetUserInfo", 30_000],
		["CascadingDropdown", 300_000],
		["EndSession", 5_000],
	] as const)("times %s out after %i ms, not before", async (operation, ms) => {
		vi.useFakeTimers();
		const { service } = serviceAnswering(hangingFetch);
		let settled = false;
		const pending = service.callJson(operation).finally(() => {
			settled = true;
		});
		// Stops one millisecond short, 29,999 for the default, to show that the call is still
		// open; the next millisecond must end it.
		await vi.advanceTimersByTimeAsync(ms - 1);
		expect(settled).toBe(false);
		await vi.advanceTimersByTimeAsync(1);
		expect(await pending).toEqual({
			ok: false,
			failure: { kind: "timeout", operation, timeoutMs: ms },
		});
	});

	it("lets the package extraction wait without a time-out", async () => {
		vi.useFakeTimers();
		// Set when the service calls fetch, so it may be used only after `callText` has started.
		let answer!: (response: Response) => void;
		const { service } = serviceAnswering(
			() => new Promise<Response>((resolve) => (answer = resolve)),
		);
		const pending = service.callText("ExtractFromCourseMaterialZip", { Data: { ID: 1 } });
		// An hour of fake time, twelve times the longest finite time-out of 300,000 ms, passes
		// before the answer comes.
		await vi.advanceTimersByTimeAsync(3_600_000);
		answer(new Response(JSON.stringify({ d: "a.pdf,b.pdf" })));
		expect(await pending).toEqual({ ok: true, value: "a.pdf,b.pdf" });
	});
});
