/** The cookies that the window's HTTP client keeps for the service. */
export interface WebViewCookies {
	/**
	 * Forgets the service's session cookie. Its other cookies stay: the device token lets the
	 * service tell this device from a stranger's at the next sign-in.
	 */
	forgetSession(): Promise<void>;
}
