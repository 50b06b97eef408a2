import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

/**
 * The phone app's version, from package.json: Android's versionName and the iOS marketing version
 * are the version itself; Android's versionCode and the iOS build number are one integer that
 * grows with it, since both stores refuse an upload whose number does not exceed the last one.
 */
const ROOT = resolve(import.meta.dirname, "..");
export const GRADLE_FILE = join(ROOT, "android/app/build.gradle");
export const XCODE_PROJECT = join(ROOT, "ios/App/App.xcodeproj/project.pbxproj");

const RELEASE = /^(\d+)\.(\d+)\.(\d+)$/;
/** Google Play's largest versionCode. */
const MAX_CODE = 2_100_000_000;

/**
 * major·10000 + minor·100 + patch, so a later release always has a larger number. A pre-release
 * would share its release's number, and a minor or patch of 100 would overtake the next one:
 * both fail rather than publish a number that does not grow.
 */
export function versionCode(version: string): number {
	const match = RELEASE.exec(version);
	if (!match) {
		throw new Error(`The phone app's version must be MAJOR.MINOR.PATCH; got "${version}"`);
	}
	const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
	if (minor > 99 || patch > 99) {
		throw new Error(`The phone app's minor and patch versions must be at most 99; got ${version}`);
	}
	const code = major * 10_000 + minor * 100 + patch;
	if (code > MAX_CODE) throw new Error(`The phone app's version ${version} is too large`);
	return code;
}

function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
	if (!pattern.test(text)) throw new Error(`No ${pattern.source} in ${file}`);
	return text.replace(new RegExp(pattern.source, "g"), value);
}

export function setGradleVersion(gradle: string, version: string): string {
	const withCode = replaceAll(
		gradle,
		/versionCode \d+/,
		`versionCode ${versionCode(version)}`,
		"build.gradle",
	);
	return replaceAll(withCode, /versionName "[^"]*"/, `versionName "${version}"`, "build.gradle");
}

/** Info.plist takes both from these build settings, in the Debug and Release configurations. */
export function setXcodeVersion(project: string, version: string): string {
	const withBuild = replaceAll(
		project,
		/CURRENT_PROJECT_VERSION = [^;]*;/,
		`CURRENT_PROJECT_VERSION = ${versionCode(version)};`,
		"project.pbxproj",
	);
	return replaceAll(
		withBuild,
		/MARKETING_VERSION = [^;]*;/,
		`MARKETING_VERSION = ${version};`,
		"project.pbxproj",
	);
}

function main(): void {
	const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
		version: string;
	};
	writeFileSync(GRADLE_FILE, setGradleVersion(readFileSync(GRADLE_FILE, "utf8"), version));
	writeFileSync(XCODE_PROJECT, setXcodeVersion(readFileSync(XCODE_PROJECT, "utf8"), version));
	console.log(`phone app version ${version} (${versionCode(version)})`);
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) main();
