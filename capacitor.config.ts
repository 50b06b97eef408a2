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
		// Android 15 and later draw the web view edge to edge. Both windows ask for
		// viewport-fit=cover, so Capacitor hands the bars' and cutouts' insets to the page as
		// env(safe-area-inset-*), or pads the web view itself where it is too old to report them.
		SystemBars: { insetsHandling: "native", initialViewportFitValueHint: "cover" },
	},
};

export default config;
