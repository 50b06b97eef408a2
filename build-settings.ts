/**
 * Settings fixed per build. Each one is baked into the bundle; nothing is read at run time.
 * Unset, they point at the reference service on the page's own origin.
 */
export function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
	return {
		__PORTAL_SERVICELINK__: JSON.stringify(env.PORTAL_SERVICELINK ?? ""),
		__PORTAL_FILESRV__: JSON.stringify(env.PORTAL_FILESRV ?? ""),
		__PORTAL_PUSH_APP_ID__: JSON.stringify(env.PORTAL_PUSH_APP_ID ?? ""),
	};
}
