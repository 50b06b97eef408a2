import type { Platform } from "./platform";
import { createWebPlatform } from "./web";

/**
 * The one place that decides which platform the app runs on. Native builds will load their
 * Capacitor implementations lazily from here, so the web bundle never carries them.
 */
export function selectPlatform(window: Window): Platform {
	return createWebPlatform(window);
}
