import type { Plugin } from "vite";
import { appContentPolicy } from "../shared/content-policy.ts";

/** `vite build --mode phone`: the build that `npm run build:phone` hands to Capacitor. */
export const PHONE_MODE = "phone";

/**
 * The origin a build setting names, or none for an address on the page's own origin (a setting
 * left unset, or a path). Anything else fails the build rather than a phone in use.
 */
export function settingOrigin(name: string, value: string | undefined): string[] {
	if (value === undefined || value === "" || value.startsWith("/")) return [];
	let url: URL;
	try {
		url = new URL(value);
	} catch {
		throw new Error(`${name} must be an absolute http(s) address or a path; got "${value}"`);
	}
	if (url.protocol !== "https:" && url.protocol !== "http:") {
		throw new Error(`${name} must be an http(s) address; got "${value}"`);
	}
	return [url.origin];
}

/**
 * The phone app's policy. Its pages come from Capacitor's own origin (https://localhost on
 * Android, capacitor://localhost on iOS), which 'self' names: the windows, their chunks, the
 * Cordova plugins' scripts, the files under /_capacitor_file_/ and native HTTP's proxy address.
 * The bridge itself is put in by the web view before the page's own content (a document-start
 * script, or a script Capacitor writes first in the head), so it needs no inline scripts here.
 * Beyond 'self', only the service and the file server of the build.
 */
export function phonePolicy(env: NodeJS.ProcessEnv): string {
	const origins = [
		...settingOrigin("PORTAL_SERVICELINK", env.PORTAL_SERVICELINK),
		...settingOrigin("PORTAL_FILESRV", env.PORTAL_FILESRV),
	];
	return appContentPolicy({
		connectOrigins: [...new Set(origins)],
		speculationRules: false,
		asHeader: false,
	});
}

/**
 * Writes the phone app's Content-Security-Policy into both windows as the head's first element:
 * inside the web view no server sends one. The web build gets its policy from the service's
 * headers instead.
 */
export function phoneContentPolicy(env: NodeJS.ProcessEnv): Plugin {
	let policy = "";
	return {
		name: "phone-content-policy",
		apply: (_config, { command, mode }) => command === "build" && mode === PHONE_MODE,
		buildStart() {
			policy = phonePolicy(env);
		},
		transformIndexHtml: () => [
			{
				tag: "meta",
				attrs: { "http-equiv": "Content-Security-Policy", content: policy },
				injectTo: "head-prepend",
			},
		],
	};
}
