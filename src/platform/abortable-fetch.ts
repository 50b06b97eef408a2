type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * A fetch that gives up when its signal aborts, even where the fetch underneath ignores the
 * signal: Capacitor's native HTTP does, and without this a call's time-out would never end it.
 */
export function abortableFetch(fetch: Fetch): Fetch {
	return (input, init) => {
		const signal = init?.signal;
		if (!signal) return fetch(input, init);
		if (signal.aborted) return Promise.reject(signal.reason);
		return new Promise((resolve, reject) => {
			const onAbort = () => reject(signal.reason);
			signal.addEventListener("abort", onAbort, { once: true });
			fetch(input, init)
				.then(resolve, reject)
				.finally(() => signal.removeEventListener("abort", onAbort));
		});
	};
}
