/*
 * Pins the two context writes by what a fake service recorded: the operation's name, the shape of
 * its body and the order of the values in it. Each test builds its own fake, so no request carries
 * over from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { FakePortalService } from "../testing/fake-portal-service";
import { createServerContext } from "./server-context";

// The inputs run from well-formed strings to odd ones: "M" gives null but "M," gives an empty
// text, a third part is dropped, and " L " keeps its blanks.
describe("setMSession", () => {
	it.each([
		[
			"M,0;L,0;F,5001;LF,0",
			[
				["M", "0"],
				["L", "0"],
				["F", "5001"],
				["LF", "0"],
			],
		],
		[
			"M,0;L,0;F,5012;LF,5009.1",
			[
				["M", "0"],
				["L", "0"],
				["F", "5012"],
				["LF", "5009.1"],
			],
		],
		["M", [["M", null]]],
		["M,", [["M", ""]]],
		[
			"M,1,extra; L ,2",
			[
				["M", "1"],
				[" L ", "2"],
			],
		],
	])("sends %j as its pairs of texts, in order", async (pm, pairs) => {
		const service = new FakePortalService();
		await createServerContext(service).setMSession(pm);
		expect(service.requests).toEqual([
			{ operation: "SetMSession", body: { Data: { Data: pairs } } },
		]);
	});

	it("goes on quietly when the write fails", async () => {
		// setMSession has no catch of its own, so this holds as long as callJson settles a failure
		// without rejecting.
		const service = new FakePortalService().on("SetMSession", { fail: "timeout" });
		await expect(createServerContext(service).setMSession("M,0")).resolves.toBeUndefined();
	});
});

describe("setSession", () => {
	it.each([
		["LF", 0, [0, "LF"]],
		["F", 5013, [5013, "F"]],
		["LF", 5013.1, [5013.1, "LF"]],
		["DP", "42", ["42", "DP"]],
	] as const)(
		"sends %s = %j value first, key second, the value's type kept",
		async (key, value, data) => {
			const service = new FakePortalService();
			await createServerContext(service).setSession(key, value);
			expect(service.requests).toEqual([
				{ operation: "SetSession", body: { Data: { Data: data } } },
			]);
		},
	);
});
