import { describe, expect, it } from "vitest";
import { SessionStore, setContextPairs } from "./session";

describe("server context", () => {
	it("writes the known keys in order with their values as sent, and ignores other keys", () => {
		const session = new SessionStore().create(1);
		const written = setContextPairs(session, [
			["M", "0"],
			["LF", 5009.1],
			["M", "12"],
			["L", null],
			["X", "1"],
			["__proto__", "1"],
		]);
		expect(written).toBe(4);
		expect(session.context).toEqual({ F: null, LF: 5009.1, M: "12", L: null, DP: null });
		expect(Object.keys(session.context).sort()).toEqual(["DP", "F", "L", "LF", "M"]);
	});
});
