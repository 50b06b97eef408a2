/** The meta element in which the build lists the portal window's files (see build/). */
export const PREFETCH_META = "portal-prefetch";

/**
 * Asks the browser to fetch the portal window's page, scripts and styles into its cache, so that
 * they download while the sign-in call is in flight instead of after it. Each file is asked for
 * once per window; a build without the list prefetches nothing.
 */
export function prefetchPortal(document: Document): void {
	const list = document.querySelector<HTMLMetaElement>(`meta[name="${PREFETCH_META}"]`);
	const files = (list?.content ?? "").split(/\s+/).filter((file) => file !== "");
	for (const file of files) {
		const href = new URL(file, document.baseURI).href;
		const asked = [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')];
		if (asked.some((link) => link.href === href)) continue;
		const link = document.createElement("link");
		link.rel = "prefetch";
		link.href = href;
		if (/\.html$/.test(file)) link.as = "document";
		else {
			// The same request mode as the portal's own script and style tags, so the copy is used.
			link.crossOrigin = "anonymous";
			if (/\.js$/.test(file)) link.as = "script";
			else if (/\.css$/.test(file)) link.as = "style";
		}
		document.head.append(link);
	}
}
