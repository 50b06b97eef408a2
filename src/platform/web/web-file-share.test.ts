/*
 * Follows one download from the blob to the release of its object address, with the URL functions
 * and the timer replaced so that nothing is really downloaded or waited for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebFileShare } from "./web-file-share";

afterEach(() => vi.restoreAllMocks());

describe("WebFileShare", () => {
	it("downloads the file under its name and lets its address go later", async () => {
		const blobs: Blob[] = [];
		vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
			blobs.push(blob as Blob);
			return "blob:exams";
		});
		const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
		const clicked: Array<{ href: string; download: string }> = [];
		// The link is on the page when it is clicked, so the click bubbles up to here. Its values
		// are copied at that moment, and preventDefault keeps the test page from following the
		// address.
		document.addEventListener("click", (event) => {
			const link = event.target as HTMLAnchorElement;
			clicked.push({ href: link.href, download: link.download });
			event.preventDefault();
		});
		// Holds the callbacks instead of running them, so the test can look both before and after
		// the release.
		const timers: Array<() => void> = [];
		const share = new WebFileShare(document, {
			setTimeout: ((callback: () => void) => timers.push(callback)) as typeof setTimeout,
		});
		await share.share({
			fileName: "final-exams.ics",
			mimeType: "text/calendar",
			text: "BEGIN:VCALENDAR",
			title: "Final exams",
		});
		expect(clicked).toEqual([{ href: "blob:exams", download: "final-exams.ics" }]);
		expect(await blobs[0]?.text()).toBe("BEGIN:VCALENDAR");
		expect(blobs[0]?.type).toBe("text/calendar;charset=utf-8");
		expect(document.querySelector("a")).toBeNull();
		expect(revoke).not.toHaveBeenCalled();
		for (const timer of timers) timer();
		expect(revoke).toHaveBeenCalledWith("blob:exams");
	});
});
