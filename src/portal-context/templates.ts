/** Where screen templates come from. */
export interface TemplateSource {
	/** The template's markup, or null when it could not be had. */
	fetch(name: string, t: number): Promise<string | null>;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** Templates fetched from the app's own `pages/ravikportal` folder, with `t` against stale caches. */
export function httpTemplates(
	fetch: FetchFunction,
	onError: (message: string, error?: unknown) => void,
	folder = "pages/ravikportal/",
): TemplateSource {
	return {
		async fetch(name, t) {
			try {
				const response = await fetch(`${folder}${name}.html?t=${t}`);
				if (response.ok) return await response.text();
				onError(`Template ${name} answered ${response.status}`);
			} catch (error) {
				onError(`Template ${name} could not be fetched`, error);
			}
			return null;
		},
	};
}

/**
 * Starts fetching `name` at once, beside the portal's first service calls, and answers the first
 * request for it with that fetch, whatever its `t` (the early fetch carried a fresh one of its
 * own). Later requests, and every other template, go to `source` as they come. The first screen's
 * template is then on hand when the start-up steps ask for it, instead of costing a round trip of
 * its own after them.
 */
export function startedEarly(source: TemplateSource, name: string, t: number): TemplateSource {
	let early: Promise<string | null> | undefined = source.fetch(name, t);
	return {
		fetch(requested, requestedT) {
			if (requested !== name || early === undefined) return source.fetch(requested, requestedT);
			const answer = early;
			early = undefined;
			return answer;
		},
	};
}

/** The millisecond part of the current time, 0 to 999, for the argument 1. */
export function getTimePart(part: 1, now: () => Date = () => new Date()): number {
	return part === 1 ? now().getMilliseconds() : 0;
}

/** Parses a template's markup into nodes; templates hold markup only, never scripts. */
export function parseTemplate(document: Document, html: string): DocumentFragment {
	const holder = document.createElement("template");
	holder.innerHTML = html;
	return holder.content;
}
