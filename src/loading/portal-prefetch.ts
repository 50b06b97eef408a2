/** The meta element in which the build lists the portal window's files (see vite-plugins/). */
export const PREFETCH_META = "portal-prefetch";

/**
 * Asks the browser to fetch the portal window's page, scripts, styles and fonts ahead, so that
 * they download while the sign-in call is in flight instead of after it. Each file is asked for once
 * per window; a build without the list prefetches nothing.
 *
 * The page goes by a speculation rule where the browser has them: a navigation takes that copy
 * as it is, while a page prefetched into the HTTP cache is revalidated (it is sent `no-cache`),
 * one more round trip. Scripts, styles and fonts carry their hash and are taken from the HTTP
 * cache.
 * A window the app's worker controls asks for nothing: the worker's precache holds every file.
 */
export function prefetchPortal(document: Document): void {
	if (document.defaultView?.navigator.serviceWorker?.controller) return;
	const list = document.querySelector<HTMLMetaElement>(`meta[name="${PREFETCH_META}"]`);
	const files = (list?.content ?? "").split(/\s+/).filter((file) => file !== "");
	const pages = files.filter((file) => file.endsWith(".html"));
	const speculation = pages.length > 0 && supportsSpeculationRules(document);
	if (speculation && !document.querySelector('script[type="speculationrules"]')) {
		const rules = document.createElement("script");
		rules.type = "speculationrules";
		rules.textContent = JSON.stringify({
			prefetch: [{ source: "list", urls: pages, eagerness: "immediate" }],
		});
		document.head.append(rules);
	}
	for (const file of files) {
		if (speculation && pages.includes(file)) continue;
		const href = new URL(file, document.baseURI).href;
		const asked = [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')];
		if (asked.some((link) => link.href === href)) continue;
		const link = document.createElement("link");
		link.rel = "prefetch";
		link.href = href;
		if (file.endsWith(".html")) link.as = "document";
		else {
			// The same request mode as the portal's own script and style tags, so the copy is used.
			link.crossOrigin = "anonymous";
			if (file.endsWith(".js")) link.as = "script";
			else if (file.endsWith(".css")) link.as = "style";
			else if (file.endsWith(".woff2")) link.as = "font";
		}
		document.head.append(link);
	}
}

function supportsSpeculationRules(document: Document): boolean {
	const script = document.defaultView?.HTMLScriptElement as
		| (typeof HTMLScriptElement & { supports?: (type: string) => boolean })
		| undefined;
	return script?.supports?.("speculationrules") === true;
}
