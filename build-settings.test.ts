/*
 * Pins how buildSettings treats the environment: an unset or well-formed push id is baked in as a
 * JSON string with its case kept, a malformed one throws, and addresses survive quoting.
 */
import { describe, expect, it } from "vitest";
import { buildSettings } from "./build-settings";

describe("buildSettings", () => {
	it.each([
		["unset", undefined, ""],
		["empty", "", ""],
		["a UUID", "1b4e28ba-2fa1-11d2-883f-0016d3cca427", "1b4e28ba-2fa1-11d2-883f-0016d3cca427"],
		[
			"a UUID in capitals",
			"1B4E28BA-2FA1-11D2-883F-0016D3CCA427",
			"1B4E28BA-2FA1-11D2-883F-0016D3CCA427",
		],
	])("takes a push id that is %s", (_, value, baked) => {
		expect(buildSettings({ PORTAL_PUSH_APP_ID: value }).__PORTAL_PUSH_APP_ID__).toBe(
			JSON.stringify(baked),
		);
	});

	it.each([
		["too short", "1b4e28ba-2fa1-11d2-883f-0016d3cca42"],
		["without hyphens, 36 long", "1b4e28ba02fa1011d20883f00016d3cca427"],
		["not hexadecimal", "1b4e28ba-2fa1-11d2-883f-0016d3ccazzz"],
		["padded with spaces", " 1b4e28ba-2fa1-11d2-883f-0016d3cca427"],
		["a line break after it", "1b4e28ba-2fa1-11d2-883f-0016d3cca427\n"],
	])("fails the build on a push id %s", (_, value) => {
		// The call sits in an arrow function so that expect can catch the throw. The id with a
		// line break fails too, because $ without the m flag matches only at the very end.
		expect(() => buildSettings({ PORTAL_PUSH_APP_ID: value })).toThrow(
			/PORTAL_PUSH_APP_ID must be .* 36-character UUID/,
		);
	});

	it("bakes the addresses in as string literals", () => {
		const settings = buildSettings({
			PORTAL_SERVICELINK: 'https://portal.example.edu/"x"',
			PORTAL_FILESRV: "https://files.example.edu",
		});
		// The quotes inside the address would end an unescaped literal early; parsing it back
		// proves the escaping.
		expect(JSON.parse(settings.__PORTAL_SERVICELINK__ ?? "")).toBe(
			'https://portal.example.edu/"x"',
		);
		expect(JSON.parse(settings.__PORTAL_FILESRV__ ?? "")).toBe("https://files.example.edu");
	});
});
