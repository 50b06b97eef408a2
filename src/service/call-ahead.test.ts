/*
 * Puts the fetch that `callsAhead` returns under an `HttpPortalService` and checks which requests
 * go out, in what order, and who receives each reply. Most cases use `heldFetch`, which leaves
 * every request open until the test answers it by its index, so the moment between two calls can
 * be examined. Building the service already sends the first call, so a test counts requests from
 * there and not from its first `callText`.
 */
import { describe, expect, it, vi } from "vitest";
import { callsAhead } from "./call-ahead";
import { HttpPortalService } from "./portal-service";

const LINK = "https://portal.example.edu/mobsrv/StPrtalWebSrvBscData.asmx";
const START = ["GetExtractionFolder", "GetUserInfo"] as const;
const reply = (d: string, status = 200) =>
	new Response(JSON.stringify({ d }), { status, headers: { "Content-Type": "application/json" } });

/** A fetch whose answers the test gives, request by request, in the order they were made. */
function heldFetch() {
	// Holds one resolver for each request, at the same index as the request in `fetch.mock.calls`.
	const answers: Array<(response: Response) => void> = [];
	const fetch = vi.fn(
		(_url: string, _init: RequestInit) =>
			new Promise<Response>((resolve) => {
				answers.push(resolve);
			}),
	);
	// Cuts off the link and the slash after it, leaving the operation's name.
	const sent = () => fetch.mock.calls.map(([url]) => url.slice(LINK.length + 1));
	const answer = async (index: number, response: Response) => {
		answers[index]?.(response);
		// A turn of the real timer lets the waiting promise callbacks run, among them the one that
		// sends the next call. Under fake timers this would hang.
		await new Promise((resolve) => setTimeout(resolve, 0));
	};
	return { fetch, sent, answer };
}

describe("calls sent ahead", () => {
	it("go out one after the other before the window asks, and the window's calls take their replies", async () => {
		const held = heldFetch();
		const service = new HttpPortalService({
			servicelink: LINK,
			fetch: callsAhead(held.fetch, LINK, START),
		});
		// The first call goes out while `callsAhead` itself runs; the second has to wait for a
		// successful answer.
		expect(held.sent()).toEqual(["GetExtractionFolder"]);
		await held.answer(0, reply("f1"));
		expect(held.sent()).toEqual(["GetExtractionFolder", "GetUserInfo"]);
		await held.answer(1, reply('{"Rows":[]}'));

		expect(await service.callText("GetExtractionFolder")).toEqual({ ok: true, value: "f1" });
		expect(await service.callJson("GetUserInfo")).toEqual({ ok: true, value: { Rows: [] } });
		expect(held.sent()).toEqual(["GetExtractionFolder", "GetUserInfo"]);

		// A reply sent ahead serves one call only: its entry is removed when taken, so asking
		// again makes a third request, at index 2.
		const again = service.callText("GetExtractionFolder");
		await held.answer(2, reply("f2"));
		expect(await again).toEqual({ ok: true, value: "f2" });
		expect(held.sent()).toEqual(["GetExtractionFolder", "GetUserInfo", "GetExtractionFolder"]);
	});

	it("send the same request the window would", async () => {
		const plain = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(reply("f")));
		await new HttpPortalService({ servicelink: LINK, fetch: plain }).callText(
			"GetExtractionFolder",
		);
		const ahead = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(reply("f")));
		callsAhead(ahead, LINK, ["GetExtractionFolder"]);
		// The signal is set apart because only the service's request carries one. Everything else
		// must be equal, as a differing URL or body would keep the window from taking the reply
		// and the call would go out twice.
		const { signal, ...own } = plain.mock.calls[0]?.[1] ?? {};
		expect(signal).toBeInstanceOf(AbortSignal);
		expect(ahead.mock.calls[0]).toEqual([plain.mock.calls[0]?.[0], own]);
	});

	it.each([
		["a refusal", () => reply('{"Message":"Session ended"}', 401)],
		["a server error", () => reply("", 500)],
	])("stop at %s, leaving the next call to the window", async (_, answer) => {
		const held = heldFetch();
		const service = new HttpPortalService({
			servicelink: LINK,
			fetch: callsAhead(held.fetch, LINK, START),
		});
		await held.answer(0, answer());
		expect(held.sent()).toEqual(["GetExtractionFolder"]);
		// The refused reply still goes to the window's call, which is not sent again.
		expect(await service.callText("GetExtractionFolder")).toMatchObject({ ok: false });
		// Nothing was sent ahead for this operation, so the request goes out now, at index 1.
		const user = service.callJson("GetUserInfo");
		await held.answer(1, reply("{}"));
		expect(await user).toEqual({ ok: true, value: {} });
		expect(held.sent()).toEqual(["GetExtractionFolder", "GetUserInfo"]);
	});

	it("leave a call with a body of its own to the window", async () => {
		const held = heldFetch();
		const service = new HttpPortalService({
			servicelink: LINK,
			fetch: callsAhead(held.fetch, LINK, ["GetExtractionFolder"]),
		});
		// The body '{"x":1}' differs from the empty one sent ahead, so this request goes out by
		// itself, and the answer at index 1 belongs to it while index 0 stays open.
		const withBody = service.callText("GetExtractionFolder", { x: 1 });
		expect(held.sent()).toEqual(["GetExtractionFolder", "GetExtractionFolder"]);
		await held.answer(1, reply("mine"));
		expect(await withBody).toEqual({ ok: true, value: "mine" });
	});

	it("time out on the window's own time-out, and report a failure of their own", async () => {
		vi.useFakeTimers();
		try {
			// The request sent ahead has no signal and never settles, so only the window's own
			// signal can end the wait, here after the default 30 seconds.
			const hanging = callsAhead(() => new Promise<Response>(() => {}), LINK, START);
			const late = new HttpPortalService({ servicelink: LINK, fetch: hanging }).callText(
				"GetExtractionFolder",
			);
			await vi.advanceTimersByTimeAsync(30_000);
			expect(await late).toMatchObject({ ok: false, failure: { kind: "timeout" } });
		} finally {
			// Restored even when the check fails, since `answer` depends on real timers.
			vi.useRealTimers();
		}
		// The rejection happens before the window asks. `callsAhead` handles it quietly on its own
		// chain, and the window's call still meets it through the stored promise.
		const refused = callsAhead(() => Promise.reject(new TypeError("Failed to fetch")), LINK, START);
		const result = await new HttpPortalService({ servicelink: LINK, fetch: refused }).callText(
			"GetExtractionFolder",
		);
		expect(result).toMatchObject({ ok: false, failure: { kind: "unreachable" } });
	});
});
