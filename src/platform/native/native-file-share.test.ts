/*
 * Runs NativeFileShare against mocked file and share plugins, checking what it hands to each and
 * how the share sheet's outcome reaches the caller.
 */
import type { ShareResult } from "@capacitor/share";
import { describe, expect, it, vi } from "vitest";
import { NativeFileShare } from "./native-file-share";

const FILE = {
	fileName: "final-exams.ics",
	mimeType: "text/calendar",
	text: "BEGIN:VCALENDAR",
	title: "Final exams",
};

function plugins(share: () => Promise<ShareResult>) {
	// The write always succeeds with a fixed uri, and each test decides how the share sheet ends.
	return {
		files: { writeFile: vi.fn(async () => ({ uri: "file:///cache/final-exams.ics" })) },
		share: { share: vi.fn(share) },
	};
}

describe("NativeFileShare", () => {
	it("writes the file to the cache and opens the share sheet with it", async () => {
		const { files, share } = plugins(async () => ({ activityType: "calendar" }));
		await new NativeFileShare(files, share).share(FILE);
		expect(files.writeFile).toHaveBeenCalledWith({
			path: "final-exams.ics",
			data: "BEGIN:VCALENDAR",
			directory: "CACHE",
			encoding: "utf8",
		});
		// The sheet must receive the uri that writeFile returned, not the bare file name or the
		// text.
		expect(share.share).toHaveBeenCalledWith({
			title: "Final exams",
			dialogTitle: "Final exams",
			files: ["file:///cache/final-exams.ics"],
		});
	});

	// Both rows reject with a plain Error and differ only in its message, so the message decides
	// whether share resolves; an undefined third value means no failure is expected.
	it.each([
		["resolves when the student closes the sheet", "Share canceled", undefined],
		["fails when the sheet cannot open", "No activity found", "No activity found"],
	])("%s", async (_case, message, failure) => {
		const { files, share } = plugins(() => Promise.reject(new Error(message)));
		const shared = new NativeFileShare(files, share).share(FILE);
		if (failure) await expect(shared).rejects.toThrow(failure);
		else await expect(shared).resolves.toBeUndefined();
	});
});
