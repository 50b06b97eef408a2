import { describe, expect, it } from "vitest";
import { FakePortalService } from "../testing/fake-portal-service";
import { whenFirstCalled } from "./when-first-called";

describe("whenFirstCalled", () => {
	it("acts once, after the operation's first call has gone out, and passes every reply on", async () => {
		const fake = new FakePortalService();
		fake.on("GetUserInfo", { value: { Rows: [] } });
		fake.on("SetMSession", { value: {} });
		const seen: string[] = [];
		const service = whenFirstCalled(fake, "SetMSession", () =>
			seen.push(`acted after ${fake.log.length} calls`),
		);
		expect(await service.callJson("GetUserInfo")).toEqual({ ok: true, value: { Rows: [] } });
		expect(seen).toEqual([]);
		await service.callJson("SetMSession", { Data: { Data: [] } });
		await service.callJson("SetMSession", { Data: { Data: [] } });
		expect(seen).toEqual(["acted after 2 calls"]);
		expect(fake.log).toHaveLength(3);
	});
});
