/*
 * Checks what the sign-in window asks the browser to fetch ahead for the portal. signInWindow
 * writes the file list into the page head, prefetchPortal reads it from there, and prefetched
 * reads back the links that were added. The tests share one global document, so a change made to a
 * browser global has to be undone in a finally block.
 */
import { describe, expect, it } from "vitest";
import { PREFETCH_META, prefetchPortal } from "./portal-prefetch";

function signInWindow(list?: string): Document {
	// Replacing the whole head also removes the links and rules that an earlier test added, which
	// would otherwise count as already asked for.
	document.head.innerHTML =
		list === undefined ? "" : `<meta name="${PREFETCH_META}" content="${list}">`;
	return document;
}

const prefetched = () =>
	[...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => ({
		file: new URL(link.href).pathname.split("/").slice(-2).join("/"),
		as: link.getAttribute("as"),
		crossOrigin: link.getAttribute("crossorigin"),
	}));

describe("prefetchPortal", () => {
	it("asks for each listed file as what the portal will load it as", () => {
		prefetchPortal(
			signInWindow("portal.html assets/portal-a1.js  assets/portal-b2.css assets/face-c3.woff2"),
		);
		expect(prefetched()).toEqual([
			{ file: "/portal.html", as: "document", crossOrigin: null },
			{ file: "assets/portal-a1.js", as: "script", crossOrigin: "anonymous" },
			{ file: "assets/portal-b2.css", as: "style", crossOrigin: "anonymous" },
			{ file: "assets/face-c3.woff2", as: "font", crossOrigin: "anonymous" },
		]);
	});

	it("asks once when a second sign-in follows a refused one", () => {
		const page = signInWindow("portal.html assets/portal-a1.js");
		prefetchPortal(page);
		prefetchPortal(page);
		expect(prefetched()).toHaveLength(2);
	});

	it("asks for nothing in a window the app's worker controls", () => {
		// Defined as configurable on the navigator object itself, so that the finally block can
		// delete it and the next tests run in an uncontrolled window.
		Object.defineProperty(navigator, "serviceWorker", {
			configurable: true,
			value: { controller: {} },
		});
		try {
			prefetchPortal(signInWindow("portal.html assets/portal-a1.js"));
		} finally {
			Reflect.deleteProperty(navigator, "serviceWorker");
		}
		expect(prefetched()).toEqual([]);
	});

	it.each([
		["no list", undefined],
		["an empty list", ""],
	])("asks for nothing with %s", (_case, list) => {
		prefetchPortal(signInWindow(list));
		expect(prefetched()).toEqual([]);
	});
});

describe("prefetchPortal where the browser takes speculation rules", () => {
	it("asks for the page by a rule and for the scripts by links", () => {
		const supports = Object.getOwnPropertyDescriptor(HTMLScriptElement, "supports");
		Object.defineProperty(HTMLScriptElement, "supports", {
			configurable: true,
			value: (type: string) => type === "speculationrules",
		});
		try {
			const page = signInWindow("portal.html assets/portal-a1.js");
			prefetchPortal(page);
			// The second call finds both the rules script and the link in the head, so one of each
			// remains.
			prefetchPortal(page);
			const rules = page.querySelectorAll('script[type="speculationrules"]');
			expect(rules).toHaveLength(1);
			expect(JSON.parse(rules[0]?.textContent ?? "")).toEqual({
				prefetch: [{ source: "list", urls: ["portal.html"], eagerness: "immediate" }],
			});
			expect(prefetched()).toEqual([
				{ file: "assets/portal-a1.js", as: "script", crossOrigin: "anonymous" },
			]);
		} finally {
			if (supports) Object.defineProperty(HTMLScriptElement, "supports", supports);
			else Reflect.deleteProperty(HTMLScriptElement, "supports");
		}
	});
});
