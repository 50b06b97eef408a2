import type { ConsoleLog } from "../platform/console-log";

/** The part of `navigator` that registers a service worker; absent where there is none. */
export interface ServiceWorkerHost {
	readonly serviceWorker?: Pick<ServiceWorkerContainer, "register">;
}

/** The service worker the build writes beside the two windows. */
export const SERVICE_WORKER_URL = "./sw.js";

/**
 * Registers the app's service worker, which precaches the windows, assets and templates. A
 * browser without service workers, or a failed registration, leaves the app working from the
 * network as before: the failure is logged, never thrown.
 */
export async function registerServiceWorker(
	host: ServiceWorkerHost,
	log: ConsoleLog,
	url = SERVICE_WORKER_URL,
): Promise<void> {
	if (!host.serviceWorker) return;
	try {
		await host.serviceWorker.register(url, { scope: "./" });
	} catch (error) {
		log.error("The service worker could not be registered", error);
	}
}

/** Registers once the window has loaded, so the precache does not compete with its own files. */
export function registerServiceWorkerAfterLoad(window: Window, log: ConsoleLog): void {
	const register = () => void registerServiceWorker(window.navigator, log);
	if (window.document.readyState === "complete") register();
	else window.addEventListener("load", register, { once: true });
}
