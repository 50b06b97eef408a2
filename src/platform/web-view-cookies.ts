/** The cookies that the window's HTTP client keeps for the service. */
export interface WebViewCookies {
	/** Forgets every cookie, the service's session cookie included. */
	clear(): Promise<void>;
}
