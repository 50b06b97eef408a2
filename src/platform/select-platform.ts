import type { Platform } from "./platform";
import { createWebPlatform } from "./web";

/** What the Capacitor runtime exposes on the window; only its platform check is read here. */
interface CapacitorRuntime {
	readonly Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * The one place that decides which platform the app runs on. The native implementations and
 * their plugins come as a chunk of their own, loaded only inside the phone app, so the web bundle
 * carries none of them (not even the Capacitor runtime).
 */
export async function selectPlatform(window: Window): Promise<Platform> {
	if (!isNativeApp(window)) return createWebPlatform(window);
	const { createNativePlatform } = await import("./native");
	return createNativePlatform(window);
}

/**
 * The phone app's web view has the native bridge before any page script runs. Capacitor's core
 * defines the global too, so this asks `Capacitor.isNativePlatform()` of the global itself
 * rather than importing the core into every window.
 */
function isNativeApp(window: Window): boolean {
	return (window as Window & CapacitorRuntime).Capacitor?.isNativePlatform?.() === true;
}
