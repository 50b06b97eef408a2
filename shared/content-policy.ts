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

/** A policy's directives by name, each with its source list (empty for a bare directive). */
export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

/** The Content-Security-Policy of the app's two windows, on the web and in the phone app. */
export function appContentDirectives(options: AppPolicyOptions): PolicyDirectives {
	return {
		"default-src": ["'self'"],
		"script-src": options.speculationRules ? ["'self'", "'inline-speculation-rules'"] : ["'self'"],
		// Styles set through the CSS object model need no 'unsafe-inline'; style attributes do.
		"style-src": ["'self'"],
		"img-src": ["'self'", "data:"],
		"connect-src": ["'self'", ...options.connectOrigins],
		"font-src": ["'self'"],
		"worker-src": ["'self'"],
		"manifest-src": ["'self'"],
		"object-src": ["'none'"],
		"base-uri": ["'self'"],
		"form-action": ["'self'"],
		...(options.asHeader ? { "frame-ancestors": ["'none'"] } : {}),
	};
}

/** The app's policy as the text of a meta element or a header. */
export function appContentPolicy(options: AppPolicyOptions): string {
	return Object.entries(appContentDirectives(options))
		.map(([name, sources]) => [name, ...sources].join(" "))
		.join("; ");
}
