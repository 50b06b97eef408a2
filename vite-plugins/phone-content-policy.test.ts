/*
 * Checks how the phone build turns its two address settings into origins, and that the resulting
 * policy admits those origins without loosening the rest.
 */
import { describe, expect, it } from "vitest";
import { phonePolicy, settingOrigin } from "./phone-content-policy";

describe("the phone build's content policy", () => {
	it.each([
		["unset", undefined, []],
		["a path on the page's origin", "/mobsrv/StPrtalWebSrvBscData.asmx", []],
		[
			"a service elsewhere",
			"https://portal.example.edu:8443/mobsrv/x.asmx",
			["https://portal.example.edu:8443"],
		],
	])("admits the origin of a setting %s", (_, value, origins) => {
		expect(settingOrigin("PORTAL_SERVICELINK", value)).toEqual(origins);
	});

	it.each(["portal.example.edu/mobsrv", "javascript:alert(1)", "file:///etc"])(
		"fails the build for %s",
		(value) => {
			// The first value has no scheme, so `new URL` throws; the other two parse but fail the
			// protocol check. Both errors carry the setting's name.
			expect(() => settingOrigin("PORTAL_FILESRV", value)).toThrow(/PORTAL_FILESRV/);
		},
	);

	it("admits the service and the file server once each, and neither inline scripts nor framing", () => {
		const policy = phonePolicy({
			PORTAL_SERVICELINK: "https://portal.example.edu/mobsrv/StPrtalWebSrvBscData.asmx",
			PORTAL_FILESRV: "https://portal.example.edu",
		});
		// Both settings give the same origin, and the semicolon straight after it shows it is
		// listed once.
		expect(policy).toContain("connect-src 'self' https://portal.example.edu;");
		expect(policy).toContain("script-src 'self';");
		expect(policy).not.toMatch(/frame-ancestors|unsafe/);
	});
});
