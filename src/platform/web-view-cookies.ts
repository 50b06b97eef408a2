/** The cookies that the window's HTTP client keeps for the service. */
export interface WebViewCookies {
	/**
	 * Forgets the cookies the service's calls carry, its session cookie among them, whatever the
	 * service names it. The device token stays (it is scoped to the sign-in alone): it lets the
	 * service tell this device from a stranger's at the next sign-in.
	 */
	forgetSession(): Promise<void>;
}
