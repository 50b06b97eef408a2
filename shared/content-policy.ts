export interface AppPolicyOptions {
	/** Origins beyond the page's own that its scripts may call. */
	readonly connectOrigins: readonly string[];
	/**
	 * Admits the sign-in window's speculation rules (JSON that prefetches the portal, never run).
	 * The phone app has its files on the device and prefetches nothing.
	 */
	readonly speculationRules: boolean;
	/** Sent as a header: a policy in a meta element cannot carry `frame-ancestors`. */
	readonly asHeader: boolean;
}

/** The Content-Security-Policy of the app's two windows, on the web and in the phone app. */
export function appContentPolicy(options: AppPolicyOptions): string {
	return [
		"default-src 'self'",
		options.speculationRules ? "script-src 'self' 'inline-speculation-rules'" : "script-src 'self'",
		// Styles set through the CSS object model need no 'unsafe-inline'; style attributes do.
		"style-src 'self'",
		"img-src 'self' data:",
		["connect-src 'self'", ...options.connectOrigins].join(" "),
		"font-src 'self'",
		"worker-src 'self'",
		"manifest-src 'self'",
		"object-src 'none'",
		"base-uri 'self'",
		"form-action 'self'",
		...(options.asHeader ? ["frame-ancestors 'none'"] : []),
	].join("; ");
}
