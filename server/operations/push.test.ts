import type { Database } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { call, testDatabase } from "../testing";

let db: Database;
beforeAll(() => {
	db = testDatabase();
});
afterAll(() => db.close());

const devices = () => db.prepare("SELECT student_id, push_id FROM push_devices ORDER BY id").all();

describe("RegPIDAndr", () => {
	it("ties the push id to the signed-in student once, and ignores a call before sign-in", async () => {
		const app = buildServer({ db });
		await call(app, "RegPIDAndr", { vPID: "anonymous-device" });
		expect(devices()).toEqual([]);
		const { sessionCookie: cookie } = await call(app, "Lgn", {
			Uname: "demo",
			p1: "demo1",
			p2: "demo2",
			v: 3,
		});
		await call(app, "RegPIDAndr", { vPID: "device-1" }, { cookie });
		await call(app, "RegPIDAndr", { vPID: "device-1" }, { cookie });
		await call(app, "RegPIDAndr", { vPID: { not: "text" } }, { cookie });
		expect(devices()).toEqual([{ student_id: expect.any(Number), push_id: "device-1" }]);
	});
});
