/** How far the finger must pull down from the top before letting go refreshes. */
const PULL_THRESHOLD_PX = 80;

/**
 * Pull-to-refresh on the portal window: a downward drag that starts with the page scrolled to
 * the top loads the current screen again. The indicator shows how close the pull is.
 */
export function attachPullToRefresh(
	window: Window,
	indicator: HTMLElement | null,
	refresh: () => void,
): void {
	let startY: number | null = null;
	let pulled = 0;
	const show = (distance: number) => {
		if (!indicator) return;
		indicator.hidden = distance <= 0;
		indicator.style.setProperty("--pull", String(Math.min(distance / PULL_THRESHOLD_PX, 1)));
		indicator.classList.toggle("ready", distance >= PULL_THRESHOLD_PX);
	};
	window.addEventListener(
		"touchstart",
		(event) => {
			const touch = event.touches[0];
			startY = window.scrollY <= 0 && event.touches.length === 1 && touch ? touch.clientY : null;
			pulled = 0;
		},
		{ passive: true },
	);
	window.addEventListener(
		"touchmove",
		(event) => {
			const touch = event.touches[0];
			if (startY === null || !touch) return;
			pulled = touch.clientY - startY;
			show(pulled);
		},
		{ passive: true },
	);
	window.addEventListener("touchend", () => {
		if (startY !== null && pulled >= PULL_THRESHOLD_PX) refresh();
		startY = null;
		pulled = 0;
		show(0);
	});
}
