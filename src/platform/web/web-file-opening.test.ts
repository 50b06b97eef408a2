/*
 * Checks the two services behind opening a file in a browser: the opener's exact window.open
 * arguments and a storage permission that is granted without asking.
 */
import { describe, expect, it, vi } from "vitest";
import { WebExternalOpener } from "./web-external-opener";
import { WebStoragePermission } from "./web-storage-permission";

describe("opening files on the web", () => {
	it("opens the address in a new tab that has no handle back to the app", async () => {
		// Returns null as window.open does with noopener; the opener needs no more of a window
		// than this function.
		const open = vi.fn(() => null);
		await new WebExternalOpener({ open }).open({ url: "https://files.example/a.pdf" });
		expect(open).toHaveBeenCalledWith(
			"https://files.example/a.pdf",
			"_blank",
			"noopener,noreferrer",
		);
	});

	it("counts the storage permission as granted, since a browser has none to ask", async () => {
		const permission = new WebStoragePermission();
		expect(await permission.check()).toEqual({ granted: true });
		expect(await permission.request()).toEqual({ granted: true });
	});
});
