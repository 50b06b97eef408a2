/** What the portal window keeps while it lives, besides the user context. */
export interface PortalState {
	/** The current screen id; 0 until the first screen has been chosen. */
	Currentform: number;
	/** While false, history grids do not load; every screen load sets it to true. */
	refreshHistory: boolean;
}

export function createPortalState(): PortalState {
	return { Currentform: 0, refreshHistory: true };
}
