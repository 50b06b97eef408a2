/*
 * Checks the committed Android and iOS projects against what the app promises about backups,
 * cleartext traffic, privacy, versions and artwork, by reading their files rather than building
 * them. The shared inputs are read and parsed once while the module loads, so a missing one stops
 * the whole file before a test runs. Small readers turn XML, property lists, Gradle text and the
 * Xcode project into plain values, which a table of named rows compares with the expected ones. A
 * further test hashes the images against those in Capacitor's template archives, unpacked in
 * memory. The last group pins the numbering rule that the version rows rely on.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { gunzipSync } from "node:zlib";
import { type Document, type Element, Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { versionCode } from "./native-versions";

/**
 * Paths resolve from the folder above this one, so the tests give the same answer from any working
 * directory.
 */
const ROOT = resolve(import.meta.dirname, "..");
const read = (path: string): string => readFileSync(join(ROOT, path), "utf8");
const RES = "android/app/src/main/res";
const PACKAGE_VERSION = (JSON.parse(read("package.json")) as { version: string }).version;

// happy-dom's parser by name: tools have no DOM types of their own.
const { DOMParser } = new Window();

function xml(path: string): Document {
	return new DOMParser().parseFromString(read(path), "application/xml");
}

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns one property list node into a plain value, calling itself for arrays and dictionaries.
 */
function plistValue(node: Element): PlistValue {
	const children = [...node.children];
	switch (node.tagName) {
		case "true":
			return true;
		case "false":
			return false;
		case "integer":
			return Number(node.textContent);
		case "array":
			return children.map(plistValue);
		case "dict": {
			const dict: Record<string, PlistValue> = {};
			// A dict holds its keys and values as alternating siblings, so the loop takes them in
			// pairs: `<key>A</key><true/>` becomes { A: true }. A last key without a value is
			// dropped, and a repeated key keeps its last value.
			for (let i = 0; i + 1 < children.length; i += 2) {
				dict[children[i]?.textContent ?? ""] = plistValue(children[i + 1] as Element);
			}
			return dict;
		}
		// Strings end here, and so does any tag not named above, such as a date or a real: their
		// text comes back unconverted.
		default:
			return node.textContent ?? "";
	}
}

/**
 * Reads a property list whose top level is a dict. Any other root throws with the path, so a wrong
 * file is not mistaken for one that lacks a key.
 */
function plist(path: string): Record<string, PlistValue> {
	const root = xml(path).querySelector("plist > dict");
	if (!root) throw new Error(`${path} is not a property list`);
	return plistValue(root) as Record<string, PlistValue>;
}

const manifest = xml("android/app/src/main/AndroidManifest.xml");
/**
 * An attribute of the manifest's application element, or null when it is not set. Rows that expect
 * null therefore demand that the attribute is absent, not that it is "false".
 */
const application = (name: string): string | null =>
	manifest.querySelector("application")?.getAttribute(`android:${name}`) ?? null;

/** Every backup domain Android knows, each excluded whole, and nothing included back. */
const ALL_DOMAINS = [
	"root",
	"file",
	"database",
	"sharedpref",
	"external",
	"device_root",
	"device_file",
	"device_database",
	"device_sharedpref",
];
/**
 * A missing section counts as not excluded, because the system would then fall back to its own
 * rules. One include anywhere in the section fails it, and an exclude counts only with the path
 * ".", so a rule for a single subfolder does not cover its domain. Order and repeats do not
 * matter.
 */
function excludesEverything(section: Element | null | undefined): boolean {
	if (!section || section.querySelector("include")) return false;
	const whole = [...section.querySelectorAll("exclude")]
		.filter((rule) => rule.getAttribute("path") === ".")
		.map((rule) => rule.getAttribute("domain"));
	return ALL_DOMAINS.every((domain) => whole.includes(domain));
}

/**
 * Reads who may use plain HTTP: the base rule as written, or null where none is set, and the hosts
 * of each domain-config that permits it, in document order. The rows compare that order too.
 */
function cleartextHosts(path: string): { base: string | null; hosts: string[] } {
	const config = xml(path);
	const hosts = [...config.querySelectorAll("domain-config")]
		.filter((block) => block.getAttribute("cleartextTrafficPermitted") === "true")
		.flatMap((block) => [...block.querySelectorAll("domain")].map((d) => d.textContent?.trim()));
	return {
		base: config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted") ?? null,
		hosts: hosts.filter((host): host is string => host !== undefined),
	};
}

const gradle = read("android/app/build.gradle");
const variables = read("android/variables.gradle");
const MAIN_ACTIVITY = "android/app/src/main/java/edu/pravolent/portal/MainActivity.java";
/**
 * Matches only where release is the first block inside buildTypes, and captures up to the first
 * closing brace, so a setting after a nested block is not seen. Without a match the text is empty
 * and the debuggable row fails.
 */
const releaseBlock = /buildTypes\s*{\s*release\s*{([^}]*)/.exec(gradle)?.[1] ?? "";
const xcodeProject = read("ios/App/App.xcodeproj/project.pbxproj");
/** A build setting of the app target's configuration, the one based on the Pods' xcconfig. */
function targetSetting(config: "debug" | "release", key: string): string | undefined {
	const block = xcodeProject.split(`Pods-App.${config}.xcconfig */;`)[1]?.split("name = ")[0];
	// The word boundary stops a key from matching the tail of a longer one. The value comes back
	// as written, with any quotes, or undefined when the block or the key is missing.
	return new RegExp(`\\b${key} = ([^;]*);`).exec(block ?? "")?.[1];
}
const privacy = plist("ios/App/App/PrivacyInfo.xcprivacy");
/**
 * Keyed by API category, so the order of the entries in the manifest does not matter, while the
 * row still fails on a category too many or too few.
 */
const reasons = Object.fromEntries(
	(privacy.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((entry) => [
		entry.NSPrivacyAccessedAPIType,
		entry.NSPrivacyAccessedAPITypeReasons,
	]),
);
const info = plist("ios/App/App/Info.plist");
/**
 * Throws for a version that the stores' numbering cannot take, such as a pre-release in
 * package.json, and then no test in this file runs.
 */
const code = versionCode(PACKAGE_VERSION);

describe("the native projects", () => {
	// Each row is a title, a function that reads the actual value, and the value expected.
	it.each<[string, () => unknown, unknown]>([
		["Android: no app-data backup", () => application("allowBackup"), "false"],
		[
			"Android 12+: nothing in cloud backups or device transfers",
			() => {
				const rules = xml(`${RES}/xml/data_extraction_rules.xml`);
				return (
					application("dataExtractionRules") === "@xml/data_extraction_rules" &&
					excludesEverything(rules.querySelector("cloud-backup")) &&
					excludesEverything(rules.querySelector("device-transfer"))
				);
			},
			true,
		],
		[
			"Android 11 and earlier: a full backup excludes everything",
			() =>
				application("fullBackupContent") === "@xml/backup_rules" &&
				excludesEverything(xml(`${RES}/xml/backup_rules.xml`).querySelector("full-backup-content")),
			true,
		],
		["Android: no blanket cleartext flag", () => application("usesCleartextTraffic"), null],
		[
			"Android: the network security configuration is the app's",
			() => application("networkSecurityConfig"),
			"@xml/network_security_config",
		],
		[
			"Android release: cleartext off for every host",
			() => cleartextHosts(`${RES}/xml/network_security_config.xml`),
			{ base: "false", hosts: [] },
		],
		[
			"Android debug: cleartext only to the development machine",
			() => cleartextHosts("android/app/src/debug/res/xml/network_security_config.xml"),
			{ base: "false", hosts: ["10.0.2.2", "localhost", "127.0.0.1"] },
		],
		[
			"Android release: not debuggable, so no web-contents debugging",
			() => [
				/debuggable\s+false/.test(releaseBlock),
				application("debuggable"),
				capacitorConfig.android?.webContentsDebuggingEnabled,
			],
			[true, null, undefined],
		],
		[
			"Android: compile and target SDK at least 36, the stores' floor, and the app targets it",
			() => [
				Number(/compileSdkVersion = (\d+)/.exec(variables)?.[1]) >= 36,
				Number(/targetSdkVersion = (\d+)/.exec(variables)?.[1]) >= 36,
				/targetSdk = rootProject\.ext\.targetSdkVersion/.test(gradle),
			],
			[true, true, true],
		],
		[
			"Android 15+: the main activity is drawn edge to edge",
			() => /EdgeToEdge\.enable\(this\)/.test(read(MAIN_ACTIVITY)),
			true,
		],
		[
			"iOS: deployment target 16.0 in the project and the Podfile",
			() => [
				[
					...new Set(
						[...xcodeProject.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]*);/g)].map((m) => m[1]),
					),
				],
				/platform :ios, '([^']*)'/.exec(read("ios/App/Podfile"))?.[1],
			],
			[["16.0"], "16.0"],
		],
		[
			"Android: version name and code from package.json",
			() => [/versionName "([^"]*)"/.exec(gradle)?.[1], /versionCode (\d+)/.exec(gradle)?.[1]],
			[PACKAGE_VERSION, String(code)],
		],
		[
			"Android: a themed-icon layer in both adaptive icons",
			() =>
				["ic_launcher", "ic_launcher_round"].map((name) =>
					xml(`${RES}/mipmap-anydpi-v26/${name}.xml`)
						.querySelector("monochrome inset")
						?.getAttribute("android:drawable"),
				),
			["@mipmap/ic_launcher_monochrome", "@mipmap/ic_launcher_monochrome"],
		],
		[
			"Android 12+: the system's launch screen on the themes' page colours",
			() => [
				xml(`${RES}/values/styles.xml`).querySelector(
					'style[name="AppTheme.NoActionBarLaunch"] item[name="windowSplashScreenBackground"]',
				)?.textContent,
				...["values", "values-night"].map((folder) =>
					xml(`${RES}/${folder}/colors.xml`)
						.querySelector('color[name="splash_background"]')
						?.textContent?.toLowerCase(),
				),
			],
			[
				"@color/splash_background",
				...[...read("www/styles/theme.css").matchAll(/--page:\s*(#[0-9a-f]{6})/gi)].map((m) =>
					m[1]?.toLowerCase(),
				),
			],
		],
		[
			"iOS: no tracking",
			() => [privacy.NSPrivacyTracking, privacy.NSPrivacyTrackingDomains],
			[false, []],
		],
		[
			"iOS: the required-reason APIs of the app and its plugins",
			() => reasons,
			{
				NSPrivacyAccessedAPICategoryUserDefaults: ["CA92.1"],
				NSPrivacyAccessedAPICategoryFileTimestamp: ["C617.1"],
			},
		],
		[
			"iOS: the privacy manifest is copied into the app",
			() => /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/.test(xcodeProject),
			true,
		],
		[
			"iOS: push entitlements, development for Debug and production for Release",
			() =>
				(["debug", "release"] as const).map((config) => {
					const file = targetSetting(config, "CODE_SIGN_ENTITLEMENTS");
					// The setting is relative to the Xcode project's folder, hence the prefix. If
					// the setting is missing, the path names no file and the read throws, which
					// fails the row.
					return [file, plist(`ios/App/${file}`)["aps-environment"]];
				}),
			[
				["App/App.debug.entitlements", "development"],
				["App/App.release.entitlements", "production"],
			],
		],
		[
			"iOS: an app icon without an alpha channel, which App Store Connect refuses",
			// The PNG header's colour type: 2 is RGB, 6 RGB with alpha.
			() =>
				readFileSync(
					join(ROOT, "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"),
				)[25],
			2,
		],
		[
			"iOS: only exempt encryption (the system's HTTPS)",
			() => info.ITSAppUsesNonExemptEncryption,
			false,
		],
		[
			"iOS: version and build number from package.json",
			() => [
				info.CFBundleShortVersionString,
				info.CFBundleVersion,
				...(["debug", "release"] as const).flatMap((config) => [
					targetSetting(config, "MARKETING_VERSION"),
					targetSetting(config, "CURRENT_PROJECT_VERSION"),
				]),
			],
			[
				"$(MARKETING_VERSION)",
				"$(CURRENT_PROJECT_VERSION)",
				PACKAGE_VERSION,
				String(code),
				PACKAGE_VERSION,
				String(code),
			],
		],
	])("%s", (_, actual, expected) => {
		// The reading happens here, inside the test, so a file that only one row opens fails that
		// row alone.
		expect(actual()).toEqual(expected);
	});

	it("ships no icon or splash screen of the generator's templates", () => {
		const templates = new Map<string, string>();
		for (const name of ["android-template", "ios-pods-template", "ios-spm-template"]) {
			const archive = join(ROOT, `node_modules/@capacitor/cli/assets/${name}.tar.gz`);
			for (const [path, data] of tarFiles(gunzipSync(readFileSync(archive)))) {
				// Keyed by content, so a template image is recognised under any name or folder.
				// The value only serves to name its origin in a failure.
				if (path.endsWith(".png")) templates.set(sha256(data), `${name}/${path}`);
			}
		}
		// A reader that found nothing would pass the check below for any file.
		expect([...templates.values()]).toContain(
			"android-template/app/src/main/res/mipmap-mdpi/ic_launcher.png",
		);

		const ours = [
			...pngsUnder(join(ROOT, RES)),
			...pngsUnder(join(ROOT, "ios/App/App/Assets.xcassets")),
		];
		// Proves that the walk reached the real artwork, since an empty list would have no
		// leftovers either. Further images are allowed.
		expect(ours.map((path) => relative(ROOT, path))).toEqual(
			expect.arrayContaining([
				`${RES}/mipmap-xxxhdpi/ic_launcher.png`,
				`${RES}/mipmap-xxxhdpi/ic_launcher_round.png`,
				`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`,
				`${RES}/mipmap-xxxhdpi/ic_launcher_background.png`,
				`${RES}/mipmap-xxxhdpi/ic_launcher_monochrome.png`,
				`${RES}/drawable/splash.png`,
				`${RES}/drawable-night/splash.png`,
				"ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
				"ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png",
			]),
		);
		// Only byte-identical files match.
		const leftovers = ours
			.map((path) => templates.get(sha256(readFileSync(path))))
			.filter((template) => template !== undefined);
		expect(leftovers).toEqual([]);
	});
});

describe("versionCode", () => {
	// The third row reads 1·10000 + 2·100 + 3 = 10203 for 1.2.3; 1.99.99 gives 19999, one below
	// 2.0.0.
	it.each([
		["0.1.0", 100],
		["1.2.3", 10203],
		["2.0.0", 20000],
		["1.99.99", 19999],
	])("numbers %s as %i", (version, expected) => {
		expect(versionCode(version)).toBe(expected);
	});

	// The first two fail the MAJOR.MINOR.PATCH pattern and the next two the limit of 99. The last
	// computes to 2,100,010,000, above the maximum of 2,100,000,000.
	it.each([
		["two parts", "1.2"],
		["a pre-release, which would share its release's number", "1.2.3-beta.1"],
		["a minor of 100, which would overtake 2.0.0", "1.100.0"],
		["a patch of 100", "1.0.100"],
		["beyond Google Play's largest code", "210001.0.0"],
	])("refuses %s", (_, version) => {
		expect(() => versionCode(version)).toThrow(/version/);
	});
});

function sha256(data: Buffer): string {
	return createHash("sha256").update(data).digest("hex");
}

/**
 * Paths of the images at any depth, sorted so that the result does not depend on the order of the
 * directory listing. A missing folder throws.
 */
function pngsUnder(dir: string): string[] {
	return readdirSync(dir, { recursive: true, encoding: "utf8" })
		.filter((name) => name.endsWith(".png"))
		.map((name) => join(dir, name))
		.sort();
}

/** The regular files of a tar archive, by path: 512-byte headers, each followed by its data. */
function* tarFiles(tar: Buffer): Generator<[string, Buffer]> {
	// Header fields have a fixed width and are padded with NUL bytes, so the text is cut at the
	// first one.
	const field = (at: number, length: number): string =>
		tar.toString("utf8", at, at + length).replace(/\0.*$/s, "");
	// An archive ends in zeroed blocks, so a header whose first byte is zero stops the loop, as
	// does a remainder too short for a header.
	for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
		// Sizes are octal text: "00000001750" is 1000 bytes. A blank field counts as 0.
		const size = Number.parseInt(field(at + 124, 12).trim() || "0", 8);
		const type = field(at + 156, 1);
		// A path too long for the 100-byte name field has its leading folders in this one.
		const prefix = field(at + 345, 155);
		const path = (prefix ? `${prefix}/` : "") + field(at, 100);
		// Type "0", or NUL in older archives, is a regular file. Folders, links and extended
		// headers yield nothing, but their data is still stepped over below.
		if (type === "0" || type === "") {
			yield [
				path.replace(/^(\.\/)?package\//, "").replace(/^\.\//, ""),
				tar.subarray(at + 512, at + 512 + size),
			];
		}
		// Data is padded to whole blocks: 1000 bytes take two, so the next header lies 512 + 1024
		// = 1536 bytes on.
		at += 512 + Math.ceil(size / 512) * 512;
	}
}
