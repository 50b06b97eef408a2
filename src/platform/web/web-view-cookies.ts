import type { WebViewCookies } from "../web-view-cookies";

/**
 * A page cannot clear the browser's cookie for the service: the session cookie is HttpOnly, on
 * purpose out of reach of scripts, and may belong to another origin. The service ends the
 * session itself when the student logs off, so there is nothing left here to clear.
 */
export class WebBrowserCookies implements WebViewCookies {
	async forgetSession(): Promise<void> {}
}
