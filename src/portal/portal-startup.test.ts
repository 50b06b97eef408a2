import { describe, expect, it } from "vitest";
import { FakeSplashScreen } from "../testing/fake-platform";
import { startPortal } from "./portal-startup";

describe("startPortal", () => {
	it("loads the context and the notifications, chooses the dashboard, then sets up the widgets and hides the splash", async () => {
		const journal: string[] = [];
		const step = (name: string) => async () => void journal.push(name);
		await startPortal({
			askExtractionFolder: step("extraction folder"),
			GetUserInfo: step("user context"),
			LoadStudentNotifications: step("notifications"),
			setUpWidgets: () => void journal.push("widgets"),
			splash: new FakeSplashScreen(journal),
			chooseScreen: async (id) => void journal.push(`choose ${id}`),
		});
		expect(journal).toEqual([
			"extraction folder",
			"user context",
			"notifications",
			"choose 5001",
			"widgets",
			"hide splash",
		]);
	});

	it("hides the splash screen even when a step fails unexpectedly", async () => {
		const splash = new FakeSplashScreen();
		const steps = {
			askExtractionFolder: async () => {},
			GetUserInfo: async () => {
				throw new Error("broken reply");
			},
			LoadStudentNotifications: async () => {},
			setUpWidgets: () => {},
			splash,
			chooseScreen: async () => {},
		};
		await expect(startPortal(steps)).rejects.toThrow("broken reply");
		expect(splash.visible).toBe(false);
	});
});
