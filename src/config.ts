import { DEFAULT_SERVICE_PATH } from "../shared/service-path";

declare const __PORTAL_SERVICELINK__: string;
declare const __PORTAL_FILESRV__: string;
declare const __PORTAL_PUSH_APP_ID__: string;

export interface DeploymentSettings {
	/** Base address of the Portal web service; operations are posted to servicelink + "/" + name. */
	readonly servicelink: string;
	/** Scheme and host of the file server that serves unpacked course files. */
	readonly fileSrv: string;
	/** The push service's application id; empty when the build has none. */
	readonly pushAppId: string;
}

/** The settings baked into this build, with same-origin defaults for the reference service. */
export function deploymentSettings(origin: string): DeploymentSettings {
	return {
		servicelink: __PORTAL_SERVICELINK__ || origin + DEFAULT_SERVICE_PATH,
		fileSrv: __PORTAL_FILESRV__ || origin,
		pushAppId: __PORTAL_PUSH_APP_ID__,
	};
}
