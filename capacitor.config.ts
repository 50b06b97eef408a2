import type { CapacitorConfig } from "@capacitor/cli";

/** The phone app: the built windows in `dist/` inside one native web view. */
const config: CapacitorConfig = {
	appId: "edu.pravolent.portal",
	appName: "Pravolent",
	webDir: "dist",
	// No android.webContentsDebuggingEnabled: unset, Capacitor turns it on in debuggable builds
	// only, so a release build's web view cannot be inspected.
	plugins: {
		// The service lives on the institution's host, not the web view's origin: native HTTP
		// carries its session cookie in the native cookie store, out of reach of page scripts.
		CapacitorHttp: { enabled: true },
		CapacitorCookies: { enabled: true },
		// The app hides the splash screen itself, when the sign-in or the portal is ready.
		SplashScreen: { launchAutoHide: false },
	},
};

export default config;
