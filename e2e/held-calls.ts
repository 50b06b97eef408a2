import type { Page, Route } from "playwright-core";

/** Calls of one operation held open, as on a slow network, until the test lets them go. */
export interface HeldCalls {
	/** Resolves once `count` calls have arrived and are being held. */
	arrived(count?: number): Promise<void>;
	/** Lets every held call and every later one through. */
	release(): Promise<void>;
}

/** Holds every request whose address ends with `/operation` until `release`. */
export async function holdCalls(page: Page, operation: string): Promise<HeldCalls> {
	const held: Route[] = [];
	const waiters: Array<{ count: number; resolve: () => void }> = [];
	let released = false;
	const pattern = new RegExp(`/${operation}(\\?.*)?$`);
	await page.route(pattern, (route) => {
		if (released) return route.continue();
		held.push(route);
		for (const waiter of waiters.filter((w) => held.length >= w.count)) waiter.resolve();
	});
	return {
		arrived: (count = 1) =>
			held.length >= count
				? Promise.resolve()
				: new Promise((resolve) => waiters.push({ count, resolve })),
		async release() {
			released = true;
			await Promise.all(held.splice(0).map((route) => route.continue()));
			await page.unroute(pattern);
		},
	};
}
