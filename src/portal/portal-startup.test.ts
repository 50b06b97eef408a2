/*
 * Runs the portal's start with plain functions for its steps and looks at two things: the order in
 * which they ran, and whether the splash is still up. The steps and the fake splash write to one
 * journal, so their order relative to each other shows.
 */
import { describe, expect, it } from "vitest";
import { FakeSplashScreen } from "../testing/fake-platform";
import { startPortal } from "./portal-startup";

describe("startPortal", () => {
	it("loads the context and the notifications and chooses the dashboard without waiting for the widgets; the splash goes once they stand", async () => {
		const journal: string[] = [];
		const step = (name: string) => async () => void journal.push(name);
		let kitArrives = () => {};
		const splash = new FakeSplashScreen(journal);
		const { widgetsReady } = await startPortal({
			askExtractionFolder: step("extraction folder"),
			GetUserInfo: step("user context"),
			LoadStudentNotifications: step("notifications"),
			setUpWidgets: async () => {
				await new Promise<void>((arrived) => {
					kitArrives = arrived;
				});
				journal.push("widgets");
			},
			splash,
			chooseScreen: async (id) => void journal.push(`choose ${id}`),
		});
		expect(journal).toEqual(["extraction folder", "user context", "notifications", "choose 5001"]);
		expect(splash.visible).toBe(true);
		// The set-up runs in a microtask queued before `startPortal` resolves, so this is already
		// the real resolver; the empty default would leave `widgetsReady` pending.
		kitArrives();
		await widgetsReady;
		expect(journal.slice(4)).toEqual(["widgets", "hide splash"]);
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
		// The catch branch hides the splash and throws the same error on; the widgets' set-up is
		// not reached.
		await expect(startPortal(steps)).rejects.toThrow("broken reply");
		expect(splash.visible).toBe(false);
	});

	it("hides the splash screen when the widgets cannot be set up, and says so", async () => {
		const splash = new FakeSplashScreen();
		const { widgetsReady } = await startPortal({
			askExtractionFolder: async () => {},
			GetUserInfo: async () => {},
			LoadStudentNotifications: async () => {},
			setUpWidgets: async () => {
				throw new Error("kit failed to load");
			},
			splash,
			chooseScreen: async () => {},
		});
		// The start itself has resolved by now, so this failure surfaces only through
		// `widgetsReady`; `finally` hides the splash and keeps the rejection.
		await expect(widgetsReady).rejects.toThrow("kit failed to load");
		expect(splash.visible).toBe(false);
	});
});
