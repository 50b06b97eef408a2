/** A push application id has the UUID form, 36 characters: 8-4-4-4-12 hexadecimal digits. */
const PUSH_APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Settings fixed per build, for the web and the phone alike. Each one is baked into the bundle;
 * nothing is read at run time. Unset, they point at the reference service on the page's own
 * origin. A push id that is set but malformed fails the build rather than a phone in use.
 */
export function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
	const pushAppId = env.PORTAL_PUSH_APP_ID ?? "";
	if (pushAppId !== "" && !PUSH_APP_ID.test(pushAppId)) {
		throw new Error(
			`PORTAL_PUSH_APP_ID must be the push service's application id, a 36-character UUID such as 1b4e28ba-2fa1-11d2-883f-0016d3cca427; got "${pushAppId}" (${pushAppId.length} characters)`,
		);
	}
	return {
		__PORTAL_SERVICELINK__: JSON.stringify(env.PORTAL_SERVICELINK ?? ""),
		__PORTAL_FILESRV__: JSON.stringify(env.PORTAL_FILESRV ?? ""),
		__PORTAL_PUSH_APP_ID__: JSON.stringify(pushAppId),
	};
}
