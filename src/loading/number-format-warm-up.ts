/**
 * Makes the first number format of the kind Chart.js formats a scale's ticks with. The first
 * `Intl.NumberFormat` of a browser process loads its locale's data (about 10 ms on a desktop, four
 * times that on a slow phone); later ones, in either window, find it loaded.
 */
export function loadNumberFormatting(): void {
	new Intl.NumberFormat(undefined, TICK_DIGITS).format(0);
}

const TICK_DIGITS: Intl.NumberFormatOptions = {
	minimumFractionDigits: 0,
	maximumFractionDigits: 0,
};

const warmed = new WeakSet<Window>();
/** Past this the warm-up runs even on a thread that never idles. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Loads the number formatting while the sign-in window waits on the student or on `Lgn`, once
 * per window and when the thread is idle: the two windows share the browser process, so the
 * portal's charts find it loaded instead of loading it during the portal's start.
 */
export function warmUpNumberFormat(window: Window): void {
	if (warmed.has(window)) return;
	warmed.add(window);
	if (typeof window.requestIdleCallback === "function") {
		window.requestIdleCallback(loadNumberFormatting, { timeout: IDLE_TIMEOUT_MS });
	} else {
		window.setTimeout(loadNumberFormatting, 0);
	}
}
