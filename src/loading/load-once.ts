/** A part of the app that is fetched once, when first asked for. */
export interface LoadOnce<T> {
	/** The part, fetched on the first call; a failed fetch is tried again on the next call. */
	load(): Promise<T>;
	/** The part once it has arrived, for callers that must not wait. */
	readonly loaded: T | undefined;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
	let pending: Promise<T> | undefined;
	let loaded: T | undefined;
	return {
		load() {
			pending ??= fetch().then(
				(part) => {
					loaded = part;
					return part;
				},
				(error: unknown) => {
					pending = undefined;
					throw error;
				},
			);
			return pending;
		},
		get loaded() {
			return loaded;
		},
	};
}
