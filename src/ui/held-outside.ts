/**
 * What a screen's parts hold outside the screen (a window listener, an entry in a page-wide set),
 * registered by the element it belongs to. The loader lets go of it when it empties the main
 * area, so the screen's nodes and listeners go with the screen.
 */
const holds = new Map<Element, Array<() => void>>();

/** Runs `release` when `element` leaves with its screen, or is found gone already. */
export function letGoWith(element: Element, release: () => void): void {
	const releases = holds.get(element);
	if (releases) releases.push(release);
	else holds.set(element, [release]);
}

/** Lets go of what the elements under `root` hold, `root` being about to be emptied. */
export function releaseHeldWithin(root: Node): void {
	for (const [element, releases] of holds) {
		// An element replaced within its screen is let go of too, or its entry would stay.
		if (element.isConnected && !root.contains(element)) continue;
		holds.delete(element);
		for (const release of releases) release();
	}
}
