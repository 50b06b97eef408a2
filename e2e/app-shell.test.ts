import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../server/app";
import { CANNOT_CONTACT_SERVER } from "../src/service/result";
import {
	alertText,
	DIST,
	newPhone,
	portalForFile,
	signInByHand,
	startPortal,
	waitForPortal,
} from "./harness";

/** Paths of the requests that reached the service, from its own request log. */
const reached: string[] = [];
const portal = portalForFile({
	logger: {
		level: "info",
		stream: {
			write(line: string) {
				const url = (JSON.parse(line) as { req?: { url?: string } }).req?.url;
				if (url) reached.push(new URL(url, "http://portal").pathname);
			},
		},
	},
});

const timesReached = (path: string) => reached.filter((p) => p === path).length;

/** Whether the profile's worker registration has no waiting worker left, as its workers see it. */
async function waitingTookOver(phone: BrowserContext): Promise<boolean> {
	for (const worker of phone.serviceWorkers()) {
		const taken = await worker
			.evaluate(
				() =>
					(self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting ===
					null,
			)
			// A worker that has just been replaced may be gone already.
			.catch(() => false);
		if (taken) return true;
	}
	return false;
}

/** A phone whose sign-in window has been visited once, with the app's worker now in charge. */
async function installedPhone(
	baseUrl = portal.url,
): Promise<{ phone: BrowserContext; page: Page }> {
	const phone = await newPhone(412, 860, { serviceWorkers: "allow" });
	const page = await phone.newPage();
	await page.goto(`${baseUrl}/index.html`);
	await page.evaluate(async () => {
		await navigator.serviceWorker.ready;
	});
	await page.reload();
	return { phone, page };
}

describe("the installed app", () => {
	it("is in the service worker's hands from the second visit on", async () => {
		const { phone, page } = await installedPhone();
		expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
			`${portal.url}/sw.js`,
		);
		await phone.close();
	});

	it("opens the window from its cache, sends the service's calls to the network and takes hashed files from the precache, without waking the worker", async () => {
		const { phone, page } = await installedPhone();
		// A face few views use, left out of the precache: the HTTP cache keeps it once fetched.
		const notPrecached = readdirSync(join(DIST, "assets")).find((name) =>
			/^roboto-latin-400-italic-[\w-]+\.woff2$/.test(name),
		);
		const before = timesReached(`/assets/${notPrecached}`);
		const routes = await page.evaluate(
			async ([path, file]) => {
				// Read to the end, so that each request's timing entry is written.
				await (await fetch(`.${path}/GetExtractionFolder`, { method: "POST", body: "" })).text();
				await (await fetch("./pages/ravikportal/form_5002.html?t=1")).text();
				const unprecached = await fetch(`./assets/${file}`);
				await unprecached.arrayBuffer();
				const source = (name: string) =>
					(
						performance.getEntriesByType("resource").find((entry) => entry.name.includes(name)) as
							| (PerformanceResourceTiming & { workerMatchedSourceType?: string })
							| undefined
					)?.workerMatchedSourceType;
				const script =
					document.querySelector<HTMLScriptElement>("script[src*='assets/']")?.src ?? "";
				const window = performance.getEntriesByType("navigation")[0] as
					| (PerformanceNavigationTiming & { workerMatchedSourceType?: string })
					| undefined;
				return [
					window?.workerMatchedSourceType,
					source("/GetExtractionFolder"),
					source("form_5002"),
					source(new URL(script).pathname),
					unprecached.ok,
				];
			},
			[SERVICE_PATH, notPrecached] as const,
		);
		// The window came from its cache; the template is the worker's (no static route matched it).
		expect(routes).toEqual(["cache", "network", "", "cache", true]);
		// What the precache lacks came from the service.
		expect(timesReached(`/assets/${notPrecached}`)).toBe(before + 1);
		await phone.close();
	});

	it("opens the sign-in window with the network cut, and a sign-in says the server is out of reach", async () => {
		const { phone, page } = await installedPhone();
		// Cut after the installation, so the page that opens next can no longer come from the
		// server.
		await phone.setOffline(true);
		await page.goto(`${portal.url}/index.html`);
		expect(await page.title()).toBe("Login - Pravolent");
		await signInByHand(page, "demo");
		expect(await alertText(page)).toBe(CANNOT_CONTACT_SERVER);
		await phone.close();
	});

	it("answers a template from the precache whatever its t", async () => {
		const { phone, page } = await installedPhone();
		const template = "/pages/ravikportal/form_5002.html";
		// Proves that the path shows up in the log at all; otherwise the unchanged count below
		// would prove nothing.
		expect(timesReached(template)).toBeGreaterThan(0);
		const before = timesReached(template);
		const texts = await page.evaluate(async (path) => {
			const fetchText = async (t: number) => (await fetch(`.${path}?t=${t}`)).text();
			return [await fetchText(17), await fetchText(923)];
		}, template);
		expect(texts[0]).toContain("tdSemAtt");
		expect(texts[1]).toBe(texts[0]);
		expect(timesReached(template)).toBe(before);
		await phone.close();
	});

	it("runs the portal from the precache: only service calls and the worker's update checks go out", async () => {
		const { phone, page } = await installedPhone();
		const from = reached.length;
		await signInByHand(page, "demo");
		await waitForPortal(page);
		await page.locator("#ulCurrCourses > li").first().waitFor();
		const paths = reached.slice(from);
		expect(paths.length).toBeGreaterThan(0);
		const others = paths.filter(
			(path) =>
				!path.startsWith(`${SERVICE_PATH}/`) && !["/sw.js", "/service-routes.js"].includes(path),
		);
		expect(others).toEqual([]);
		await phone.close();
	});
});

describe("the first visit", () => {
	it("links the manifest from both windows, with icons for every launcher", async () => {
		const phone = await newPhone();
		const page = await phone.newPage();
		for (const window of ["index.html", "portal.html"]) {
			await page.goto(`${portal.url}/${window}`);
			expect(await page.getAttribute('link[rel="manifest"]', "href")).toBe(
				"./manifest.webmanifest",
			);
			expect(await page.getAttribute('link[rel="apple-touch-icon"]', "href")).toBeTruthy();
		}
		const manifest = await (await page.request.get(`${portal.url}/manifest.webmanifest`)).json();
		expect(manifest).toMatchObject({ display: "standalone", start_url: "./index.html" });
		const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
		// Sorted, so the order in the manifest does not matter, while a missing, extra or
		// differently sized icon fails.
		expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
			"192x192 any",
			"512x512 any",
			"512x512 maskable",
		]);
		for (const icon of icons) {
			const reply = await page.request.get(`${portal.url}/${icon.src}`);
			expect(reply.headers()["content-type"]).toBe("image/png");
		}
		await phone.close();
	});

	it("gets the app's scripts compressed", async () => {
		const phone = await newPhone();
		const page = await phone.newPage();
		// Listens before the navigation starts, or the response could arrive unseen.
		const script = page.waitForResponse((response) =>
			/\/assets\/index-.*\.js$/.test(response.url()),
		);
		await page.goto(`${portal.url}/index.html`);
		expect(["br", "gzip"]).toContain(await (await script).headerValue("content-encoding"));
		await phone.close();
	});

	it("has the portal's page, scripts, styles and fonts on their way while Lgn is in flight", async () => {
		const phone = await newPhone();
		const page = await phone.newPage();
		let releaseLgn = () => {};
		const lgnHeld = new Promise<void>((resolve) => {
			releaseLgn = resolve;
		});
		await page.route("**/Lgn", async (route) => {
			await lgnHeld;
			await route.continue();
		});
		await page.goto(`${portal.url}/index.html`);
		const from = reached.length;
		await signInByHand(page, "demo");
		// The service's own log: a page prefetched by a speculation rule is no request of the page.
		await expect
			.poll(() => reached.slice(from).filter((path) => !path.startsWith(`${SERVICE_PATH}/`)))
			.toEqual(
				expect.arrayContaining([
					"/portal.html",
					expect.stringMatching(/\/assets\/portal-.*\.js$/),
					expect.stringMatching(/\/assets\/portal-.*\.css$/),
					expect.stringMatching(/\/assets\/widget-kit-.*\.js$/),
					expect.stringMatching(/\/assets\/chart-kinds-.*\.js$/),
					expect.stringMatching(/\/assets\/roboto-latin-700-normal-.*\.woff2$/),
				]),
			);
		expect(reached.slice(from)).not.toContain(`${SERVICE_PATH}/GetExtractionFolder`);
		releaseLgn();
		await waitForPortal(page);
		await page.locator("#splash").waitFor({ state: "hidden" });
		// The portal window took the prefetched page instead of asking again.
		expect(reached.slice(from).filter((path) => path === "/portal.html")).toHaveLength(1);
		await phone.close();
	});
});

/** A copy of the build served on its own, with a worker installed from it and in charge. */
async function deployedCopy() {
	const dist = mkdtempSync(join(tmpdir(), "portal-dist-"));
	cpSync(DIST, dist, { recursive: true });
	const deployed = await startPortal({ distDir: dist });
	const { phone, page } = await installedPhone(deployed.url);
	const close = async () => {
		await phone.close();
		await deployed.close();
		rmSync(dist, { recursive: true, force: true });
	};
	return { dist, deployed, phone, page, close };
}

/** Writes a file of the copied build, dropping its compressed copies, which would be the old one. */
function redeploy(dist: string, file: string, edit: (text: string) => string): void {
	const path = join(dist, file);
	writeFileSync(path, edit(readFileSync(path, "utf8")));
	for (const copy of [`${path}.br`, `${path}.gz`]) rmSync(copy, { force: true });
}

/** Asks the registration for an update and waits until the new worker has installed. */
async function installUpdate(page: Page): Promise<void> {
	await page.evaluate(async () => {
		const registration = await navigator.serviceWorker.ready;
		await registration.update();
		// The new worker may have installed already by the time update() resolves.
		const installing = registration.installing;
		if (installing && installing.state !== "installed") {
			await new Promise<void>((resolve) =>
				installing.addEventListener("statechange", () => {
					if (installing.state === "installed") resolve();
				}),
			);
		}
	});
}

describe("a new version", () => {
	it("waits while a session runs and takes over at the next start", async () => {
		const copy = await deployedCopy();
		try {
			const { dist, phone, page } = copy;
			// A new build: another worker script.
			redeploy(dist, "sw.js", (script) => `${script}\n// next build\n`);
			await installUpdate(page);
			await signInByHand(page, "demo");
			await waitForPortal(page);
			const inSession = await page.evaluate(async () => {
				const registration = await navigator.serviceWorker.ready;
				return {
					waiting: registration.waiting !== null,
					controlled: !!navigator.serviceWorker.controller,
				};
			});
			expect(inSession).toEqual({ waiting: true, controlled: true });
			await page.close();
			// With the old version's last window gone, the waiting worker takes over by itself. The
			// browser lets go of the closed window in its own time: a window opened before that would
			// still start on the old version.
			await expect.poll(() => waitingTookOver(phone)).toBe(true);
			const next = await phone.newPage();
			await next.goto(`${copy.deployed.url}/index.html`);
			expect(
				await next.evaluate(async () => {
					const registration = await navigator.serviceWorker.ready;
					return {
						waiting: registration.waiting,
						controlled: !!navigator.serviceWorker.controller,
					};
				}),
			).toEqual({ waiting: null, controlled: true });
		} finally {
			await copy.close();
		}
	});

	it("opens the windows it was installed with until it takes over, then the new ones, from one cache", async () => {
		const copy = await deployedCopy();
		try {
			const { dist, phone, page } = copy;
			// A build whose sign-in window changed: its worker names another cache for the windows.
			redeploy(dist, "index.html", (html) => html.replace("</body>", "<!-- next build --></body>"));
			redeploy(dist, "service-routes.js", (script) =>
				script.replace(/app-windows-[0-9a-f]+/, "app-windows-0123456789ab"),
			);
			await installUpdate(page);
			const marked = (target: Page) =>
				target.evaluate(() => document.documentElement.outerHTML.includes("next build"));
			await page.reload();
			expect(await marked(page)).toBe(false);
			await page.close();
			await expect.poll(() => waitingTookOver(phone)).toBe(true);
			const next = await phone.newPage();
			await next.goto(`${copy.deployed.url}/index.html`);
			expect(await marked(next)).toBe(true);
			await expect
				.poll(() =>
					next.evaluate(async () =>
						(await caches.keys()).filter((name) => name.startsWith("app-windows-")),
					),
				)
				.toEqual(["app-windows-0123456789ab"]);
		} finally {
			await copy.close();
		}
	});
});
